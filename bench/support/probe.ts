import type { BrowserContext, Page } from 'playwright-core';

import { WAIT_MS } from './phone.ts';

/** What marks a screen as drawn: an element by test id, by its own exact text, or by selector. */
export interface Marker {
  testId?: string;
  text?: string;
  selector?: string;
}

export interface Frame {
  ms: number;
  scrolling: boolean;
}

export interface Interaction {
  id: string;
  name: string;
  duration: number;
}

declare global {
  interface Window {
    __bench: {
      /** Frames in which the page ran at least one animation-frame callback of its own. */
      pageFrames: number;
      /** performance.now() of each pointerdown. */
      taps: number[];
      /** performance.now() of each pointerup or touchend: one lift may give both. */
      lifts: number[];
      /** [start, duration] of each task of the page over 50 ms, in ms of its clock. */
      longTasks: [number, number][];
      whenShown(marker: Marker, timeoutMs: number): Promise<number>;
      whenGone(marker: Marker, timeoutMs: number): Promise<number>;
      recordFrames(): void;
      /** Each frame since recordFrames, and whether it scrolled (or drew what a scroll brought). */
      frames(): Frame[];
      /** Yields performance.now() at the first of `frames` frames in which `read` stays `target`. */
      whenSteady(read: string, target: number, frames: number, timeoutMs: number): Promise<number>;
    };
  }
}

/**
 * Runs in every page before its own scripts. The page's animation frames are counted through a
 * wrapper of requestAnimationFrame; the bench's own polling uses the unwrapped one, so it is not
 * counted. Plain text, so that nothing of the bench's compiler reaches the page.
 */
const PROBE = `(() => {
  const nativeRaf = window.requestAnimationFrame.bind(window);
  let lastPageFrame = -1;
  const bench = {
    pageFrames: 0,
    taps: [],
    lifts: [],
    longTasks: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) bench.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.requestAnimationFrame = function (callback) {
    return nativeRaf((time) => {
      if (time !== lastPageFrame) {
        lastPageFrame = time;
        bench.pageFrames++;
      }
      callback(time);
    });
  };
  addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), true);
  const lift = (event) => bench.lifts.push(event.timeStamp);
  addEventListener('pointerup', lift, true);
  addEventListener('touchend', lift, true);

  function visible(element) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
      return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  function matches(marker) {
    if (marker.testId || marker.selector) {
      const selector = marker.selector || '[data-testid="' + marker.testId + '"]';
      for (const element of document.querySelectorAll(selector)) if (visible(element)) return true;
      return false;
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent || '').trim() !== marker.text) continue;
      if (node.parentElement && visible(node.parentElement)) return true;
    }
    return false;
  }
  function loading() {
    for (const element of document.querySelectorAll('[data-testid="screen-loading"]'))
      if (visible(element)) return true;
    return false;
  }
  bench.whenShown = (marker, timeoutMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = () => {
        if (document.body && matches(marker) && !loading()) {
          // Found before this frame's paint: the next frame's start is when it is on the glass.
          nativeRaf(() => resolve(performance.now()));
          return;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error('not shown in ' + timeoutMs + ' ms: ' + JSON.stringify(marker)));
          return;
        }
        nativeRaf(frame);
      };
      nativeRaf(frame);
    });

  bench.whenGone = (marker, timeoutMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = () => {
        if (!matches(marker)) return resolve(performance.now());
        if (performance.now() - started > timeoutMs)
          return reject(new Error('still shown after ' + timeoutMs + ' ms: ' + JSON.stringify(marker)));
        nativeRaf(frame);
      };
      nativeRaf(frame);
    });

  // A frame counts as one of scrolling if something scrolled in it or in the 100 ms before it,
  // or the page changed in it (the rows a scroll brought in drawn): not an idle frame of a pause.
  let lastScroll = -Infinity;
  let lastChange = -Infinity;
  addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
  new MutationObserver(() => (lastChange = performance.now())).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  let frameTimes = null;
  bench.recordFrames = () => {
    frameTimes = [];
    let last = performance.now();
    const tick = (now) => {
      if (!frameTimes) return;
      frameTimes.push({ ms: now - last, scrolling: lastScroll >= last - 100 || lastChange >= last });
      last = now;
      nativeRaf(tick);
    };
    nativeRaf(tick);
  };
  bench.frames = () => {
    const taken = frameTimes || [];
    frameTimes = null;
    return taken;
  };

  bench.whenSteady = (read, target, frames, timeoutMs) =>
    new Promise((resolve, reject) => {
      const value = new Function('return (' + read + ')');
      const started = performance.now();
      let since = null;
      let count = 0;
      const frame = (now) => {
        if (Math.abs(value() - target) < 0.01) {
          if (since === null) since = performance.now();
          if (++count >= frames) return resolve(since);
        } else {
          since = null;
          count = 0;
        }
        if (now - started > timeoutMs) return reject(new Error('not at ' + target + ' in ' + timeoutMs + ' ms; at ' + value()));
        nativeRaf(frame);
      };
      nativeRaf(frame);
    });

  // Every interaction's longest event, for INP. An interaction's events share its id.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId || !window.__benchInteraction) continue;
      window.__benchInteraction({
        id: performance.timeOrigin + ':' + entry.interactionId,
        name: entry.name,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/**
 * Puts the probe into every page of the context. Yields the interactions seen so far, each once,
 * with the longest of its events.
 */
export async function installProbe(context: BrowserContext): Promise<() => Interaction[]> {
  const seen = new Map<string, Interaction>();
  await context.exposeFunction('__benchInteraction', (entry: Interaction) => {
    const known = seen.get(entry.id);
    if (!known || known.duration < entry.duration) seen.set(entry.id, entry);
  });
  await context.addInitScript(PROBE);
  return () => [...seen.values()];
}

/**
 * Runs `act` (a tap) and yields the time from its pointerdown to the frame that shows `marker`,
 * in ms of the page's clock.
 */
export async function tapToShown(
  page: Page,
  marker: Marker,
  act: () => Promise<unknown>,
  timeoutMs = WAIT_MS,
): Promise<number> {
  const before = await page.evaluate(() => window.__bench.taps.length);
  const shown = page.evaluate(([m, t]) => window.__bench.whenShown(m, t), [
    marker,
    timeoutMs,
  ] as const);
  shown.catch(() => {});
  await act();
  const shownAt = await shown;
  const tappedAt = await page.evaluate((n) => window.__bench.taps[n], before);
  if (tappedAt === undefined) throw new Error('the tap never reached the page');
  return shownAt - tappedAt;
}

/** Waits until `marker` shows; yields the page's clock then (ms since its navigation). */
export function whenShown(page: Page, marker: Marker, timeoutMs = WAIT_MS): Promise<number> {
  return page.evaluate(([m, t]) => window.__bench.whenShown(m, t), [marker, timeoutMs] as const);
}

/** The longest task of the page that began before `untilMs` (its clock), 0 if none was over 50 ms. */
export function longestTaskBefore(page: Page, untilMs: number): Promise<number> {
  return page.evaluate(
    (until) =>
      Math.max(0, ...window.__bench.longTasks.filter(([at]) => at < until).map(([, ms]) => ms)),
    untilMs,
  );
}

/** Waits until no `marker` is on the screen. */
export function whenGone(page: Page, marker: Marker, timeoutMs = WAIT_MS): Promise<number> {
  return page.evaluate(([m, t]) => window.__bench.whenGone(m, t), [marker, timeoutMs] as const);
}
