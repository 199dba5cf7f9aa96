import type { BackKey } from './types';

export class FakeBackKey implements BackKey {
  private readonly listeners: (() => boolean)[] = [];

  subscribe(listener: () => boolean) {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Presses the back key; true when a listener took it. */
  press(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
