/*
 * Feeds the app overlong or malformed replies and push messages and checks that its screens still
 * draw and still answer taps. A canned reply is registered before the step that asks for it, which
 * for the jobs list means before sign-in; paths without one are left to their usual server. Long
 * fields start with an upper-case mark followed by a run of W, by which a test finds the field
 * again and measures its cut text and its width. Many tests then open another tab or press a
 * button, since a page can look right and yet be stuck.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { signIn } from '../support/driver';
import { jobsPage, long, tripJson } from '../support/longRecords';
import type { Sandbox } from '../support/sandbox';

// Replies and push messages with fields far too long for a phone's screen: each screen draws
// them cut, broken inside the screen's width, and goes on answering the driver.

const JOBS = '/api/v1/driver/assignments/latest';
const DETAILS = '/api/v1/driver/assignments/details';
const CARGOES = '/api/v1/driver/cargoes/paginate';
const TRUCK = '/api/v1/driver/truck/information';
/**
 * Both limits count characters and include the closing "…". The lower one holds for cards and
 * search predictions, the higher for details, dialogs, addresses and the message bar.
 */
const CARD_LIMIT = 500;
const PAGE_LIMIT = 2000;
/**
 * In CSS pixels, the unit `boundingBox` gives. It isn't read from the page, so it has to change
 * together with the width the browser is run at.
 */
const VIEWPORT_WIDTH = 390;

/** A text of `length` characters without a place to break, marked so a test can find it. */

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

test.afterAll(async () => {
  await sandbox.stop();
});

/** Answers every request to `path` with the body, in place of the sandbox. */
async function answer(page: Page, path: string, body: unknown) {
  // The body is turned into text once, here, so later changes to the object don't reach the page.
  // `JSON.stringify` writes a lone surrogate as an escape, which lets it arrive unharmed. Only the
  // path is compared, so the host and the query don't matter.
  const text = JSON.stringify(body);
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ contentType: 'application/json', body: text }),
  );
}

/** The element showing the text that starts with `mark`, found by its first characters. */
const marked = (scope: Page | Locator, mark: string) =>
  scope.getByText(new RegExp(`^${mark}W{20}`)).first();

/**
 * The long value is cut to the limit with "…", and its box is no wider than the screen. Only
 * the width is compared: a tab may still be sliding into place.
 */
