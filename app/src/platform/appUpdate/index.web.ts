import type { Workbox } from 'workbox-window';

import type { AppUpdate } from './types';

// The service worker the web build writes beside index.html.
const WORKER_URL = '/sw.js';
// An app left open for days never navigates, which is when a browser looks for a new worker.
const CHECK_EVERY_MS = 60 * 60 * 1000;

const listeners = new Set<() => void>();
let started: Promise<Workbox | null> | null = null;
let isReady = false;
/** A new version installed and waiting for this page to let it take over. */
let hasWaiting = false;
let isReloading = false;

function announce() {
  isReady = true;
  for (const listener of [...listeners]) listener();
}

// A start that never tells of its first screen (a configuration fault, say) still gets the worker.
const FIRST_SCREEN_AT_THE_LATEST_MS = 20_000;
// An idle callback this long means nothing is drawing or due.
const QUIET_MS = 40;

let firstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function whenQuiet(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const next = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() >= QUIET_MS) resolve();
      else requestIdleCallback(next);
    };
    requestIdleCallback(next);
  });
}

/**
 * Registers the worker once the first screen is drawn and the page is idle, so that its
 * precache never competes with the first screen; the worker library comes in a chunk of its own.
 * A development server has none.
 */
async function start(): Promise<Workbox | null> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    await whenLoaded();
    await Promise.race([
      firstScreen,
      new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_AT_THE_LATEST_MS)),
    ]);
    await whenQuiet();
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(WORKER_URL);
    // A new version waits until the driver chooses to reload: code never changes under a running
    // screen. The event also comes for a version that was already waiting when the page opened.
    wb.addEventListener('waiting', () => {
      hasWaiting = true;
      announce();
    });
    // Another tab started the new version: the worker no longer holds this page's code.
    wb.addEventListener('controlling', (event) => {
      if (isReloading) window.location.reload();
      else if (event.isUpdate) announce();
    });
    void wb.register({ immediate: true }).catch(() => {});
    const check = () => void wb.update().catch(() => {});
    setInterval(check, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    return wb;
  } catch {
    return null;
  }
}

export const appUpdate: AppUpdate = {
  onUpdateReady(listener) {
    listeners.add(listener);
    started ??= start();
    if (isReady) listener();
    return () => {
      listeners.delete(listener);
    };
  },
  firstScreenDrawn() {
    firstScreenShown();
  },
  reload() {
    isReloading = true;
    void (started ?? Promise.resolve(null)).then((wb) => {
      // The page reloads once the new version has taken over (the `controlling` event above).
      if (wb && hasWaiting) wb.messageSkipWaiting();
      else window.location.reload();
    });
  },
};
