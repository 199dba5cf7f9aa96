/*
 * Times a driver's taps on a phone-like page, from the tap to the next screen drawn, and prints
 * the results against fixed aims. One server, one browser, one truck and one waiting trip serve
 * the whole run, while each session gets its own page, whose context is closed at the end. A
 * session is a single walk through the app: each step starts on the screen where the step before
 * it ended, so steps can't be reordered freely. The samples are pooled across sessions and turned
 * into figures only after the last one.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { ourBuild } from './support/build.ts';
import { typeTruckKey } from '../e2e/support/shared.ts';
import { FIRST_TRIP_CARD, typedKey } from './support/driver.ts';
import { RUNS, percentile, printFigures, type Figure } from './support/figures.ts';
import { PHONE_CPU, launchBrowser, phonePage, profileNote, WAIT_MS } from './support/phone.ts';
import { installProbe, tapToShown, whenGone, whenShown, type Marker } from './support/probe.ts';
import { benchServer } from './support/server.ts';

/**
 * Upper limits in ms, inclusive: a median of exactly 500 meets a limit of 500. A miss is printed
 * as such and throws nothing.
 */
const AIM_FIRST_MS = 1000;
const AIM_SECOND_MS = 500;
const AIM_SIGN_IN_MS = 1000;
const AIM_INP_MS = 100;

/**
 * These names key the samples and set the order of the printed rows. A name added here also needs
 * a step in the session that fills it, or collecting the samples throws.
 */
const SCREENS = ['login', 'job details', 'map', 'cargo details', 'place picker'] as const;
type Screen = (typeof SCREENS)[number];

interface TripRow {
  trip: { trip_number: string; is_trip_active: string };
  round_trips: { picked_up_at: string | null }[];
}

/**
 * Opens a screen twice, going back between: the first open may wait for its code, the second
 * should not. Yields both times from the tap to the screen drawn.
 */
async function openTwice(
  page: Page,
  name: Screen,
  shown: Marker,
  open: () => Promise<unknown>,
  back: () => Promise<unknown>,
): Promise<[number, number]> {
  const first = await tapToShown(page, shown, open, WAIT_MS);
  await back();
  const second = await tapToShown(page, shown, open, WAIT_MS);
  // Going back after the second open too leaves the page where the caller's next step begins.
  await back();
  console.log(`screens: ${name} opened in ${first.toFixed(0)} ms, then ${second.toFixed(0)} ms`);
  return [first, second];
}

/**
 * One driver's session in a fresh browser: every screen fetched on demand opened twice, and the
 * sign-in between the login and the home.
 */
async function session(page: Page, key: string, tripNumber: string) {
  // The cast hides from the compiler that the object starts empty; the steps below must fill every
  // key.
  const opens = {} as Record<Screen, [number, number]>;
  // Waiting for the marker keeps the next tap from landing while the old screen is still leaving.
  const back = (marker: Marker) => async () => {
    await page.goBack();
    await whenShown(page, marker, WAIT_MS);
  };
  await whenShown(page, { text: 'Login' }, WAIT_MS);

  const keyField = { testId: 'truck-key-field' };
  const welcomeLogin = () => page.getByText('Login', { exact: true }).click();
  // "Login" is tapped on both the welcome and the login screen, so seeing that text would not
  // prove the return; the key field's disappearance does.
  opens.login = await openTwice(page, 'login', keyField, welcomeLogin, async () => {
    await page.goBack();
    await whenGone(page, keyField, WAIT_MS);
  });
  // A third open whose time is dropped: the pair above ended on the welcome.
  await tapToShown(page, keyField, welcomeLogin, WAIT_MS);
  await typeTruckKey(page, typedKey(key));
  // The clock starts at this tap, with the key already typed, so typing is not counted.
  const signIn = await tapToShown(
    page,
    FIRST_TRIP_CARD,
    () => page.getByText('Login', { exact: true }).click(),
    WAIT_MS,
  );

  const card = page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + tripNumber });
  const onMap = { testId: 'view-on-map-pickup' };
  const openJob = () => card.getByText('Open', { exact: true }).click();
  opens['job details'] = await openTwice(
    page,
    'job details',
    onMap,
    openJob,
    back(FIRST_TRIP_CARD),
  );

  // Back on the home by now, so the job is opened once more, untimed, because the map is reached
  // from its details.
  await tapToShown(page, onMap, openJob, WAIT_MS);
  opens.map = await openTwice(
    page,
    'map',
    { testId: 'map-caption' },
    () => page.getByTestId('view-on-map-pickup').click(),
    async () => {
      await page.getByTestId('map-close').click();
      await whenShown(page, onMap, WAIT_MS);
    },
  );
  await back(FIRST_TRIP_CARD)();

  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  const cargoCard = { testId: 'order-card' };
  await whenShown(page, cargoCard, WAIT_MS);
  opens['cargo details'] = await openTwice(
    page,
    'cargo details',
    { text: 'Destination Address' },
    () => page.getByTestId('order-card').first().getByText('View more').click(),
    back(cargoCard),
  );
  opens['place picker'] = await openTwice(
    page,
    'place picker',
    { selector: '.leaflet-marker-draggable' },
    () => page.getByText('Change Location', { exact: true }).click(),
    back({ testId: 'search-area' }),
  );
  // Read before the context closes, since the count lives in the page.
  const interactionCount = await page.evaluate(
    () => (performance as unknown as { interactionCount: number }).interactionCount,
  );
  return { opens, signIn, interactionCount };
}

