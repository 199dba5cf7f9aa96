import type { BackKey } from './types';

// The browser's back button plays the phone's back key: one history entry is kept in front of
// the page's own, and going back to the page's entry is turned into a back-key press.
const listeners: (() => boolean)[] = [];
let unhandledAction: () => void = () => {};
let armed = false;

function arm() {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState({ orvanetessuBackKey: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ orvanetessuBackKey: true }, '');
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
    unhandledAction();
  });
}

export const backKey: BackKey = {
  subscribe(listener) {
    arm();
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  setUnhandledAction(action) {
    arm();
    unhandledAction = action;
  },
};
