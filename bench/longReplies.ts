/*
 * Times how a phone-sized Chromium page copes with oversized replies, at full and at reduced CPU
 * speed. benchLongReplies starts one server and one browser, then gives every pair of case and CPU
 * rate a fresh browser context. In it, measure or measureTakingIn puts the long replies in place,
 * signs in, slows the CPU and reads two figures. Start and end times come from the page's own
 * clock, read through until. A pair that fails becomes a "missed" text in its row and the run goes
 * on; the aims are printed beside the figures and never enforced.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { signIn } from '../e2e/support/shared.ts';
import { jobsPage, long, tripJson } from '../e2e/support/longRecords.ts';
import { ourBuild } from './support/build.ts';
import { describeLink } from './support/link.ts';
import { benchServer } from './support/server.ts';

// Replies with fields of 100,000 characters without a blank, and a jobs page of 10,000 rows:
// how long each screen takes to draw them, and then to answer the driver's next input.

const AIM_ANSWER_MS = 1000;
/**
 * CPU slowdown factors for Emulation.setCPUThrottlingRate: 1 is full speed, 4 makes the page's
 * work take about four times as long.
 */
const RATES = [1, 4] as const;

/**
 * Compared with the whole pathname of a request, so host and query play no part in the match.
 */
const JOBS = '/api/v1/driver/assignments/latest';
const DETAILS = '/api/v1/driver/assignments/details';
const CARGOES = '/api/v1/driver/cargoes/paginate';
const TRUCK = '/api/v1/driver/truck/information';

/**
 * Each long field opens with a word of its own, so a case can wait for one particular field: the
 * job cards look for PICKUPWWWW, the job details for PHONEWWWW.
 */
const longTrip = tripJson(7, {
  pickup_address_name: long('PICKUP'),
  destination_address_name: long('DESTINATION'),
  trip_status: long('STATUS'),
  cargo_amount: long('AMOUNT'),
  trip_number: long('NUMBER'),
  phone_number: long('PHONE'),
});

interface Env {
  page: Page;
  push: (notification: { title: string; body: string }) => Promise<void>;
}

/**
 * One measured case. The order is replies, sign-in, before, bring, wait for drawn, next, wait for
 * answered; only the stretches after bring and after next are timed.
 */
interface Scenario {
  name: string;
  /** Replies put in place of the sandbox's, by path. */
  replies: Record<string, unknown>;
  /** Steps before the measured input. */
  before?: (env: Env) => Promise<void>;
  /** The input that brings the long text; returns when it has been given. */
  bring: (env: Env) => Promise<void>;
  /** A text that starts the long field once drawn. */
  drawn: string;
  /** The next input, and a test in the page that it has been answered. */
  next: (env: Env) => Promise<void>;
  /**
   * Source text of an expression, which until builds into a larger one for the page to evaluate.
   * It must be false until next takes effect: a test that already held would end the wait at the
   * first poll and give a figure near zero.
   */
  answered: string;
}

/**
 * Builds a step instead of running it, so that one helper serves as before, bring or next.
 */
const tab =
  (name: string) =>
  async ({ page }: Env) => {
    await page.getByRole('tab', { name }).click();
  };
/**
 * JSON.stringify turns the name into a quoted literal inside the page's source. The text is
 * matched with includes, so a tab that shows more than its name still counts.
 */
const tabSelected = (name: string) =>
  `[...document.querySelectorAll('[role="tab"]')].some((t) => t.getAttribute('aria-selected') === 'true' && t.textContent.includes(${JSON.stringify(name)}))`;

/**
 * Stops once "Search locations" can be seen, without clicking it, because two cases part here: the
 * predictions go on into the search, the addresses press "Ok".
 */
async function openPicker({ page }: Env) {
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await page.getByText('Change Location', { exact: true }).click();
  await page.getByText('Search locations', { exact: true }).waitFor();
}

/**
 * The two jobs cases move to "Find cargoes" first, so that the measured click is the one that
 * opens "My Jobs".
 */
