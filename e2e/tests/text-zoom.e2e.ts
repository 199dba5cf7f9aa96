import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { signIn } from '../support/driver';
import { countOnScreen } from '../support/gestures';
import { jobsPage, long, tripJson } from '../support/longRecords';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

interface TripRow {
  trip: { trip_number: string; pickup_address_name: string; shipping_order_id: number };
}

/**
 * A new trip of the driven truck. Paid, its details show the addresses, their links and the
 * barcode; unpaid, they wait for payment.
 */
async function newTrip(paid: boolean): Promise<TripRow> {
  const taken = new Set(
    (await sandbox.admin.trips<TripRow>(driven().truck_key)).map((t) => t.trip.shipping_order_id),
  );
  const order = (await sandbox.admin.orders()).find(
    (o) => o.order_status === 'Open' && !taken.has(o.id),
  );
  return sandbox.admin.createTrip<TripRow>({
    truck_key: driven().truck_key,
    shipping_order_id: order!.id,
    paid,
    notify: false,
  });
}

/**
 * What on the page would make a driver scroll sideways or lose text: the page wider than the
 * screen, a box that sticks out of the screen, a box whose content is cut or scrolls sideways
 * (a title ellipsised), and a word broken across two lines that would have fitted on its line.
 * Only what shows counts: a box clipped away whole (the tabs behind, a closed drawer) and the
 * screens under the top one are left out, as are the tab pager's moving row and the map's panes, larger than their frames by design.
 */
function layoutFaults(): string[] {
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
  if (document.documentElement.scrollWidth > width) {
    faults.push(`the page is ${document.documentElement.scrollWidth} wide`);
  }
  const moved = (element: Element) => getComputedStyle(element).transform !== 'none';
  /** The part of the element's width that its clipping ancestors and the screen let show. */
  const shownWidth = (element: Element) => {
    const box = element.getBoundingClientRect();
    let [left, right] = [Math.max(0, box.left), Math.min(width, box.right)];
    for (let a = element.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue;
      const frame = a.getBoundingClientRect();
      [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
    }
    return box.height > 0 ? right - left : 0;
  };
  /** The widest a text could be laid out: the row it stands in, or else its own box. */
  const lineWidth = (holder: Element) => {
    let line = holder;
    for (let parent = line.parentElement; parent; parent = line.parentElement) {
      const style = getComputedStyle(parent);
      const inRow = style.display.includes('flex') && style.flexDirection.startsWith('row');
      if (!inRow && !getComputedStyle(line).display.startsWith('inline')) break;
      line = parent;
    }
    const style = getComputedStyle(line);
    return line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  const shown = new Set<Element>();
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('.leaflet-container, [inert]')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || shownWidth(element) <= 0.5) continue;
    shown.add(element);
    if (element.scrollLeft !== 0) {
      faults.push(`${describe(element)} is scrolled ${element.scrollLeft} px sideways`);
    }
    const box = element.getBoundingClientRect();
    if ((box.left < -0.5 || box.right > width + 0.5) && !moved(element)) {
      faults.push(`${describe(element)} spans x ${Math.round(box.left)}-${Math.round(box.right)}`);
    } else if (
      style.overflowX !== 'visible' &&
      element.scrollWidth > element.clientWidth + 1 &&
      ![...element.children].some(moved)
    ) {
      faults.push(`${describe(element)} cuts ${element.scrollWidth - element.clientWidth} px`);
    }
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement!;
    if (!shown.has(holder)) continue;
    // Runs of letters and digits: a code or a date may break at its hyphens.
    for (const word of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]+/gu)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
      const lines = new Set(pieces.map((r) => Math.round(r.top))).size;
      const wordWidth = pieces.reduce((sum, r) => sum + r.width, 0);
      if (lines > 1 && wordWidth <= lineWidth(holder)) {
        faults.push(`"${word[0]}" is broken across lines in ${describe(holder)}`);
      }
    }
  }
  return faults;
}

const softExpect = expect.configure({ soft: true });

/**
 * Checks the screen once it has come to rest (a drawer or a dialog may still be moving in), and
 * keeps its screenshot with the test's output.
 */
