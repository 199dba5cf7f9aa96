import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { floorBuild, ourBuild } from './support/build.ts';
import { FIRST_TRIP_CARD, signIn } from './support/driver.ts';
import { RUNS, printFigures, type Figure } from './support/figures.ts';
import { launchBrowser, phonePage, profileNote, WAIT_MS } from './support/phone.ts';
import { installProbe, longestTaskBefore, whenShown } from './support/probe.ts';
import { benchServer, type BenchServer } from './support/server.ts';

const AIM_START_MS = 2000;
const AIM_START_FLOOR = 1.5;
const AIM_LONGEST_TASK_MS = 100;

const CACHES = ['warm', 'cleared'] as const;
type Cache = (typeof CACHES)[number];

/** How the page comes back: reloaded, or opened again after it left its origin. */
type Opening = { reload: true } | { url: string };

/**
 * Empties the browser's HTTP cache and the origin's service worker and its caches, as a phone
 * that ran short of space does; the stored sign-in (local storage) stays. The page leaves the
 * origin first: a worker is unregistered only once no page uses it, and until then it would
 * install itself again during the next load and precache over the same link.
 */
async function clearCode(page: Page): Promise<Opening> {
  const url = page.url();
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
  } finally {
    await cdp.detach();
  }
  return { url };
}

function open(page: Page, opening: Opening) {
  return 'url' in opening
    ? page.goto(opening.url, { waitUntil: 'commit' })
    : page.reload({ waitUntil: 'commit' });
}

/** The floor's first contentful paint after a reload, in ms from the reload's start. */
async function floorReload(page: Page, server: BenchServer, opening: Opening): Promise<number> {
  await server.link.quiet();
  await open(page, opening);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: WAIT_MS },
  );
  return (await fcp.jsonValue()) as number;
}

/**
 * A returning driver opening the app: from the reload's start to the first job card painted.
 * Yields too the longest task until then and how many of the page's requests the service worker
 * answered.
 */
async function ourReload(page: Page, server: BenchServer, opening: Opening) {
  await server.link.quiet();
  let fromWorker = 0;
  const count = (response: { fromServiceWorker(): boolean }) => {
    if (response.fromServiceWorker()) fromWorker++;
  };
  page.on('response', count);
  await open(page, opening);
  const ms = await whenShown(page, FIRST_TRIP_CARD, WAIT_MS);
  page.off('response', count);
  return { ms, longestTaskMs: await longestTaskBefore(page, ms), fromWorker };
}

/** The worker installed, its precache complete: what the next warm start finds. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.ready.then((registration) => registration.active !== null),
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * A driver who signed in before opens the app again: the key is stored, and the code either in
 * the worker's cache and the HTTP cache (warm) or in neither (cleared). The floor is reloaded
 * alike, turn about, so that both see the same machine.
 */
export async function benchStart(): Promise<void> {
  const floorServer = await benchServer(await floorBuild());
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  try {
    const floor = await phonePage(browser);
    await floor.goto(floorServer.url);
    await floor.getByText('Floor', { exact: true }).waitFor({ timeout: WAIT_MS });

    const ours = await phonePage(browser);
    await installProbe(ours.context());
    await ours.goto(server.url);
    const truck = server.demoTrucks().find((each) => each.assigned_driver !== null)!;
    await signIn(ours, truck.truck_key, WAIT_MS);

    const floorMs: Record<Cache, number[]> = { warm: [], cleared: [] };
    const oursMs: Record<Cache, number[]> = { warm: [], cleared: [] };
    const longestTaskMs: Record<Cache, number[]> = { warm: [], cleared: [] };
    const fromWorker: Record<Cache, number[]> = { warm: [], cleared: [] };
    for (let i = 0; i < RUNS; i++) {
      await workerReady(ours);
      for (const cache of CACHES) {
        const warm: Opening = { reload: true };
        const opening = {
          floor: cache === 'cleared' ? await clearCode(floor) : warm,
          ours: cache === 'cleared' ? await clearCode(ours) : warm,
        };
        floorMs[cache].push(await floorReload(floor, floorServer, opening.floor));
        const reload = await ourReload(ours, server, opening.ours);
        oursMs[cache].push(reload.ms);
        longestTaskMs[cache].push(reload.longestTaskMs);
        fromWorker[cache].push(reload.fromWorker);
      }
      console.log(`start: round ${i + 1}/${RUNS} done`);
    }
    const figures: Figure[] = [];
    for (const cache of CACHES) {
      figures.push(
        {
          name: `${cache}: reload to first job card`,
          values: oursMs[cache],
          unit: 'ms',
          max: AIM_START_MS,
        },
        { name: `${cache}: floor's first paint`, values: floorMs[cache], unit: 'ms' },
        {
          name: `${cache}: first job card / floor's first paint`,
          values: oursMs[cache].map((ms, i) => ms / floorMs[cache][i]!),
          unit: 'x',
          max: cache === 'warm' ? AIM_START_FLOOR : undefined,
        },
        {
          name: `${cache}: longest task until the first job card`,
          values: longestTaskMs[cache],
          unit: 'ms',
          max: AIM_LONGEST_TASK_MS,
        },
      );
    }
    printFigures(`returning driver's start, ${RUNS} reloads of each kind`, figures, [
      profileNote(server.link),
      'warm: the worker and the HTTP cache hold the code; cleared: the HTTP cache, the worker ' +
        'and its caches emptied first, the stored sign-in kept',
      `requests the worker answered, warm: ${fromWorker.warm.join(' ')}; ` +
        `cleared: ${fromWorker.cleared.join(' ')}`,
    ]);
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStart();
}