async function expectCut(field: Locator, limit: number) {
  await expect(field).toBeVisible();
  // Takes the value out of any label around it: "Ref: NUMBERWW…" gives "NUMBERWW…". Text without a
  // "…" is taken whole and then fails the `endsWith` check.
  const text = (await field.textContent()) ?? '';
  const value = /[A-Z]+W*…/.exec(text)?.[0] ?? text;
  expect(value.length).toBeLessThanOrEqual(limit);
  expect(value.endsWith('…')).toBe(true);
  // `boundingBox` gives null for an element that isn't visible; the check at the top rules that
  // out.
  const box = (await field.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
}

async function signInTo(page: Page) {
  await signIn(page, sandbox, sandbox.trucks[0]!.truck_key);
}

/** The home answers a tap: the tab it names opens. */
async function expectTabOpens(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

test('job cards draw long fields cut and broken, and the home still answers', async ({ page }) => {
  await answer(
    page,
    JOBS,
    jobsPage([
      tripJson(1, {
        pickup_address_name: long('PICKUP'),
        trip_status: long('STATUS', 10_000),
        cargo_amount: long('AMOUNT'),
        trip_number: long('NUMBER'),
        offer_per_trip: long('OFFER'),
      }),
    ]),
  );
  await signInTo(page);
  const card = page.getByTestId('trip-card');
  for (const mark of ['PICKUP', 'STATUS', 'AMOUNT', 'OFFER']) {
    await expectCut(marked(card, mark), CARD_LIMIT);
  }
  // The label stands before the mark, so `marked`, which wants the mark at the very start, can't
  // find this one.
  await expect(card.getByText(/^Ref: NUMBERW+…$/)).toBeVisible();
  await expectTabOpens(page, 'Find cargoes');
});

test('a jobs page of 10,000 rows shows its first rows and the home still answers', async ({
  page,
}) => {
  // Listening has to start before sign-in, as the line about dropped rows is logged while the
  // first reply is taken in.
  const lines = collectConsole(page);
  const trips = Array.from({ length: 10_000 }, (_, i) => tripJson(i + 1));
  await answer(page, JOBS, jobsPage(trips));
  await signInTo(page);
  // An exact match, because "Ref: TRP-1" is also the start of TRP-10, TRP-100 and so on.
  await expect(page.getByText('Ref: TRP-1', { exact: true })).toBeVisible();
  await expectTabOpens(page, 'Find cargoes');
  await expectTabOpens(page, 'My Jobs');
  // 10,000 rows less the 200 kept leaves the 9,800 named in the log.
  expect(lines.some((line) => /Dropped 9800 rows beyond the first 200/.test(line))).toBe(true);
});

test.describe('a jobs reply far too long', () => {
  // One budget for the tap and the tab change together, in milliseconds.
  const ANSWER_MS = 1000;
  // The repeated place name has 22 characters, so 60 of them make 1,320 in a row and about 13 MB
  // over 10,000 rows; the other fields bring the rest.
  const pages = {
    'of 17 MB in 10,000 rows': Array.from({ length: 10_000 }, (_, i) =>
      tripJson(i + 1, { pickup_address_name: 'Kariakoo Market Gate, '.repeat(60) }),
    ),
    'of 3 rows whose every field is 100,000 characters': [1, 2, 3].map((id) => {
      const trip = tripJson(id);
      // Every member is replaced, ids and flags included, so the page meets strings where it may
      // expect other types as well as great length.
      return Object.fromEntries(Object.keys(trip).map((key) => [key, long(key.toUpperCase())]));
    }),
  };

  for (const [name, trips] of Object.entries(pages)) {
    test(`${name} leaves the home answering within a second as it arrives`, async ({ page }) => {
      const body = JSON.stringify(jobsPage(trips));
      // Holds the reply back until the home is signed in, so that its arrival and the tap fall
      // together. The promise runs its function at once, so `release` is already the real one when
      // it is called.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname === JOBS,
        async (route) => {
          await released;
          await route.fulfill({ contentType: 'application/json', body });
        },
      );
      await signInTo(page);
      // The wait is set up before the release; started afterwards, it could miss the event.
      const arrived = page.waitForEvent('requestfinished', (r) => r.url().includes(JOBS));
      release();
      await arrived;

      // The tap comes while the page takes the reply in.
      const tappedAt = Date.now();
      await page.getByRole('tab', { name: 'Find cargoes' }).click({ timeout: ANSWER_MS });
      // Whatever the click has used is taken off: after 300 ms the tab has 700 ms left. The floor
      // of 1 matters because Playwright reads a timeout of 0 as no limit at all.
      await expect(page.getByRole('tab', { name: 'Find cargoes', selected: true })).toBeVisible({
        timeout: Math.max(1, ANSWER_MS - (Date.now() - tappedAt)),
      });
      await expectTabOpens(page, 'My Jobs');
      await expect(page.getByTestId('trip-card').first()).toBeVisible();
    });
  }
});

test('a refusal with a long message shows in the bar cut and broken', async ({ page }) => {
  // For a refusal, `data` is a list of messages rather than an object.
  await answer(page, JOBS, { success: false, data: [long('REFUSED')] });
  await signInTo(page);
  await expectCut(marked(page.getByTestId('message-bar'), 'REFUSED'), PAGE_LIMIT);
  await expectTabOpens(page, 'Find cargoes');
});

test('cargo cards draw long fields cut and broken', async ({ page }) => {
  const order = {
    id: 1,
    order_number: 'SO-1',
    cargo_description: long('DESCRIPTION'),
    cargo_amount: long('AMOUNT'),
    truck_type: long('TYPE', 10_000),
    number_of_trucks: long('TRUCKS'),
    pickup_address_name: long('PICKUP'),
    created_at: '2026-12-20T08:00:00Z',
    has_bade: false,
  };
  // A null next page makes this single order the whole list.
  await answer(page, CARGOES, {
    success: true,
    data: { data: [order], next_page_url: null },
  });
  await signInTo(page);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  const card = page.getByTestId('order-card');
  for (const mark of ['AMOUNT', 'TRUCKS', 'PICKUP']) {
    await expectCut(marked(card, mark), CARD_LIMIT);
  }
  await expect(marked(card, 'DESCRIPTION')).toBeVisible();
  await expectTabOpens(page, 'My Jobs');
});

/**
 * Builds a details reply for trip 7. The overrides are spread last and win: passing only
 * `nextscan` replaces 'pickup' and keeps the code PK-7-1.
 */
function assignment(trip: Record<string, unknown>, roundTrip: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      has_assignment: true,
      trip: tripJson(7, trip),
      trips_available: '1',
      round_trip: { pickup_code: 'PK-7-1', picked_up_at: null, nextscan: 'pickup', ...roundTrip },
      complete_round_trips_count: 0,
    },
  };
}

