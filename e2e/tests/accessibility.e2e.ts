/*
 * Brings the app to one screen after another and checks each for serious accessibility violations
 * and undersized controls. A table pairs a screen's name with a function that opens it, and the
 * loop at the end turns each pair into a test. The openers drive the page as a user would and
 * prepare trips, pushes or faults through the sandbox's admin calls. Tests of the file share one
 * sandbox, so trips created by one are still there for the next, while faults are lifted after
 * each test by an automatic fixture.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { axeViolations, blocking, smallTargets, stillFrames } from '../support/accessibility';
import { bidFromFirstCard, signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

/**
 * The screen table is built while the module loads, before any fixture exists. Its functions
 * therefore read this variable when they run, after the hook below has filled it.
 */
let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

interface TripRow {
  trip: {
    trip_id: number;
    trip_number: string;
    trip_status: string;
    is_trip_active: string;
    shipping_order_id: number;
  };
}

/**
 * A function, not a constant, because the sandbox is unset at load time. It returns the first
 * truck with a driver assigned, so repeated calls within a test are meant to name the same truck.
 */
const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

async function tripsOfDriven() {
  return sandbox.admin.trips<TripRow>(driven().truck_key);
}

async function newPaidTrip(): Promise<TripRow> {
  const orders = await sandbox.admin.orders();
  // A truck takes one trip on an order: pick an open order it has none on.
  const taken = new Set((await tripsOfDriven()).map(({ trip }) => trip.shipping_order_id));
  // With trips on orders 3 and 5, the first open order other than those is chosen. Each call uses
  // up one order for this truck, so the seed needs an open order left for every test that calls
  // this; with none left, reading the id below throws.
  const open = orders.find((order) => order.order_status === 'Open' && !taken.has(order.id))!;
  return sandbox.admin.createTrip<TripRow>({
    truck_key: driven().truck_key,
    shipping_order_id: open.id,
    paid: true,
    notify: false,
  });
}

/**
 * Signs in itself, so whatever the trip needs, such as its creation or a fault on its first load,
 * has to be in place before the call.
 */
async function openTrip(page: Page, trip: TripRow) {
  await signIn(page, sandbox, driven().truck_key);
  await page
    .getByTestId('trip-card')
    .filter({ hasText: 'Ref: ' + trip.trip.trip_number })
    .getByRole('button', { name: 'Open' })
    .click();
}

