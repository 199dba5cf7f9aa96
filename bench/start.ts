import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { floorBuild, ourBuild } from './support/build.ts';
import { FIRST_TRIP_CARD, signIn } from './support/driver.ts';
import { RUNS, printFigures } from './support/figures.ts';
import { PHONE_CPU, launchBrowser, phonePage, WAIT_MS } from './support/phone.ts';
import { installProbe, whenShown } from './support/probe.ts';
import { benchServer } from './support/server.ts';

const AIM_START_MS = 2000;
const AIM_START_FLOOR = 1.5;

/** The floor's first contentful paint after a reload, in ms from the reload's start. */
async function floorReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: WAIT_MS },
  );
  return (await fcp.jsonValue()) as number;
}

/** A returning driver opening the app: from the reload's start to the first job card painted. */
async function ourReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return whenShown(page, FIRST_TRIP_CARD, WAIT_MS);
}

/**
 * A driver who signed in before opens the app again: the key is stored and the code is in the
 * HTTP cache. The floor is reloaded alike, turn about, so that both see the same machine.
 */
export async function benchStart(): Promise<void> {
  const floorServer = await benchServer(await floorBuild());
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  try {
    const floor = await phonePage(browser);
    await floor.goto(floorServer.url);
    await floor.getByText('Floor', { exact: true }).waitFor();

    const ours = await phonePage(browser);
    await installProbe(ours.context());
    await ours.goto(server.url);
    const truck = server.demoTrucks().find((each) => each.assigned_driver !== null)!;
    await signIn(ours, truck.truck_key, WAIT_MS);

    const floorMs: number[] = [];
    const oursMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorMs.push(await floorReload(floor));
      oursMs.push(await ourReload(ours));
    }
    printFigures(
      `returning driver's start, ${RUNS} reloads (phone profile, ${PHONE_CPU}x CPU, warm cache)`,
      [
        { name: 'reload to first job card', values: oursMs, unit: 'ms', max: AIM_START_MS },
        { name: "floor's first paint", values: floorMs, unit: 'ms' },
        {
          name: "first job card / floor's first paint",
          values: oursMs.map((ms, i) => ms / floorMs[i]!),
          unit: 'x',
          max: AIM_START_FLOOR,
        },
      ],
    );
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStart();
}