const scenarios: Scenario[] = [
  {
    name: 'job cards, 100k fields',
    replies: { [JOBS]: jobsPage([longTrip]) },
    before: tab('Find cargoes'),
    bring: tab('My Jobs'),
    drawn: 'PICKUPWWWW',
    next: tab('Find cargoes'),
    answered: tabSelected('Find cargoes'),
  },
  {
    name: 'jobs page of 10,000 rows',
    replies: { [JOBS]: jobsPage(Array.from({ length: 10_000 }, (_, i) => tripJson(i + 1))) },
    before: tab('Find cargoes'),
    bring: tab('My Jobs'),
    drawn: 'Ref: TRP-1',
    next: tab('Find cargoes'),
    answered: tabSelected('Find cargoes'),
  },
  {
    name: 'cargo cards, 100k fields',
    replies: {
      [CARGOES]: {
        success: true,
        data: {
          data: [
            {
              id: 1,
              cargo_description: long('DESCRIPTION'),
              cargo_amount: long('AMOUNT'),
              truck_type: long('TYPE'),
              pickup_address_name: long('PICKUP'),
              has_bade: false,
            },
          ],
          next_page_url: null,
        },
      },
    },
    bring: tab('Find cargoes'),
    drawn: 'PICKUPWWWW',
    next: tab('My Jobs'),
    answered: tabSelected('My Jobs'),
  },
  {
    name: 'job details, 100k fields',
    replies: {
      [JOBS]: jobsPage([tripJson(7)]),
      [DETAILS]: {
        success: true,
        data: {
          has_assignment: true,
          trip: longTrip,
          trips_available: '1',
          round_trip: { pickup_code: 'PK-7-1', picked_up_at: null, nextscan: long('SCAN') },
          complete_round_trips_count: 0,
        },
      },
    },
    // The jobs list in this case holds an ordinary trip 7, so the long text can only come with the
    // details reply.
    bring: async ({ page }) => {
      await page.getByTestId('trip-card').getByText('Open', { exact: true }).click();
    },
    drawn: 'PHONEWWWW',
    // Opening the card makes the first details request, so the test asks for two resource entries:
    // the second is added once the refreshed reply has been loaded.
    next: async ({ page }) => {
      // The home stays drawn under the details, its truck tab with its own "Refresh".
      await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
    },
    answered: `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(DETAILS)})).length >= 2`,
  },
  {
    name: 'truck screen, 100k fields',
    replies: {
      [TRUCK]: {
        success: true,
        data: { truck: { registration_number: long('REGISTRATION'), make: long('MAKE') } },
      },
    },
    bring: tab('Truck'),
    drawn: 'REGISTRATIONWWWW',
    next: tab('My Jobs'),
    answered: tabSelected('My Jobs'),
  },
  {
    name: 'trip-paid dialog, 50k title',
    replies: {},
    // No reply is replaced here, as the text arrives by notification. The clock starts before the
    // push is sent, so its way through the server is part of the drawn figure.
    bring: ({ push }) => push({ title: long('TITLE', 50_000), body: long('BODY', 10_000) }),
    drawn: 'TITLEWWWW',
    next: async ({ page }) => {
      await page.getByTestId('trip-paid-dialog').getByText('OK', { exact: true }).click();
    },
    answered: `!document.querySelector('[data-testid="trip-paid-dialog"]')`,
  },
  {
    name: 'place predictions, 100k descriptions',
    replies: {
      '/places/autocomplete/json': {
        status: 'OK',
        predictions: [
          { description: long('FIRST'), place_id: 'tz-1' },
          { description: long('SECOND'), place_id: 'tz-2' },
        ],
      },
    },
    before: async (env) => {
      await openPicker(env);
      await env.page.getByText('Search locations', { exact: true }).click();
    },
    // The first letter brings the predictions and the second is the measured input. The test reads
    // the field's value alone, so it times the letter "r" showing up after "A", whether or not new
    // predictions have come.
    bring: async ({ page }) => {
      await page.getByTestId('places-search-field').press('A');
    },
    drawn: 'FIRSTWWWW',
    next: async ({ page }) => {
      await page.getByTestId('places-search-field').press('r');
    },
    answered: `document.querySelector('[data-testid="places-search-field"]').value === 'Ar'`,
  },
  {
    name: '"Select Location", 100k addresses',
    replies: {
      '/geocode/json': {
        status: 'OK',
        results: [{ formatted_address: long('ADDRESS') }, { formatted_address: long('OTHER') }],
      },
    },
    before: openPicker,
    bring: async ({ page }) => {
      await page.getByText('Ok', { exact: true }).click();
    },
    drawn: 'ADDRESSWWWW',
    // Picks the second address, as the first is the one waited for. The click counts as answered
    // when no childless element reads exactly "Select Location" any more.
    next: async ({ page }) => {
      await page
        .getByText(/^OTHERW/)
        .first()
        .click();
    },
    answered: `![...document.querySelectorAll('*')].some((e) => e.childElementCount === 0 && e.textContent === 'Select Location')`,
  },
];