export async function benchScreens(): Promise<void> {
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  // The callback makes new arrays for each name: index 0 collects first opens, index 1 second
  // opens.
  const opens = Object.fromEntries(SCREENS.map((name) => [name, [[], []]])) as unknown as Record<
    Screen,
    [number[], number[]]
  >;
  const signIns: number[] = [];
  const interactions: number[] = [];
  try {
    const truck = server.demoTrucks().find((each) => each.assigned_driver !== null)!;
    const trips = await server.admin.trips<TripRow>(truck.truck_key);
    const waiting = trips.find(
      (t) => t.trip.is_trip_active === '1' && t.round_trips.every((r) => r.picked_up_at === null),
    );
    if (!waiting) throw new Error('the demo truck has no trip waiting for its pickup');
    for (let i = 0; i < RUNS; i++) {
      const page = await phonePage(browser);
      const seen = await installProbe(page.context());
      await page.goto(server.url, { waitUntil: 'commit' });
      const run = await session(page, truck.truck_key, waiting.trip.trip_number);
      for (const name of SCREENS) {
        opens[name][0].push(run.opens[name][0]);
        opens[name][1].push(run.opens[name][1]);
      }
      signIns.push(run.signIn);
      // Interactions whose events all took under 16 ms are not reported: they count as none.
      const long = seen().map((each) => each.duration);
      // With 40 interactions counted and 12 reported, 28 zeros are added. The clamp matters
      // because a negative array length would throw.
      interactions.push(
        ...long,
        ...Array<number>(Math.max(0, run.interactionCount - long.length)).fill(0),
      );
      await page.context().close();
      console.log(`screens: session ${i + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const figures: Figure[] = [
    { name: 'submit key to first job card', values: signIns, unit: 'ms', max: AIM_SIGN_IN_MS },
  ];
  for (const name of SCREENS) {
    figures.push(
      { name: `${name}: first open`, values: opens[name][0], unit: 'ms', max: AIM_FIRST_MS },
      { name: `${name}: second open`, values: opens[name][1], unit: 'ms', max: AIM_SECOND_MS },
    );
  }
  // A single pooled value, so the row shows no spread. Of 280 interactions the nearest rank is
  // ceil(274.4) = 275, leaving five at or above it.
  figures.push({
    name: `INP p98 of ${interactions.length} interactions`,
    values: percentile(interactions, 0.98),
    unit: 'ms',
    max: AIM_INP_MS,
  });
  printFigures(`screens: ${RUNS} sessions, each screen opened twice (${PHONE_CPU}x CPU)`, figures, [
    profileNote(server.link),
    'open: from the tap to the frame that shows the screen drawn (no loading spinner)',
    'INP: the longest event of each interaction of every session (Event Timing, >= 16 ms)',
  ]);
}

// Importing the module starts nothing; the bench runs by itself only when this is the script given
// to Node.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchScreens();
}
