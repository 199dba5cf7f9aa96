import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { createSandbox } from '../sandbox/src/index.ts';
import { appDir, appWebBuild, expoExport } from './web.ts';

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'out', 'jobs');
const RUNS = 5;
const ADMIN_TOKEN = 'bench-jobs';
const AIM_DRAWN_MS = 300;

interface TripRow {
  trip: { trip_id: number; trip_number: string; is_trip_active: string };
  round_trips: { picked_up_at: string | null }[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Which bundles hold the jobs screens' own texts: none of them may be the entry bundle. */
function jobsTextsInEntry(): { entry: string; holders: string[] } {
  const dir = path.join(outDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const entry = files.find((name) => name.startsWith('index-'))!;
  const holders = files.filter((name) => {
    const text = readFileSync(path.join(dir, name), 'utf8');
    return text.includes('You do not have any job now') || text.includes('Refresh After Scanning');
  });
  return { entry, holders };
}

async function signIn(page: Page, url: string, key: string) {
  await page.goto(url);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('truck-key-field').click();
  await page.keyboard.type(key);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('trip-card').first().waitFor({ timeout: 120_000 });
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
    { polling: 'raf', timeout: 60_000 },
  );
  return ((await painted.jsonValue()) as number) - started;
}

/** From the tap on "Open" to the drawn barcode, and from the image's failure to it, in ms. */
async function openToDrawn(page: Page, tripNumber: string) {
  const card = page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + tripNumber });
  const started = await page.evaluate(() => performance.now());
  await card.getByText('Open', { exact: true }).click();
  const drawn = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="barcode-drawn"] svg path') ? performance.now() : false,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const drawnAt = (await drawn.jsonValue()) as number;
  const failedAt = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((e) => e.name.includes('/generate/barcode/')).at(-1)?.responseEnd ?? NaN;
  });
  return { fromOpen: drawnAt - started, fromFailure: drawnAt - failedAt };
}

export async function benchJobs(): Promise<void> {
  // BENCH_REUSE_BUILD=1 measures the build left by an earlier run.
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    console.log('jobs: building the web app');
    await expoExport(appDir, appWebBuild(outDir));
  }
  const { entry, holders } = jobsTextsInEntry();

  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed: 'demo',
    webRoot: outDir,
    adminToken: ADMIN_TOKEN,
  });
  const url = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const admin = (method: string, route: string, body?: unknown) =>
    fetch(url + route, {
      method,
      headers: {
        Authorization: `Bearer ${ADMIN_TOKEN}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: unknown }>);

  const truck = sandbox.demoTrucks().find((t) => t.assigned_driver !== null)!;
  const trips = (await admin('GET', `/admin/trips?truck_key=${truck.truck_key}`)).data as TripRow[];
  const waiting = trips.find(
    (t) => t.trip.is_trip_active === '1' && t.round_trips.every((r) => r.picked_up_at === null),
  )!;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const image: number[] = [];
  const drawnFromOpen: number[] = [];
  const drawnFromFailure: number[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      geolocation: { latitude: -6.8161, longitude: 39.2803 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await signIn(page, url, truck.truck_key);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Every open loads the image anew, as a first visit at the pickup would.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    // The first open pays for fetching the details screen; it is counted like the others.
    for (let i = 0; i < RUNS; i++) {
      image.push(await openToImage(page, waiting.trip.trip_number));
      await page.goBack();
      await page.getByTestId('trip-card').first().waitFor();
    }
    await admin('POST', '/admin/faults', { path: '/generate/barcode/*', status: 503 });
    // The page keeps images it has shown in memory: start it afresh, as after a restart.
    await page.reload();
    await page.getByTestId('trip-card').first().waitFor({ timeout: 120_000 });
    for (let i = 0; i < RUNS; i++) {
      const { fromOpen, fromFailure } = await openToDrawn(page, waiting.trip.trip_number);
      drawnFromOpen.push(fromOpen);
      drawnFromFailure.push(fromFailure);
      await page.goBack();
      await page.getByTestId('trip-card').first().waitFor();
    }
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(`jobs: medians of ${RUNS} under the phone profile (390x844, 4x CPU)`);
  console.log(`  "Open" to the barcode image painted          ${ms(median(image))}`);
  console.log(`  "Open" to the drawn barcode (image faulted)  ${ms(median(drawnFromOpen))}`);
  console.log(
    `  image failure to the drawn barcode           ${ms(median(drawnFromFailure))}` +
      `  (aim ${AIM_DRAWN_MS} ms; worst ${ms(Math.max(...drawnFromFailure))})`,
  );
  console.log(
    `  jobs screen texts in the entry bundle ${entry}: ${holders.includes(entry) ? 'yes' : 'no'}` +
      ` (held by ${holders.join(', ')})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchJobs();
}
