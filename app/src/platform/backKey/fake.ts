/*
 * Replays the back key in memory: press asks the listeners from latest to earliest, stops at the
 * first that returns true, and runs the unhandled action when none does.
 */
import type { BackKey } from './types';

export class FakeBackKey implements BackKey {
  private readonly listeners: (() => boolean)[] = [];
  private unhandledAction: () => void = () => {};

  subscribe(listener: () => boolean) {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  setUnhandledAction(action: () => void) {
    this.unhandledAction = action;
  }

  /** Presses the back key as a phone would. */
  press(): void {
    if (![...this.listeners].reverse().some((listener) => listener())) this.unhandledAction();
  }
}
