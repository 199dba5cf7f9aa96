import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './types';

export const orientation: OrientationService = {
  async lockPortrait(lock) {
    try {
      await ScreenOrientation.lockAsync(
        lock === 'upright'
          ? ScreenOrientation.OrientationLock.PORTRAIT_UP
          : ScreenOrientation.OrientationLock.PORTRAIT,
      );
    } catch {
      // Some devices refuse orientation locks; nothing to do there.
    }
  },
};
