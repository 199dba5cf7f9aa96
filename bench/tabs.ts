import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { signInAtFullSpeed } from './support/driver.ts';
import { RUNS, printFigures } from './support/figures.ts';
import {
  PHONE_CPU,
  launchBrowser,
  phonePage,
  profileNote,
  throttle,
  WAIT_MS,
} from './support/phone.ts';
import { installProbe } from './support/probe.ts';
import { benchServer } from './support/server.ts';

const aimMs = (cpu: number) => (cpu === 1 ? 300 : 400);
/** Frames the pager has to stand still at its target to count as at rest. */
const STEADY_FRAMES = 5;
/** A driver's pause between two gestures; the pager takes no new swipe until it has settled. */
const PAUSE_MS = 1000;

declare global {
  interface Window {
    __benchPagerX?: () => number;
  }
}

/** Finds the pager: the row of tab pages, as wide as all of them, that holds the jobs list. */
async function findPager(page: Page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="jobs-list"]');
    let pager = list?.parentElement ?? null;
    while (pager && pager.getBoundingClientRect().width < 2 * innerWidth) {
      pager = pager.parentElement;
    }
    if (!pager) throw new Error('no pager around the jobs list');
    const found = pager;
    window.__benchPagerX = () => new DOMMatrix(getComputedStyle(found).transform).m41;
  });
}

/** When the pager comes to rest at page `index`, by the page's clock. */
function atRest(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ([target, frames, timeout]) =>
      window.__bench.whenSteady('window.__benchPagerX()', target, frames, timeout),
    [-index * 390, STEADY_FRAMES, WAIT_MS] as const,
  );
}

/** From the tap on a tab to its page at rest. */
async function tapTab(page: Page, name: string, index: number): Promise<number> {
  await page.waitForTimeout(PAUSE_MS);
  const before = await page.evaluate(() => window.__bench.taps.length);
  await page.getByRole('tab', { name }).click();
  const restAt = await atRest(page, index);
  const tapAt = await page.evaluate((n) => window.__bench.taps[n]!, before);
  return restAt - tapAt;
}

/** A finger's swipe across the pager to page `index`; yields the time from the lift to its rest. */
async function swipe(page: Page, index: number): Promise<number> {
  await page.waitForTimeout(PAUSE_MS);
  const before = await page.evaluate(() => window.__bench.lifts.length);
  const cdp = await page.context().newCDPSession(page);
  const y = 844 / 2;
  const [from, to] = index === 1 ? [330, 60] : [60, 330];
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const restAt = await atRest(page, index);
  const liftAt = await page.evaluate((n) => window.__bench.lifts[n], before);
  if (liftAt === undefined) throw new Error('the lift never reached the page');
  return restAt - liftAt;
}

/** The tab pager: a tap on a tab, and a swipe, until the new page is at rest. */
export async function benchTabs(): Promise<void> {
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await installProbe(page.context());
    await page.goto(server.url);
    await signInAtFullSpeed(page, server.demoTrucks()[0]!.truck_key);
    await findPager(page);
    await atRest(page, 0);

    const taps: Record<number, number[]> = {};
    const swipes: number[] = [];
    for (const cpu of new Set([1, PHONE_CPU])) {
      await throttle(page, cpu);
      taps[cpu] = [];
      for (let i = 0; i < RUNS; i++) {
        taps[cpu].push(await tapTab(page, 'Find cargoes', 1));
        await tapTab(page, 'My Jobs', 0);
      }
    }
    for (let i = 0; i < RUNS; i++) {
      swipes.push(await swipe(page, 1));
      swipes.push(await swipe(page, 0));
    }
    printFigures(
      `tab pager: "Find cargoes" tapped, and swiped to, until its page is at rest, ${RUNS} each`,
      [
        { name: 'tap to rest, 1x CPU', values: taps[1]!, unit: 'ms', max: aimMs(1) },
        {
          name: `tap to rest, ${PHONE_CPU}x CPU`,
          values: taps[PHONE_CPU]!,
          unit: 'ms',
          max: aimMs(PHONE_CPU),
        },
        {
          name: `swipe: lift to rest, ${PHONE_CPU}x CPU`,
          values: swipes,
          unit: 'ms',
          max: aimMs(PHONE_CPU),
        },
      ],
      [
        profileNote(server.link),
        `at rest: the pager's offset at its page for ${STEADY_FRAMES} frames running`,
      ],
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchTabs();
}