// A jobs page of 10,000 rows padded to 17 MB, and one of 3 rows whose every field is 100,000
// characters: from the reply's release to its first card, and the longest task in between.
// BENCH_TAKING_IN_ONLY=1 measures these alone.
const AIM_LONGEST_TASK_MS = 500;
/**
 * The padding is 22 characters repeated 60 times, 1,320 a row, which makes 13.2 million over
 * 10,000 rows; the other fields come on top.
 */
const SEVENTEEN_MB_TRIPS = Array.from({ length: 10_000 }, (_, i) =>
  tripJson(i + 1, { pickup_address_name: 'Kariakoo Market Gate, '.repeat(60) }),
);
const takingIn = [
  { name: 'jobs page of 17 MB, 10,000 rows', trips: SEVENTEEN_MB_TRIPS, drawn: 'Ref: TRP-1' },
  {
    name: 'jobs page of 3 rows, every field 100k',
    trips: [1, 2, 3].map((id) => {
      // Replaces the value of every key tripJson gives, whatever its type, with a long string that
      // opens with the key in capitals. So pickup_address_name starts with PICKUP_ADDRESS_NAME,
      // the mark this case waits for.
      const trip = tripJson(id);
      return Object.fromEntries(Object.keys(trip).map((key) => [key, long(key.toUpperCase())]));
    }),
    drawn: 'PICKUP_ADDRESS_NAMEWWWW',
  },
];

// Every task of 50 ms or more the page runs, from its start.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Signs in while the jobs reply is held back, then lets it go and times the page from there. The
 * result is the time to the first drawn text and the longest task on the way, both in
 * milliseconds.
 */
async function measureTakingIn(
  context: BrowserContext,
  trips: unknown[],
  drawn: string,
  rate: number,
  url: string,
  key: string,
) {
  const page = await context.newPage();
  // Has to come before signIn opens the app, since an init script runs only in documents loaded
  // after it was added.
  await page.addInitScript(LONG_TASKS);
  // Turned into text once and ahead of time, so that this work stays out of the timed stretch.
  const text = JSON.stringify(jobsPage(trips));
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolver when the next
  // statement starts.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The first page waits until it is let go, so that what is timed is the reply alone.
  await page.route(
    (address) => address.pathname === JOBS,
    async (request) => {
      // Every jobs request waits on the same promise; those made after the release pass straight
      // through.
      await released;
      await request.fulfill({ contentType: 'application/json', body: text });
    },
  );
  await signIn(page, url, key, 120_000);
  const cdp = await context.newCDPSession(page);
  // Slowed only after sign-in, which therefore runs at full speed and is not part of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Read before the release, or the first part of the page's work on the reply could go uncounted.
  const releasedAt = await page.evaluate(() => performance.now());
  release();
  const shown = await until(page, releasedAt, startsWith(drawn));
  // Takes each task that ended at or after the release, at its full length. With a release at
  // 1000, a task from 980 lasting 60 ms counts as 60, while one from 900 lasting 60 ms is left
  // out. The leading 0 is the answer when no long task was seen.
  const longest = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([start, duration]) => start + duration >= since)
          .map(([, duration]) => duration),
      ),
    releasedAt,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { shown, longest };
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: -6.8161, longitude: 39.2803 },
  permissions: ['geolocation'],
};

