/*
 * Counts the calls to exit and tells the listeners instead of closing anything, so a test can see
 * the app end.
 */
import type { AppExit } from './types';

export class FakeAppExit implements AppExit {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  exit() {
    this.exits += 1;
    for (const listener of [...this.listeners]) listener();
  }

  onExit(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
