import type { AppExit } from './types';

// A page cannot close a tab it did not open, so the app ends by telling its root to show the
// closed page; reloading the page starts it again.
const listeners = new Set<() => void>();

export const appExit: AppExit = {
  exit() {
    for (const listener of [...listeners]) listener();
  },
  onExit(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