/** Milliseconds in the page from now until the test holds, polled at every frame. */
async function until(page: Page, since: number, test: string): Promise<number> {
  // The time is taken in the same evaluation that finds the test true, so the way back to Node is
  // not counted: since 5000 and true at 5420 gives 420. The since value must come from the same
  // document, as a navigation restarts performance.now(). After 180 seconds the wait throws, and
  // the caller reports the case as missed.
  const done = await page.waitForFunction(`(${test}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: 180_000,
  });
  return ((await done.jsonValue()) as number) - since;
}

// Any element whose text starts with the mark: a field may be drawn as a link, or in pieces.
const startsWith = (mark: string) =>
  `[...document.querySelectorAll('div, span, a')].some((e) => e.textContent.startsWith(${JSON.stringify(mark)}))`;

/**
 * Unlike measureTakingIn, this holds nothing back: sign-in and the before step may already have
 * taken in the long replies. The drawn figure therefore runs from the input, not from the arrival
 * of a reply.
 */
async function measure(
  context: BrowserContext,
  scenario: Scenario,
  rate: number,
  url: string,
  key: string,
  push: Env['push'],
) {
  const page = await context.newPage();
  // Routes are set before sign-in, so that even the app's first requests get the long replies.
  for (const [route, body] of Object.entries(scenario.replies)) {
    const text = JSON.stringify(body);
    await page.route(
      (address) => address.pathname === route,
      (request) => request.fulfill({ contentType: 'application/json', body: text }),
    );
  }
  const env: Env = { page, push };
  await signIn(page, url, key, 120_000);
  await scenario.before?.(env);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const broughtAt = await page.evaluate(() => performance.now());
  await scenario.bring(env);
  const drawn = await until(page, broughtAt, startsWith(scenario.drawn));
  // Read as soon as the text is found, so whatever work still keeps the page busy then delays the
  // next input and shows in the answered figure.
  const askedAt = await page.evaluate(() => performance.now());
  await scenario.next(env);
  const answered = await until(page, askedAt, scenario.answered);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { drawn, answered };
}

export async function benchLongReplies(): Promise<void> {
  const outDir = await ourBuild();
  const server = await benchServer(outDir, 'demo');
  const url = server.url;
  const truck = server.demoTrucks()[0]!;
  // Sent to the truck whose key the page signs in with; another key would leave the dialog case
  // waiting until its timeout.
  const push: Env['push'] = async (notification) => {
    await server.admin.push({
      truck_key: truck.truck_key,
      notification,
      data: { notification_type: 'trip_paid' },
    });
  };

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: string[] = [];
  const takingInRows: string[] = [];
  try {
    // Leaves out the scenarios alone; the takingIn cases below run either way.
    for (const scenario of process.env.BENCH_TAKING_IN_ONLY === '1' ? [] : scenarios) {
      const figures: string[] = [];
      for (const rate of RATES) {
        // A new context for each rate, so that no storage or signed-in state passes from the 1x
        // run to the 4x run.
        const context = await browser.newContext(contextOptions);
        try {
          const { drawn, answered } = await measure(
            context,
            scenario,
            rate,
            url,
            truck.truck_key,
            push,
          );
          figures.push(
            `${rate}x drawn ${Math.round(drawn)} ms, answered ${Math.round(answered)} ms`,
          );
        } catch (error) {
          // Said as a figure, so that one stuck case does not hide the others.
          figures.push(`${rate}x missed: ${(error as Error).message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
      // Printed at once to show progress on a long run, and kept to be printed again under its
      // heading at the end.
      const row = `  ${scenario.name.padEnd(38)} ${figures.join('; ')}`;
      console.log(row);
      rows.push(row);
    }
    for (const { name, trips, drawn } of takingIn) {
      const figures: string[] = [];
      for (const rate of RATES) {
        const context = await browser.newContext(contextOptions);
        try {
          const { shown, longest } = await measureTakingIn(
            context,
            trips,
            drawn,
            rate,
            url,
            truck.truck_key,
          );
          figures.push(
            `${rate}x drawn ${Math.round(shown)} ms, longest task ${Math.round(longest)} ms`,
          );
        } catch (error) {
          figures.push(`${rate}x missed: ${(error as Error).message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
      const row = `  ${name.padEnd(38)} ${figures.join('; ')}`;
      console.log(row);
      takingInRows.push(row);
    }
  } finally {
    // Runs on failure too, so that neither browser nor server outlives the bench.
    await browser.close();
    await server.close();
  }
  console.log(
    `long replies: from the input that brings the reply to its text drawn, then from the next` +
      ` input to its answer (aim ${AIM_ANSWER_MS} ms), at 1x and 4x CPU`,
  );
  console.log(`  ${describeLink(server.link.shape)}`);
  for (const row of rows) console.log(row);
  console.log(
    `long jobs replies taken in: from the reply's release to its first card, and the longest` +
      ` task in between (aim ${AIM_LONGEST_TASK_MS} ms at 1x)`,
  );
  for (const row of takingInRows) console.log(row);
}

// True only when this module is the script being run; importing it from bench/run.ts starts
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchLongReplies();
}
