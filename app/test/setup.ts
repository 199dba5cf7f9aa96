import 'react-native-gesture-handler/jestSetup';

import { installFakePlatform } from './fakePlatform';

// The animation runtime needs its native half; tests draw with its own stand-in.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(() => {
  installFakePlatform();
});
