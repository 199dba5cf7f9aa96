import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import type { BrightScreen } from './types';

const TAG = 'bright-screen';

async function quietly<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

export const brightScreen: BrightScreen = {
  async keepBrightAndAwake() {
    await quietly(() => activateKeepAwakeAsync(TAG));
    // On Android this sets the app window's brightness only; on iOS the screen's, until it locks.
    const before = await quietly(() => Brightness.getBrightnessAsync());
    const raised =
      before !== null && (await quietly(() => Brightness.setBrightnessAsync(1))) !== null;
    return async () => {
      await quietly(() => deactivateKeepAwake(TAG));
      if (!raised || before === null) return;
      // Android lets the window follow the phone's setting again; iOS gets its level back.
      await quietly(() =>
        Platform.OS === 'android'
          ? Brightness.restoreSystemBrightnessAsync()
          : Brightness.setBrightnessAsync(before),
      );
    };
  },
};