async function openCargoes(page: Page) {
  await signIn(page, sandbox, sandbox.trucks[1]!.truck_key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

async function openCargoDetails(page: Page) {
  await openCargoes(page);
  await page.getByTestId('order-card').first().getByText('View more').click();
  await expect(page.getByText('Destination Address')).toBeVisible();
}

async function openPicker(page: Page) {
  await openCargoes(page);
  await page.getByText('Change Location', { exact: true }).click();
  // The draggable marker shows that the map has been set up, so callers can go on to search or
  // confirm at once.
  await expect(page.locator('.leaflet-marker-draggable')).toBeVisible();
}

const showDrawer = (page: Page) =>
  page.getByRole('button', { name: 'Open navigation menu' }).first().click();

async function openDrawer(page: Page) {
  await signIn(page, sandbox, driven().truck_key);
  // Repeats the press and the check together, since a drawer that closes again needs a new press.
  // The viewport check matters: a closed drawer is laid out off screen, where a plain visibility
  // check could still pass.
  await expect(async () => {
    await showDrawer(page);
    await expect(page.getByRole('button', { name: 'About' }).first()).toBeInViewport();
  }).toPass();
}

/**
 * Every opener ends by waiting for something that belongs to its screen. Without that wait the
 * scan could run on the screen before it and pass for the wrong reason.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'welcome',
    async (page) => {
      await page.goto(sandbox.url);
      await expect(page.getByText('Login', { exact: true })).toBeVisible();
    },
  ],
  [
    'login',
    async (page) => {
      await page.goto(sandbox.url);
      await page.getByText('Login', { exact: true }).click();
      await expect(page.getByTestId('truck-key-field')).toBeVisible();
    },
  ],
  [
    'login, key refused',
    async (page) => {
      await page.goto(sandbox.url);
      await page.getByText('Login', { exact: true }).click();
      await page.getByTestId('truck-key-field').fill('abcd');
      await page.keyboard.press('Enter');
      await expect(page.getByText('Key is too short')).toBeVisible();
    },
  ],
  [
    'my jobs tab',
    async (page) => {
      await signIn(page, sandbox, driven().truck_key);
      await expect(page.getByTestId('trip-card').first()).toBeVisible();
    },
  ],
  ['find cargoes tab', openCargoes],
  [
    'truck tab',
    async (page) => {
      await signIn(page, sandbox, driven().truck_key);
      await page.getByRole('tab', { name: 'Truck' }).click();
      // Neighbouring tab pages are laid out off screen, so being in the viewport is what proves
      // the switch.
      await expect(page.getByText('Registration Number')).toBeInViewport();
    },
  ],
  ['drawer', openDrawer],
  [
    'about box',
    async (page) => {
      await signIn(page, sandbox, driven().truck_key);
      // The home may draw itself again while it settles, closing the drawer: try until it holds.
      await expect(async () => {
        await showDrawer(page);
        // The short limits make a failed attempt give up after two seconds, so the loop can open
        // the drawer again instead of spending the test's minute on one click.
        await page.getByRole('button', { name: 'About' }).first().click({ timeout: 2000 });
        await expect(page.getByText('Version 1.0.0')).toBeVisible({ timeout: 2000 });
      }).toPass();
    },
  ],
  [
    'push dialog',
    async (page) => {
      await signIn(page, sandbox, driven().truck_key);
      await sandbox.admin.push({
        truck_key: driven().truck_key,
        notification: { title: 'Trip paid', body: 'Your trip has been paid' },
        data: { notification_type: 'trip_paid', trip_id: 1 },
      });
      await expect(page.getByTestId('trip-paid-dialog')).toBeVisible();
    },
  ],
  ['cargo details', openCargoDetails],
  [
    'cargo details, bid dialog',
    async (page) => {
      await openCargoes(page);
      await bidFromFirstCard(page);
      await expect(page.getByTestId('bid-price')).toBeFocused();
    },
  ],
  [
    'map viewer',
    async (page) => {
      await openCargoDetails(page);
      // The index counts from zero, so this is the second link; the caption check confirms that it
      // led to the destination and that a place name follows the label.
      await page.getByText('View on map').nth(1).click();
      await expect(page.getByTestId('map-caption')).toHaveText(/^Destination: ./);
      await expect(page.locator('.orvanetessu-pin')).toBeVisible();
    },
  ],
  ['place picker', openPicker],
  [
    'place picker, search',
    async (page) => {
      await openPicker(page);
      await page.getByText('Search locations', { exact: true }).click();
      await page.getByTestId('places-search-field').pressSequentially('Aru', { delay: 80 });
      await expect(page.getByText(/^Arusha, /).first()).toBeVisible();
    },
  ],
  [
    'place picker, address choice',
    async (page) => {
      await openPicker(page);
      await page.getByText('Ok', { exact: true }).click();
      await expect(page.getByText('Select Location', { exact: true })).toBeVisible();
    },
  ],
  [
    'place picker, failure',
    async (page) => {
      await openPicker(page);
      // Set once the picker is open, so that the lookup started by "Ok" is what meets the error.
      await sandbox.admin.addFault({ path: '/geocode/json', status: 500 });
      await page.getByText('Ok', { exact: true }).click();
      await expect(page.getByText('Failed to identify the place')).toBeVisible();
    },
  ],
  [
    'job details, paid with barcode',
    async (page) => {
      await openTrip(page, await newPaidTrip());
      await expect(page.getByTestId('barcode-image')).toBeVisible();
      await expect(page.getByTestId('barcode-loading')).toHaveCount(0);
    },
  ],
  [
    'job details, drawn barcode',
    async (page) => {
      const trip = await newPaidTrip();
      // Added before the trip is opened, because a barcode image that had already loaded would
      // leave nothing to draw in its place.
      await sandbox.admin.addFault({ path: '/generate/barcode/*', status: 503 });
      await openTrip(page, trip);
      await expect(page.getByTestId('barcode-drawn')).toBeVisible();
    },
  ],
  [
    'barcode full screen',
    async (page) => {
      await openTrip(page, await newPaidTrip());
      await page.getByTestId('barcode-open').click();
      // Looks inside the full-screen element only, so a drawn barcode elsewhere on the page cannot
      // satisfy the check.
      await expect(
        page.getByTestId('barcode-full-screen').getByTestId('barcode-drawn'),
      ).toBeVisible();
    },
  ],
  [
    'job details, waiting payment',
    async (page) => {
      // The flag is text, and '0' would count as true in a plain condition, hence the comparison.
      // Finished and cancelled trips are ruled out by status, as they may be inactive too without
      // waiting for payment.
      const unpaid = (await tripsOfDriven()).find(
        ({ trip }) => trip.is_trip_active === '0' && !/complete|cancelled/i.test(trip.trip_status),
      )!;
      await openTrip(page, unpaid);
      await expect(page.getByText(/Waiting Payment/)).toBeVisible();
    },
  ],
  [
    'job details, parked',
    async (page) => {
      const cancelled = (await tripsOfDriven()).find(({ trip }) =>
        /cancelled/i.test(trip.trip_status),
      )!;
      await openTrip(page, cancelled);
      await expect(page.getByText('No Active Assignment')).toBeVisible();
    },
  ],
  [
    'job details, failed with the saved barcode',
    async (page) => {
      await openTrip(page, await newPaidTrip());
      await expect(page.getByTestId('barcode-image')).toBeVisible();
      // The order matters: the details must load once and show their barcode before the connection
      // is dropped, or the refresh would have no saved barcode to fall back on.
      await sandbox.admin.addFault({
        path: '/api/v1/driver/assignments/details',
        drop: true,
      });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(page.getByTestId('saved-barcode')).toBeVisible();
      await expect(page.getByTestId('barcode-drawn')).toBeVisible();
    },
  ],
];

for (const [name, open] of screens) {
  test(`${name}: no critical or serious axe violation, every control at least 48 x 48`, async ({
    page,
  }) => {
    await open(page);
    // Dialogs, message bars and the tab bar's fade have finished moving.
    await stillFrames(page);
    const violations = await axeViolations(page);
    // Recorded before the assertions, so the full count, including minor findings and the accepted
    // colour pairs, is kept even when the test fails.
    test.info().annotations.push({
      type: 'axe',
      description: JSON.stringify(
        violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length })),
      ),
    });
    expect(blocking(violations)).toEqual([]);
    // Sizes are rounded before they are compared with 47.5, so a control 47.5 wide counts as 48
    // and passes, while one 47.4 wide becomes 47 and is listed. Comparing with an empty list makes
    // a failure print the offending controls.
    expect(await smallTargets(page)).toEqual([]);
  });
}