/**
 * Both replies are in place before sign-in: the list gives the home a card to open, and the
 * details body is what opening it then asks for. The list's trip is an ordinary one, so only the
 * details screen meets the odd values.
 */
async function openDetails(page: Page, body: unknown) {
  await answer(page, JOBS, jobsPage([tripJson(7)]));
  await answer(page, DETAILS, body);
  await signInTo(page);
  await page.getByTestId('trip-card').getByText('Open', { exact: true }).click();
}

test('job details draw long fields cut and broken, and "Refresh" still answers', async ({
  page,
}) => {
  await openDetails(
    page,
    assignment(
      {
        phone_number: long('PHONE'),
        trip_number: long('NUMBER'),
        pickup_address_name: long('PICKUP'),
        destination_address_name: long('DESTINATION'),
      },
      { nextscan: long('SCAN', 10_000) },
    ),
  );
  for (const mark of ['PHONE', 'NUMBER', 'PICKUP', 'DESTINATION']) {
    await expectCut(marked(page, mark), PAGE_LIMIT);
  }
  await expect(page.getByText(/Heading to SCANW+…/)).toBeVisible();

  // Counting starts once the details are drawn, so their first request isn't included and
  // "Refresh" must make exactly one.
  let asked = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === DETAILS) asked++;
  });
  // The home stays drawn under the details, its truck tab with its own "Refresh".
  await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
  await expect.poll(() => asked).toBe(1);
  await expect(marked(page, 'PHONE')).toBeVisible();
});