async function check(page: Page, testInfo: TestInfo, name: string) {
  await softExpect
    .poll(() => page.evaluate(layoutFaults), { message: name, timeout: 5_000 })
    .toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// 200 % text on a 390 x 844 phone is half the CSS pixels at twice the density.
const screens = [
  { name: '200 % text', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: '320 x 480', viewport: { width: 320, height: 480 }, deviceScaleFactor: 2 },
  { name: '390 x 844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('every screen wraps: nothing scrolls sideways, no word is cut', async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const { trip } = await newTrip(true);
      const unpaid = (await newTrip(false)).trip;

      await page.goto(sandbox.url);
      await expect(page.getByText('Login', { exact: true })).toBeVisible();
      await check(page, testInfo, 'welcome');
      await page.getByText('Login', { exact: true }).click();
      await expect(page.getByTestId('truck-key-field')).toBeVisible();
      await check(page, testInfo, 'login');

      await signIn(page, sandbox, driven().truck_key);
      await expect(page.getByTestId('trip-card').first()).toBeVisible();
      await check(page, testInfo, 'home-jobs');

      await page.getByRole('tab', { name: 'Find cargoes' }).click();
      await expect(page.getByTestId('order-card').first()).toBeVisible();
      await check(page, testInfo, 'home-cargoes');

      await page.getByRole('tab', { name: 'Truck' }).click();
      await expect(page.getByText('Registration Number', { exact: false })).toBeVisible();
      await check(page, testInfo, 'home-truck');

      const logout = page.getByText('Logout', { exact: true });
      await page.getByRole('tab', { name: 'My Jobs' }).click();
      await page.getByLabel('Open navigation menu').first().click();
      await expect.poll(() => countOnScreen(logout)).toBe(1);
      await check(page, testInfo, 'drawer');
      await page.getByText('About', { exact: true }).first().click();
      await expect(page.getByText('Version 1.0.0')).toBeVisible();
      await check(page, testInfo, 'about');
      await page.goBack();
      await expect(page.getByText('Version 1.0.0')).toHaveCount(0);
      await page.goBack();
      await expect.poll(() => countOnScreen(logout)).toBe(0);

      await page.getByRole('tab', { name: 'Find cargoes' }).click();
      await page
        .getByTestId('order-card')
        .filter({ hasText: 'I can carry this' })
        .first()
        .getByText('View more', { exact: true })
        .click();
      await expect(page.getByText('Destination Address', { exact: true })).toBeVisible();
      await check(page, testInfo, 'cargo-details');
      await page.getByText('I can carry this cargo', { exact: true }).click();
      await expect(page.getByText('What is your price?')).toBeVisible();
      await check(page, testInfo, 'bid-dialog');
      await page.getByText('cancel', { exact: true }).click();
      await page.goBack();

      await page.getByText('Change Location', { exact: true }).click();
      await expect(page.locator('.leaflet-marker-draggable')).toBeVisible();
      await check(page, testInfo, 'picker');
      await page.getByText('Search locations', { exact: true }).click();
      await page.getByTestId('places-search-field').pressSequentially('Aru', { delay: 120 });
      await expect(page.getByText(/^Arusha, /).first()).toBeVisible();
      await check(page, testInfo, 'place-search');
      await page.goBack();
      await expect(page.locator('.leaflet-marker-draggable')).toBeVisible();
      await page.goBack();

      await page.getByRole('tab', { name: 'My Jobs' }).click();
      await page
        .getByTestId('trip-card')
        .filter({ hasText: 'Ref: ' + trip.trip_number })
        .getByText('Open', { exact: true })
        .click();
      const destinationLink = page.getByTestId('view-on-map-destination');
      await expect(destinationLink).toBeVisible();
      await check(page, testInfo, 'job-details');
      // Bringing the link into view must not move the card sideways.
      await destinationLink.scrollIntoViewIfNeeded();
      await check(page, testInfo, 'job-details-links');
      await destinationLink.click();
      await expect(page.getByTestId('map-caption')).toBeVisible();
      await check(page, testInfo, 'map');
      await page.goBack();
      await expect(destinationLink).toBeVisible();
      await page.goBack();

      await page
        .getByTestId('trip-card')
        .filter({ hasText: 'Ref: ' + unpaid.trip_number })
        .getByText('Open', { exact: true })
        .click();
      await expect(page.getByText(/Waiting Payment/)).toBeVisible();
      await check(page, testInfo, 'job-details-unpaid');
      await page.goBack();

      await page.getByLabel('Open navigation menu').first().click();
      await expect.poll(() => countOnScreen(logout)).toBe(1);
      await page.getByRole('button', { name: /Logout$/ }).click();
      await expect(page.getByText('Login', { exact: true })).toBeVisible();
      await page.goBack();
      const closed = page.getByText('OrvaneTessu has closed.', { exact: true });
      await expect(closed).toBeVisible();
      await check(page, testInfo, 'closed');
      // Its text keeps clear of the screen's edges.
      const closedBox = (await closed.boundingBox())!;
      expect(closedBox.x).toBeGreaterThanOrEqual(16);
      expect(closedBox.x + closedBox.width).toBeLessThanOrEqual(screen.viewport.width - 16);
    });
  });
}

test.describe('200 % text, words longer than their line', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  /** Answers every request to `path` with the body, in place of the sandbox. */
  const answer = (page: Page, path: string, body: unknown) =>
    page.route(
      (url) => url.pathname === path,
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
    );

  test('break inside the screen: the title, the addresses and the phone of job details', async ({
    page,
  }, testInfo) => {
    const word = (mark: string) => long(mark, 60);
    const trip = tripJson(7, {
      pickup_address_name: word('PICKUP'),
      destination_address_name: word('DESTINATION'),
      phone_number: word('PHONE'),
      trip_number: word('NUMBER'),
    });
    await answer(page, '/api/v1/driver/assignments/latest', jobsPage([trip]));
    await answer(page, '/api/v1/driver/assignments/details', {
      success: true,
      data: {
        has_assignment: true,
        trip,
        trips_available: '1',
        round_trip: { pickup_code: 'PK-7-1', picked_up_at: null, nextscan: word('SCAN') },
        complete_round_trips_count: 0,
      },
    });
    await signIn(page, sandbox, driven().truck_key);
    await page.getByTestId('trip-card').getByText('Open', { exact: true }).click();
    await expect(page.getByTestId('view-on-map-destination')).toBeVisible();
    await check(page, testInfo, 'job-details-long-words');
  });
});
