import type { OrientationService } from './types';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary' | 'portrait') => Promise<void>;
}

export const orientation: OrientationService = {
  async lockPortrait(lock) {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await screenOrientation?.lock?.(lock === 'upright' ? 'portrait-primary' : 'portrait');
    } catch {
      // Browsers lock only a full-screen page on a device that turns, and refuse otherwise.
    }
  },
};
