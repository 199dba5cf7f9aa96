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

/**
 * Registers the worker once the page has loaded, so that its downloads never compete with the
 * first screen; the worker library comes in a chunk of its own. A development server has none.
 */
async function start(): Promise<Workbox | null> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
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
    void wb.register().catch(() => {});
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
  reload() {
    isReloading = true;
    void (started ?? Promise.resolve(null)).then((wb) => {
      // The page reloads once the new version has taken over (the `controlling` event above).
      if (wb && hasWaiting) wb.messageSkipWaiting();
      else window.location.reload();
    });
  },
};
