/*
 * Measures how smoothly two long lists of the driver's app scroll to their end on a phone profile.
 * It seeds a bench server with trips and cargoes, signs in with the key of the truck that has the
 * trips, then takes the jobs list and the cargoes list in turn on the same page. Around each
 * scroll it reads the heap, and it turns the recorded frame times and the heap difference into
 * figures with upper aims. The probe goes into the browser context before the page loads, because
 * the scrolling calls it through `window.__bench`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { signInAtFullSpeed } from './support/driver.ts';
import { printFigures, type Figure } from './support/figures.ts';
import { heapMb } from './support/metrics.ts';
import { DRIVER_POSITION, PHONE_CPU, launchBrowser, phonePage } from './support/phone.ts';
import { installProbe, whenGone, whenShown } from './support/probe.ts';
import { benchServer, type BenchServer } from './support/server.ts';

const ROWS = 1000;
const PAGE_ROWS = 20;
const TRUCK_KEY = 'BENCHKEY00000001';
const AIM_LONGEST_FRAME_MS = 200;
const AIM_SLOW_FRAMES_PERCENT = 5;
const AIM_HEAP_GROWTH_MB = 20;
const SLOW_FRAME_MS = 50;
const TRUCK_TYPES = ['Any Truck', 'Flatbed', 'Box', 'Tipper', 'Covered', 'Open', 'Tanker'];

/**
 * The offsets of the near pickups repeat with `i`: latitude runs from -0.025 to +0.024 degrees,
 * longitude from -0.020 to +0.019. For i = 60 they are -0.015 and 0.
 */
const order = (i: number, near: boolean) => ({
  truck_type: TRUCK_TYPES[i % TRUCK_TYPES.length],
  truck_capacity: 10 + (i % 20),
  capacity_measurement_unit: 'Tonnes',
  cargo_amount: `${100 + i} bags`,
  cargo_description: `Bench cargo ${i}: bags of cement, sheets of iron and crates of soda`,
  pickup_address_name: near ? `Pickup ${i}, Dar es Salaam` : `Pickup ${i}, Mwanza`,
  // The cargoes lie around the driver, well inside the search radius; the orders of the trips
  // lie far off, so that they never show among the cargoes.
  pickup_address_lat: near ? DRIVER_POSITION.latitude + ((i % 50) - 25) / 1000 : -2.5164,
  pickup_address_lng: near ? DRIVER_POSITION.longitude + ((i % 40) - 20) / 1000 : 32.9175,
  destination_address_name: 'Dodoma',
  destination_address_lat: -6.163,
  destination_address_lng: 35.7516,
});

/** One truck with `ROWS` trips, and `ROWS` open cargoes around its driver. */
async function seed(server: BenchServer) {
  await server.admin.createTruck({ registration_number: 'T 100 BEN', truck_key: TRUCK_KEY });
  for (let i = 0; i < ROWS; i++) await server.admin.createOrder(order(i, true));
  for (let i = 0; i < ROWS; i++) {
    // A trip refers to its order by id, so the order has to be created first and its reply
    // awaited.
    const { id } = await server.admin.createOrder(order(i, false));
    await server.admin.createTrip({
      truck_key: TRUCK_KEY,
      shipping_order_id: id,
      paid: i % 2 === 0,
      notify: false,
    });
  }
}

const LISTS = {
  jobs: {
    testId: 'jobs-list',
    card: 'trip-card',
    path: '/assignments/latest',
    end: 'No More trips found',
  },
  cargoes: {
    testId: 'cargoes-list',
    card: 'order-card',
    path: '/cargoes/paginate',
    end: 'No More orders found',
  },
} as const;

/**
 * Scrolls a list to its end the way a reader does: a swipe's worth at a time, waiting for each
 * page to come in (its footer's "Orders..." gone from the screen) before going on.
 */
