import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page, Request } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { signInAtFullSpeed } from './support/driver.ts';
import { printFigures, type Figure } from './support/figures.ts';
import { heapMb } from './support/metrics.ts';
import {
  DRIVER_POSITION,
  PHONE_CPU,
  WAIT_MS,
  launchBrowser,
  phonePage,
  profileNote,
} from './support/phone.ts';
import { installProbe, whenGone, whenShown, type Frame } from './support/probe.ts';
import { benchServer, type BenchServer } from './support/server.ts';

const ROWS = 1000;
const PAGE_ROWS = 20;
const TRUCK_KEY = 'BENCHKEY00000001';
/**
 * Each list is scrolled to its end this many times, from a reload, and first after the load in
 * half of them; BENCH_LIST_RUNS sets it.
 */
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 4);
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
    tab: 'My Jobs',
    path: '/assignments/latest',
    end: 'No More trips found',
    longestFrameAimMs: 100,
  },
  cargoes: {
    testId: 'cargoes-list',
    card: 'order-card',
    tab: 'Find cargoes',
    path: '/cargoes/paginate',
    end: 'No More orders found',
    longestFrameAimMs: 200,
  },
} as const;

const slowShare = (frames: number[]) =>
  (100 * frames.filter((ms) => ms > SLOW_FRAME_MS).length) / frames.length;

type List = (typeof LISTS)[keyof typeof LISTS];
const LIST_NAMES = Object.keys(LISTS) as (keyof typeof LISTS)[];

interface ListRun {
  frames: Frame[];
  pages: number;
  heapGrowthMb: number;
  mounted: number;
  first: boolean;
}

/**
 * Scrolls a list to its end the way a reader does: a swipe's worth at a time, waiting for each
 * page to come in (its footer's "Orders..." gone from the screen) before going on.
 */
async function scrollToEnd(page: Page, list: List) {
  let asked = 0;
  const count = (request: Request) => {
    if (request.url().includes(list.path)) asked++;
  };
  page.on('request', count);
  await whenShown(page, { testId: list.card });
  await page.getByTestId(list.testId).hover();
  await page.evaluate(() => window.__bench.recordFrames());
  const endShown = whenShown(page, { text: list.end }, 20 * 60_000);
  let ended = false;
  void endShown.then(
    () => (ended = true),
    () => (ended = true),
  );
  let still = 0;
  while (!ended) {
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
    if (asked > ROWS / PAGE_ROWS + 2) throw new Error(`${asked} pages asked for ${ROWS} rows`);
  }
  await endShown;
  page.off('request', count);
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

    const runs = Object.fromEntries(LIST_NAMES.map((name) => [name, [] as ListRun[]])) as Record<
      keyof typeof LISTS,
      ListRun[]
    >;
    for (let run = 0; run < LIST_RUNS; run++) {
      if (run > 0) {
        await page.reload();
        await whenShown(page, { testId: LISTS.jobs.card }, WAIT_MS);
      }
      // Each run starts with the other list: the first list scrolled after a load also pays
      // for compiling the code both lists share.
      const order = run % 2 === 0 ? LIST_NAMES : [...LIST_NAMES].reverse();
      for (const [at, name] of order.entries()) {
        const list: List = LISTS[name];
        if (at > 0 || name !== 'jobs') await page.getByRole('tab', { name: list.tab }).click();
        const heapBefore = await heapMb(page);
        const { frames, pages } = await scrollToEnd(page, list);
        runs[name].push({
          frames,
          pages,
          heapGrowthMb: (await heapMb(page)) - heapBefore,
          mounted: await page.getByTestId(list.card).count(),
          first: at === 0,
        });
      }
      console.log(`lists: run ${run + 1}/${LIST_RUNS} done`);
    }

    const figures: Figure[] = [];
    const notes = [
      profileNote(server.link),
      'frames: those while the list scrolls (a scroll in the frame or the 100 ms before it) or ' +
        'draws (the page changed in the frame), not the idle ones of a pause',
    ];
    for (const [name, list] of Object.entries(LISTS) as [keyof typeof LISTS, List][]) {
      const scrolling = runs[name].map((each) => each.frames.filter((frame) => frame.scrolling));
      const ms = (frames: Frame[]) => frames.map((frame) => frame.ms);
      figures.push(
        {
          name: `${name}: longest frame`,
          values: scrolling.map((frames) => Math.max(...ms(frames))),
          unit: 'ms',
          max: list.longestFrameAimMs,
        },
        {
          name: `${name}: frames over ${SLOW_FRAME_MS} ms`,
          values: scrolling.map((frames) => slowShare(ms(frames))),
          unit: '%',
          max: AIM_SLOW_FRAMES_PERCENT,
        },
        {
          name: `${name}: JS heap growth`,
          values: runs[name].map((each) => each.heapGrowthMb),
          unit: 'MB',
          max: AIM_HEAP_GROWTH_MB,
        },
      );
      for (const [i, each] of runs[name].entries()) {
        const seconds = ms(scrolling[i]!).reduce((sum, frame) => sum + frame, 0) / 1000;
        notes.push(
          `${name}, run ${i + 1}: ${each.pages} pages, ${scrolling[i]!.length} of ` +
            `${each.frames.length} frames while scrolling, in ${seconds.toFixed(1)} s ` +
            `(${(scrolling[i]!.length / seconds).toFixed(0)} fps); of all frames ` +
            `${slowShare(ms(each.frames)).toFixed(1)} % over ${SLOW_FRAME_MS} ms; ` +
            `${each.mounted} cards mounted at the end` +
            (each.first ? ', scrolled first after the load' : ''),
        );
      }
    }
    printFigures(
      `lists: ${ROWS} rows each scrolled to the end, page by page, ${LIST_RUNS} runs (${PHONE_CPU}x CPU)`,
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
