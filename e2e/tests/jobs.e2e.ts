/*
 * Follows a driver's trips from the jobs list into the details, the barcode and the map. The tests
 * take trips from the sandbox, often a fresh paid one made by a helper, find the card by its trip
 * number and compare the screen with the values the backend gave. Barcodes are decoded from a
 * screenshot, so the bars themselves are tested and not just the text beside them. Faults and a
 * disabled key show what stays on the screen when a request fails.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { decodeCode128 } from '../support/barcode';
import { collectConsole } from '../support/console';
import { barColours, backgroundOf, messageBar, signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

interface RoundTripRow {
  pickup_code: string;
  delivery_code: string;
  picked_up_at: string | null;
  nextscan: string;
}

/**
 * The members of a trip that these tests read. `is_trip_active` is text, so it has to be compared
 * and not used as a condition: the string `0` counts as true in JavaScript.
 */
interface TripRow {
  trip: {
    trip_id: number;
    trip_number: string;
    order_number: string;
    trip_status: string;
    is_trip_active: string;
    offer_per_trip: string;
    price_currency: string;
    pickup_address_name: string;
    shipping_order_id: number;
  };
  round_trips: RoundTripRow[];
}

const OPEN_ORDER = 'Open';

// A phone's screen: the barcode is drawn, and read back, at three device pixels to the point.
test.use({ deviceScaleFactor: 3 });

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

async function tripsOf(key: string) {
  return sandbox.admin.trips<TripRow>(key);
}

async function openOrders() {
  const orders = await sandbox.admin.orders();
  return orders.filter((order) => order.order_status === OPEN_ORDER);
}

/** A new paid trip of the driven truck, waiting for its first pickup scan. */
async function tripWaitingPickup(): Promise<TripRow> {
  // A truck takes one trip on an order: pick an open order it has none on.
  const taken = new Set((await tripsOf(driven().truck_key)).map((t) => t.trip.shipping_order_id));
  // Undefined when every open order already has a trip of this truck; reading `id` below then
  // stops the test at once.
  const order = (await openOrders()).find((o) => !taken.has(o.id));
  return sandbox.admin.createTrip<TripRow>({
    truck_key: driven().truck_key,
    shipping_order_id: order!.id,
    paid: true,
    notify: false,
  });
}

/**
 * The text is matched as a substring, so this relies on no trip number being the beginning of
 * another one in the list.
 */
function cardOf(page: Page, tripNumber: string): Locator {
  return page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + tripNumber });
}

async function openTrip(page: Page, tripNumber: string) {
  await cardOf(page, tripNumber).getByText('Open', { exact: true }).click();
}

/** Waits for the image to be painted and reads the barcode in a screenshot of it. */
async function barcodeOnScreen(page: Page, testId: string) {
  // A screenshot taken while the image is still loading would hand the decoder an unfinished
  // picture.
  await expect(page.getByTestId('barcode-loading')).toHaveCount(0);
  const element = page.getByTestId(testId).first();
  await expect(element).toBeVisible();
  return decodeCode128(await element.screenshot());
}

test('"My Jobs" shows each trip with its status icon and pages to the end', async ({ page }) => {
  const trips = await tripsOf(driven().truck_key);
  await signIn(page, sandbox, driven().truck_key);
  await expect(page.getByTestId('trip-card')).toHaveCount(trips.length);

  // Looked up by activity and status together, then by activity alone. An active trip whose status
  // has no entry of its own, such as `loading`, falls back to `true` and expects the green stop
  // circle.
  const expected: Record<string, [string, string]> = {
    'true complete': ['check-circle-outline', 'rgb(76, 175, 80)'],
    'false complete': ['certificate', 'rgb(76, 175, 80)'],
    'true cancelled': ['alert', 'rgb(244, 67, 54)'],
    'false cancelled': ['alert', 'rgb(244, 67, 54)'],
    true: ['stop-circle', 'rgb(76, 175, 80)'],
    false: ['stop-circle', 'rgb(33, 150, 243)'],
  };
  const seen = new Set<string>();
  for (const { trip } of trips) {
    // The flag comes as text: `1` and `true` in any letter case mean active, and everything else
    // means not active.
    const active = ['1', 'true'].includes(trip.is_trip_active.toLowerCase());
    const status = trip.trip_status.toLowerCase();
    const [icon, colour] = expected[`${active} ${status}`] ?? expected[String(active)]!;
    // Icon and colour together form one key. Both cancelled entries share theirs, so at most five
    // different keys can be collected.
    seen.add(icon + colour);
    const card = cardOf(page, trip.trip_number);
    const glyph = card.getByTestId(`status-icon-${icon}`).locator('*').first();
    await expect(glyph).toHaveCSS('color', colour);
    await expect(card.getByText(`${trip.offer_per_trip} ${trip.price_currency}`)).toBeVisible();
  }
  // The seed holds trips in at least four of the six cases.
  expect(seen.size).toBeGreaterThanOrEqual(4);
});

