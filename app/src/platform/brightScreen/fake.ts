/*
 * Counts the holds on the screen in memory, taking and releasing them without touching a device.
 */
import type { BrightScreen } from './types';

export class FakeBrightScreen implements BrightScreen {
  /** Holds taken and not yet released. */
  held = 0;

  async keepBrightAndAwake() {
    this.held += 1;
    let released = false;
    return async () => {
      // A second release of the same hold must not lower the count again.
      if (released) return;
      released = true;
      this.held -= 1;
    };
  }
}