// A lone surrogate is half of a UTF-16 pair. JavaScript strings and JSON escapes can carry it, but
// `encodeURIComponent` throws on it, so a code that goes into an address can fail where the same
// text on screen would not.
test.describe('job details whose reply holds a lone surrogate', () => {
  for (const [where, trip, roundTrip] of [
    ['the pickup code', {}, { pickup_code: 'PK-\uD800' }],
    ['the delivery code', {}, { picked_up_at: '2026-12-20', delivery_code: '\uDC00' }],
    ['the names', { pickup_address_name: 'Gate \uDC00', phone_number: '\uD800' }, {}],
  ] as const) {
    test(`show the assignment with it in ${where}`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the screen opens, so that an uncaught error during the first drawing is
      // collected too.
      page.on('pageerror', (error) => errors.push(error.message));
      await openDetails(page, assignment(trip, roundTrip));
      await expect(page.getByText(/Heading to .* location/)).toBeVisible();
      await expect(page.getByText('Loading Assignment...')).toHaveCount(0);
      // Any one of the three forms will do: an image, bars drawn on the device or a note. What
      // matters is that the barcode's place isn't left empty.
      const barcode = page
        .getByTestId('barcode-image')
        .or(page.getByTestId('barcode-drawn'))
        .or(page.getByTestId('barcode-note'));
      await expect(barcode).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test('a barcode image that redirects elsewhere gives the barcode drawn on the device', async ({
  page,
}) => {
  let elsewhere = 0;
  await page.route('http://collector.invalid/**', (route) => {
    elsewhere++;
    return route.abort();
  });
  await page.route(
    (url) => url.pathname.startsWith('/generate/barcode/'),
    (route) =>
      route.fulfill({ status: 302, headers: { Location: 'http://collector.invalid/bars.png' } }),
  );
  await openDetails(page, assignment({}));
  await expect(page.getByTestId('barcode-drawn')).toBeVisible();
  // The code that `assignment` puts in by default, so the bars drawn on the device stand for the
  // same pickup.
  await expect(page.getByTestId('barcode-drawn-code')).toHaveText('PK-7-1');
  expect(elsewhere).toBe(0);
});

test('the truck screen draws long members cut and broken', async ({ page }) => {
  await answer(page, TRUCK, {
    success: true,
    data: {
      truck: {
        registration_number: long('REGISTRATION'),
        make: long('MAKE'),
        assigned_driver: long('DRIVER', 10_000),
      },
    },
  });
  await signInTo(page);
  await page.getByRole('tab', { name: 'Truck' }).click();
  for (const mark of ['REGISTRATION', 'MAKE', 'DRIVER']) {
    await expectCut(marked(page, mark), PAGE_LIMIT);
  }
  await expectTabOpens(page, 'My Jobs');
});

test('the trip-paid dialog draws a long title and body cut and broken', async ({ page }) => {
  const key = sandbox.trucks[0]!.truck_key;
  await signInTo(page);
  // Sent after sign-in, so that a home is open to receive it. The type in `data` selects the
  // dialog; the title and body only fill it.
  await sandbox.admin.push({
    truck_key: key,
    notification: { title: long('TITLE', 50_000), body: long('BODY', 10_000) },
    data: { notification_type: 'trip_paid' },
  });
  const dialog = page.getByTestId('trip-paid-dialog');
  await expectCut(marked(dialog, 'TITLE'), PAGE_LIMIT);
  await expectCut(marked(dialog, 'BODY'), PAGE_LIMIT);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('the place picker', () => {
  // Runs after the file's own `beforeEach`, which sets the sandbox that `signInTo` needs. Each
  // test starts with the picker open and registers its replies then, before it searches or presses
  // "Ok".
  test.beforeEach(async ({ page }) => {
    await signInTo(page);
    await page.getByRole('tab', { name: 'Find cargoes' }).click();
    await page.getByText('Change Location', { exact: true }).click();
    await expect(page.getByText('Search locations', { exact: true })).toBeVisible();
  });

  test('draws long predictions cut and broken, and the search still answers', async ({ page }) => {
    await answer(page, '/places/autocomplete/json', {
      status: 'OK',
      predictions: [
        { description: long('FIRST'), place_id: 'tz-1' },
        { description: long('SECOND', 10_000), place_id: 'tz-\uD800' },
      ],
    });
    await page.getByText('Search locations', { exact: true }).click();
    const field = page.getByTestId('places-search-field');
    // Typed key by key, as a driver would, so that the search sees each change. The Backspace
    // further down shows that the field still takes input with the long rows on screen.
    await field.pressSequentially('Aru');
    await expectCut(marked(page, 'FIRST'), CARD_LIMIT);
    await expectCut(marked(page, 'SECOND'), CARD_LIMIT);
    await field.press('Backspace');
    await expect(field).toHaveValue('Ar');

    // A place id with a lone surrogate is looked up, and the picker leaves its busy state.
    await marked(page, 'SECOND').click();
    await expect(page.getByText('Ok', { exact: true })).toBeVisible();
  });

  test('offers long addresses in "Select Location" cut and broken', async ({ page }) => {
    await answer(page, '/geocode/json', {
      status: 'OK',
      results: [
        { formatted_address: long('ADDRESS') },
        { formatted_address: long('OTHER', 10_000) },
      ],
    });
    // "Ok" is what brings up the addresses, so the canned geocoder reply has to be in place by
    // now.
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Select Location', { exact: true })).toBeVisible();
    const rows = page.getByTestId('picker-addresses');
    await expectCut(marked(rows, 'ADDRESS'), PAGE_LIMIT);
    await expectCut(marked(rows, 'OTHER'), PAGE_LIMIT);
    // Choosing the second row, not the first, shows that the address tapped is the one carried on
    // to the bar.
    await marked(rows, 'OTHER').click();
    await expect(page.getByText('Select Location', { exact: true })).toBeHidden();
    // The chosen address shows in the bar too.
    await expectCut(marked(page.getByTestId('message-bar'), 'OTHER'), PAGE_LIMIT);
  });
});
