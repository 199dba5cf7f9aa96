import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { FIRST_TRIP_CARD, signIn } from './support/driver.ts';
import { printFigures } from './support/figures.ts';
import { PHONE_CPU, launchBrowser, phonePage, profileNote, WAIT_MS } from './support/phone.ts';
import { installProbe, whenShown } from './support/probe.ts';
import { benchServer } from './support/server.ts';

const RUNS = 5;
const AIM_DRAWN_MS = 300;

interface TripRow {
  trip: { trip_id: number; trip_number: string; is_trip_active: string };
  round_trips: { picked_up_at: string | null }[];
}

/** Which bundles hold the jobs screens' own texts: none of them may be the entry bundle. */
function jobsTextsInEntry(outDir: string): { entry: string; holders: string[] } {
  const dir = path.join(outDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const entry = files.find((name) => name.startsWith('index-'))!;
  const holders = files.filter((name) => {
    const text = readFileSync(path.join(dir, name), 'utf8');
    return text.includes('You do not have any job now') || text.includes('Refresh After Scanning');
  });
  return { entry, holders };
}

/** From the tap on "Open" to the barcode image painted, in ms. */
async function openToImage(page: Page, tripNumber: string): Promise<number> {
  const card = page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + tripNumber });
  const started = await page.evaluate(() => performance.now());
  await card.getByText('Open', { exact: true }).click();
  const painted = await page.waitForFunction(
    () => {
      const frame = document.querySelector('[data-testid="barcode-image"]');
      const image = frame?.querySelector('img');
      const spinner = document.querySelector('[data-testid="barcode-loading"]');
      return image && image.complete && image.naturalWidth > 0 && !spinner
        ? performance.now()
        : false;
    },
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return ((await painted.jsonValue()) as number) - started;
}

/** From the tap on "Open" to the drawn barcode, and from the image's failure to it, in ms. */
async function openToDrawn(page: Page, tripNumber: string) {
  const card = page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + tripNumber });
  const failure = page.waitForResponse((reply) => reply.url().includes('/generate/barcode/'));
  const started = await page.evaluate(() => performance.now());
  await card.getByText('Open', { exact: true }).click();
  const drawn = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="barcode-drawn"] svg path') ? performance.now() : false,
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  const drawnAt = (await drawn.jsonValue()) as number;
  // When the failed reply's head arrived, on the page's clock: the status is what fails the
  // image, and the browser's own resource entries do not always list such a fetch.
  const reply = await failure;
  const timing = reply.request().timing();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const failedAt = timing.startTime + timing.responseStart - timeOrigin;
  return { fromOpen: drawnAt - started, fromFailure: drawnAt - failedAt };
}

export async function benchJobs(): Promise<void> {
  const webRoot = await ourBuild();
  const { entry, holders } = jobsTextsInEntry(webRoot);
  const server = await benchServer(webRoot, 'demo');
  const truck = server.demoTrucks().find((t) => t.assigned_driver !== null)!;
  const trips = await server.admin.trips<TripRow>(truck.truck_key);
  const waiting = trips.find(
    (t) => t.trip.is_trip_active === '1' && t.round_trips.every((r) => r.picked_up_at === null),
  );
  if (!waiting) throw new Error('the demo truck has no trip waiting for its pickup');

  const browser = await launchBrowser();
  const image: number[] = [];
  const drawnFromOpen: number[] = [];
  const drawnFromFailure: number[] = [];
  try {
    // Slowed from the first load, so the sign-in waits for the home as a phone's does.
    const page = await phonePage(browser);
    await installProbe(page.context());
    await page.goto(server.url);
    await signIn(page, truck.truck_key, WAIT_MS);
    // Every open loads the image anew, as a first visit at the pickup would.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const backHome = async () => {
      await page.goBack();
      await whenShown(page, FIRST_TRIP_CARD, WAIT_MS);
    };

    // The first open pays for fetching the details screen; it is counted like the others.
    for (let i = 0; i < RUNS; i++) {
      image.push(await openToImage(page, waiting.trip.trip_number));
      await backHome();
    }
    await server.admin.addFault({ path: '/generate/barcode/*', status: 503 });
    // The page keeps images it has shown in memory: start it afresh, as after a restart.
    await page.reload();
    await whenShown(page, FIRST_TRIP_CARD, WAIT_MS);
    for (let i = 0; i < RUNS; i++) {
      const { fromOpen, fromFailure } = await openToDrawn(page, waiting.trip.trip_number);
      drawnFromOpen.push(fromOpen);
      drawnFromFailure.push(fromFailure);
      await backHome();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  printFigures(
    `jobs: the barcode of a trip waiting for its pickup, ${RUNS} opens each (${PHONE_CPU}x CPU)`,
    [
      { name: '"Open" to the barcode image painted', values: image, unit: 'ms' },
      { name: '"Open" to the drawn barcode (image faulted)', values: drawnFromOpen, unit: 'ms' },
      {
        name: 'image failure to the drawn barcode',
        values: drawnFromFailure,
        unit: 'ms',
        max: AIM_DRAWN_MS,
      },
    ],
    [
      profileNote(server.link),
      `jobs screen texts in the entry bundle ${entry}: ${holders.includes(entry) ? 'yes' : 'no'}` +
        ` (held by ${holders.join(', ')})`,
    ],
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchJobs();
}