async function scrollToEnd(page: Page, list: (typeof LISTS)[keyof typeof LISTS]) {
  let asked = 0;
  // Counts only requests sent from here on, so a page of rows loaded earlier is not in `asked`.
  // The listener stays on the page after the call, but each call has its own counter and its own
  // path to match.
  page.on('request', (request) => {
    if (request.url().includes(list.path)) asked++;
  });
  await whenShown(page, { testId: list.card });
  await page.getByTestId(list.testId).hover();
  await page.evaluate(() => window.__bench.recordFrames());
  const endShown = whenShown(page, { text: list.end }, 20 * 60_000);
  let ended = false;
  // Either outcome ends the loop, so a timeout cannot leave it swiping for ever. The rejection is
  // handled here and raised again by `await endShown` after the loop.
  void endShown.then(
    () => (ended = true),
    () => (ended = true),
  );
  let still = 0;
  while (!ended) {
    // Taken before the nudge, so that a request set off by either wheel movement counts as
    // progress.
    const before = asked;
    // Standing at the end when a page comes in, the list asks for the next one only once it
    // has left the end and come back: a reader nudges it up a little, as on a phone.
    if (still >= 2) {
      await page.mouse.wheel(0, -200);
      await page.waitForTimeout(150);
      still = 0;
    }
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
    if (asked !== before) {
      still = 0;
      await whenGone(page, { text: 'Orders...' });
      if (asked % 10 === 0) console.log(`lists: ${asked} pages`);
    } else {
      still++;
    }
    // Stops a list that keeps asking without reaching its end: 1000 / 20 + 2 allows 52 requests,
    // and the 53rd throws.
    if (asked > ROWS / PAGE_ROWS + 2) throw new Error(`${asked} pages asked for ${ROWS} rows`);
  }
  await endShown;
  const frames = await page.evaluate(() => window.__bench.frames());
  return { frames, pages: asked };
}

export async function benchLists(): Promise<void> {
  const server = await benchServer(await ourBuild());
  const browser = await launchBrowser();
  try {
    console.log(`lists: seeding ${ROWS} trips and ${ROWS} cargoes`);
    await seed(server);
    console.log('lists: seeded');
    const page = await phonePage(browser);
    await installProbe(page.context());
    await page.goto(server.url);
    await signInAtFullSpeed(page, TRUCK_KEY);

    const figures: Figure[] = [];
    const notes: string[] = [];
    // The jobs list comes first and gets no click on a tab, so it has to be the list on screen
    // after sign-in.
    for (const [name, list] of Object.entries(LISTS)) {
      if (name === 'cargoes') await page.getByRole('tab', { name: 'Find cargoes' }).click();
      const heapBefore = await heapMb(page);
      const { frames, pages } = await scrollToEnd(page, list);
      const heapGrowth = (await heapMb(page)) - heapBefore;
      const mounted = await page.getByTestId(list.card).count();
      // A frame of exactly 50 ms does not count as slow. With 12 slow frames out of 400 the figure
      // is 3 %, within the aim of 5.
      const slow = frames.filter((ms) => ms > SLOW_FRAME_MS).length;
      figures.push(
        {
          name: `${name}: longest frame`,
          values: Math.max(...frames),
          unit: 'ms',
          max: AIM_LONGEST_FRAME_MS,
        },
        {
          name: `${name}: frames over ${SLOW_FRAME_MS} ms`,
          values: (100 * slow) / frames.length,
          unit: '%',
          max: AIM_SLOW_FRAMES_PERCENT,
        },
        {
          name: `${name}: JS heap growth`,
          values: heapGrowth,
          unit: 'MB',
          max: AIM_HEAP_GROWTH_MB,
        },
      );
      // The frame times add up to the recorded time: 600 frames totalling 12,000 ms give 12.0 s
      // and 50 fps.
      const seconds = frames.reduce((sum, ms) => sum + ms, 0) / 1000;
      notes.push(
        `${name}: ${pages} pages, ${frames.length} frames in ${seconds.toFixed(1)} s ` +
          `(${(frames.length / seconds).toFixed(0)} fps), ${mounted} cards mounted at the end`,
      );
    }
    printFigures(
      `lists: ${ROWS} rows each scrolled to the end, page by page (phone profile, ${PHONE_CPU}x CPU)`,
      figures,
      notes,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when Node was started with this module; importing it from the runner starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchLists();
}
