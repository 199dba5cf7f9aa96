import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

import { installFakePlatform } from './fakePlatform';

// Shared machines are slow at times: give screens time to settle before a wait gives up.
configure({ asyncUtilTimeout: 5000 });

// The animation runtime needs its native half; tests draw with its own stand-in.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(() => {
  installFakePlatform();
});

// The preset puts a getter in place of `fetch` that loads the phone runtime's on first use. A
// file whose tests never use it would have it loaded after its last test, when the environment
// is being taken down, and the load fails with a message then: load it here.
void globalThis.fetch;

// The drawer library reads React Native's InteractionManager, which warns once a file that it is
// deprecated: a note for the library, printed before any test runs. Other warnings pass.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
