/*
 * An in-memory update service that announces on demand and counts the calls made to it, reloading
 * nothing.
 */
import type { AppUpdate } from './types';

export class FakeAppUpdate implements AppUpdate {
  reloads = 0;
  firstScreensDrawn = 0;
  private readonly listeners = new Set<() => void>();

  /** Plays a new version having been installed. */
  announceUpdate() {
    // Loops over a copy, so a listener added during the announcement is not called by it.
    for (const listener of [...this.listeners]) listener();
  }

  onUpdateReady(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reload() {
    this.reloads += 1;
  }

  firstScreenDrawn() {
    this.firstScreensDrawn += 1;
  }
}