test('scrolling to the end loads the next page, then says there are no more', async ({ page }) => {
  // The truck without a driver gets two pages of trips.
  const spare = sandbox.trucks.find((t) => t.assigned_driver === null)!;
  const open = await openOrders();
  expect(open.length).toBeGreaterThanOrEqual(21);
  // One trip for each order, as a truck takes a single trip on an order.
  for (const order of open.slice(0, 21)) {
    await sandbox.admin.createTrip({
      truck_key: spare.truck_key,
      shipping_order_id: order.id,
      notify: false,
    });
  }
  // Listening begins before sign-in, so the request for the first page is the first entry and the
  // one for page two is the second.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assignments/latest')) requests.push(request.url());
  });
  await signIn(page, sandbox, spare.truck_key);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  const list = page.getByTestId('jobs-list');
  // Wheeled on until the list asks for its second page.
  await expect
    .poll(async () => {
      await list.hover();
      await page.mouse.wheel(0, 3000);
      return requests.length;
    })
    .toBeGreaterThanOrEqual(2);
  // The poll may wheel on while a reply is under way, so the exact count shows that this did not
  // bring a third request.
  expect(requests).toHaveLength(2);
  expect(requests[1]).toContain('page=2');
  await expect(page.getByText('Ref: ', { exact: false }).last()).toBeVisible();
  // Wheels to the end, then 50 pixels back and down again, so that the list arrives at its end
  // afresh with the second page in place.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 3000);
  await page.mouse.wheel(0, -50);
  await page.mouse.wheel(0, 3000);
  await expect(messageBar(page)).toHaveText('No More trips found');
});

test('a paid trip shows the pickup code, then the delivery code after the scan', async ({
  page,
}) => {
  const { trip, round_trips } = await tripWaitingPickup();
  const current = round_trips[0]!;
  await signIn(page, sandbox, driven().truck_key);
  await openTrip(page, trip.trip_number);

  await expect(page.getByText(`  Heading to ${current.nextscan} location`)).toBeVisible();
  // The number stands outside the element with the label, so the step to the parent brings both
  // into one text.
  await expect(page.getByText('Current trip ').locator('..')).toContainText('Current trip 1');
  expect(await barcodeOnScreen(page, 'barcode-image')).toBe(current.pickup_code);

  // The scan is made on the backend, and the button makes the app load the trip again. The same
  // place on the screen must then hold the delivery code.
  await sandbox.admin.data('POST', `/trips/${trip.trip_id}/scan-pickup`);
  await page.getByText('Refresh After Scanning').click();
  await expect(page.getByText('  Heading to pickup location')).toHaveCount(0);
  expect(await barcodeOnScreen(page, 'barcode-image')).toBe(current.delivery_code);
});

test('an unpaid trip waits for payment; a cancelled one is parked', async ({ page }) => {
  const trips = await tripsOf(driven().truck_key);
  // Inactive trips can also be cancelled or complete, so those two are excluded to leave one that
  // waits for its payment.
  const unpaid = trips.find(
    (t) =>
      t.trip.is_trip_active === '0' &&
      t.trip.trip_status !== 'Cancelled' &&
      t.trip.trip_status !== 'Complete',
  )!;
  const cancelled = trips.find((t) => t.trip.trip_status.toLowerCase() === 'cancelled')!;
  await signIn(page, sandbox, driven().truck_key);

  await openTrip(page, unpaid.trip.trip_number);
  await expect(
    page.getByText(
      `  Waiting Payment (${unpaid.trip.offer_per_trip} ${unpaid.trip.price_currency})`,
    ),
  ).toBeVisible();
  // The reference shown here is the order number, whereas "Ref:" on the card is the trip number.
  await expect(page.getByText('Reference Number ').locator('..')).toContainText(
    'Reference Number ' + unpaid.trip.order_number,
  );
  await page.goBack();

  await openTrip(page, cancelled.trip.trip_number);
  await expect(page.getByText('Parked', { exact: true })).toBeVisible();
  await expect(page.getByText('No Active Assignment')).toBeVisible();
});

