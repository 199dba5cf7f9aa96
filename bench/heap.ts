import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { FIRST_TRIP_CARD, signInAtFullSpeed } from './support/driver.ts';
import { printFigures } from './support/figures.ts';
import { heapParts, type HeapParts } from './support/heapSnapshot.ts';
import { heapMb } from './support/metrics.ts';
import { PHONE_CPU, WAIT_MS, launchBrowser, phonePage, profileNote } from './support/phone.ts';
import { installProbe, whenShown, type Marker } from './support/probe.ts';
import { benchServer } from './support/server.ts';

/** Rounds of opening and closing both details screens; BENCH_HEAP_ROUNDS sets it. */
const ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS ?? 50);
/** The rounds that fill the caches and pools a session keeps, before the growth is read. */
const WARM_ROUNDS = 10;
const AIM_GROWTH_KB = 1;

const CARGO_CARD = { testId: 'order-card' };

/** The slope of the least-squares line through the values, by their index. */
function slope(values: readonly number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((value, x) => {
    num += (x - meanX) * (value - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

async function openAndClose(page: Page, open: () => Promise<void>, shown: Marker, back: Marker) {
  await open();
  await whenShown(page, shown, WAIT_MS);
  await page.goBack();
  await whenShown(page, back, WAIT_MS);
}

/** One round: a job's details opened and closed, then a cargo's, as a driver goes between them. */
async function round(page: Page) {
  await page.getByRole('tab', { name: 'My Jobs' }).click();
  await whenShown(page, FIRST_TRIP_CARD, WAIT_MS);
  await openAndClose(
    page,
    () => page.getByTestId('trip-card').first().getByText('Open', { exact: true }).click(),
    { testId: 'view-on-map-pickup' },
    FIRST_TRIP_CARD,
  );
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await whenShown(page, CARGO_CARD, WAIT_MS);
  await openAndClose(
    page,
    () => page.getByTestId('order-card').first().getByText('View more').click(),
    { text: 'Destination Address' },
    CARGO_CARD,
  );
}

/**
 * The JS heap over a long session: the job details and the cargo details opened and closed
 * round after round, the heap read after a forced collection at the end of each. Once the first
 * rounds have filled what a session keeps, the page's own objects should stay flat; the code the
 * engine compiles as more functions grow hot is shown beside them.
 */
export async function benchHeap(): Promise<void> {
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  const heapKb: number[] = [];
  const elements: number[] = [];
  let warm: HeapParts | undefined;
  let last: HeapParts | undefined;
  try {
    const page = await phonePage(browser);
    await installProbe(page.context());
    await page.goto(server.url);
    const truck = server.demoTrucks().find((each) => each.assigned_driver !== null)!;
    await signInAtFullSpeed(page, truck.truck_key);
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < ROUNDS; i++) {
      await round(page);
      await cdp.send('Runtime.discardConsoleEntries');
      heapKb.push((await heapMb(page)) * 1000);
      elements.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      if (i + 1 === WARM_ROUNDS) warm = await heapParts(cdp);
      if ((i + 1) % 10 === 0) console.log(`heap: round ${i + 1}/${ROUNDS} done`);
    }
    last = await heapParts(cdp);
  } finally {
    await browser.close();
    await server.close();
  }
  const after = heapKb.slice(WARM_ROUNDS - 1);
  const at = (round: number) => (heapKb[round - 1]! / 1000).toFixed(2);
  const grown = (part: keyof HeapParts) => (last![part] - warm![part]) / (ROUNDS - WARM_ROUNDS);
  printFigures(
    `heap: the job details and the cargo details opened and closed, ${ROUNDS} rounds (${PHONE_CPU}x CPU)`,
    [
      {
        name: `JS objects' growth a round after round ${WARM_ROUNDS}`,
        values: grown('objectsKb'),
        unit: 'kB',
        max: AIM_GROWTH_KB,
      },
      { name: 'compiled code growth a round', values: grown('compiledCodeKb'), unit: 'kB' },
      { name: "the browser's own objects, growth a round", values: grown('nativeKb'), unit: 'kB' },
      { name: 'JS heap in use, growth a round', values: slope(after), unit: 'kB' },
    ],
    [
      profileNote(server.link),
      `parts: heap snapshots after rounds ${WARM_ROUNDS} and ${ROUNDS}, the console lines the ` +
        "browser keeps for its inspector (at most 1000) let go first; objects: the page's scripts' " +
        "objects, arrays, closures and strings; compiled code: what the engine's compilers made of " +
        'the functions as they grow hot (it grows until every hot function is compiled, not with ' +
        "what a session holds); the browser's own: its performance entries (bounded buffers) and " +
        'bookkeeping',
      'heap in use: JSHeapUsedSize after a forced collection at the end of each round (every ' +
        'part, the console lines let go as above), the slope of the least-squares line through ' +
        `rounds ${WARM_ROUNDS}-${ROUNDS}`,
      `JS heap after round 1: ${at(1)} MB, ${WARM_ROUNDS}: ${at(WARM_ROUNDS)} MB, ` +
        `${ROUNDS}: ${at(ROUNDS)} MB; elements: ${elements[0]}, ${elements[WARM_ROUNDS - 1]}, ` +
        `${elements[ROUNDS - 1]}`,
    ],
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchHeap();
}
