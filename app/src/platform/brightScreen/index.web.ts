import type { BrightScreen } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

// A page cannot set the screen's brightness; where the browser has a screen wake lock, the
// screen stays on.
export const brightScreen: BrightScreen = {
  async keepBrightAndAwake() {
    const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
    let sentinel: WakeLockSentinelLike | null = null;
    try {
      sentinel = (await wakeLock?.request('screen')) ?? null;
    } catch {
      // Refused: a hidden page, a battery saver, or a page not served securely.
    }
    return async () => {
      try {
        await sentinel?.release();
      } catch {
        // Already released by the browser.
      }
    };
  },
};