test('without the barcode image the app draws the same code itself', async ({ page }) => {
  const { trip, round_trips } = await tripWaitingPickup();
  // In place before sign-in, so the very first request for the image fails and there is no earlier
  // picture to show.
  await sandbox.admin.addFault({ path: '/generate/barcode/*', status: 503 });
  await signIn(page, sandbox, driven().truck_key);
  await openTrip(page, trip.trip_number);
  // The printed code and the bars are checked separately, since either could be right without the
  // other.
  await expect(page.getByTestId('barcode-drawn-code')).toHaveText(round_trips[0]!.pickup_code);
  expect(await barcodeOnScreen(page, 'barcode-drawn')).toBe(round_trips[0]!.pickup_code);
});

test('a dropped connection after a good load still shows the saved barcode', async ({ page }) => {
  const { trip, round_trips } = await tripWaitingPickup();
  await signIn(page, sandbox, driven().truck_key);
  await openTrip(page, trip.trip_number);
  await expect(page.getByTestId('barcode-image')).toBeVisible();

  // Added only after the image has appeared, because the app needs one good load to have something
  // saved.
  await sandbox.admin.addFault({
    path: '/api/v1/driver/assignments/details',
    drop: true,
  });
  await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
  await expect(page.getByText('Connection Failed!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  const saved = page.getByTestId('saved-barcode');
  await expect(saved.getByText(/^Saved at /)).toBeVisible();
  // Now the drawn barcode is read, not the image from before, and it must still decode to the
  // pickup code.
  expect(await barcodeOnScreen(page, 'barcode-drawn')).toBe(round_trips[0]!.pickup_code);
});

test('a disabled key: red bar on the details, sign-out from the jobs list', async ({ page }) => {
  const lines = collectConsole(page);
  const { trip } = await tripWaitingPickup();
  const key = driven().truck_key;
  await signIn(page, sandbox, key);
  await openTrip(page, trip.trip_number);
  await expect(page.getByText('Refresh After Scanning')).toBeVisible();

  await sandbox.admin.setTruckEnabled(key, false);
  // The `finally` turns the key on again even when an assertion fails, so the truck stays usable
  // for tests that share the sandbox.
  try {
    await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
    await expect(messageBar(page)).toBeVisible();
    expect(await backgroundOf(page, 'message-bar')).toBe(barColours.red);
    await expect(page.getByText('Connection Failed!')).toBeVisible();
    // On the details the refusal counts as a failed load and must not sign the driver out. The
    // same console line is expected further down, after the jobs list has been pulled.
    expect(lines).not.toContain('==> User unauthenticated,  logging out');

    await page.goBack();
    const top = page.getByTestId('trip-card').first();
    await expect(top).toBeVisible();
    const box = await top.evaluate((element) => {
      const { x, y, width } = element.getBoundingClientRect();
      return { x, y, width };
    });
    // Pulls the list down by hand, from 20 to 220 pixels below the card's top. The ten steps
    // produce a run of move events, where a single jump would give one.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    expect(lines).toContain('==> User unauthenticated,  logging out');
  } finally {
    await sandbox.admin.setTruckEnabled(key, true);
  }
});

test('"View on Map" shows the pickup under "Pickup : "', async ({ page }) => {
  const { trip } = await tripWaitingPickup();
  await signIn(page, sandbox, driven().truck_key);
  await openTrip(page, trip.trip_number);
  await page.getByTestId('view-on-map-pickup').click();
  // This caption has a space on both sides of the colon, unlike the one reached from a cargo's
  // details.
  await expect(page.getByTestId('map-caption')).toHaveText('Pickup : ' + trip.pickup_address_name);
});
