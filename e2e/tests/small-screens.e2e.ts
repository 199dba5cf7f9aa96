/*
 * Checks, mostly on narrow and zoomed screens, that the location picker, the tab bar and the bid
 * dialog stay usable: buttons can be tapped, boxes do not cover each other and texts are not cut
 * off. Positions come from bounding boxes in CSS pixels, with up to one pixel of slack in places
 * for rounding. Screen sizes are set per describe block, so the same test runs once for each entry
 * of a list. openPicker is the common way into the map, and sandbox faults take the picker through
 * its failed and slow states.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { bidFromFirstCard, signIn } from '../support/driver';
import { reachable } from '../support/lists';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

test.afterAll(async () => {
  await sandbox.stop();
});

/**
 * Read at call time, since beforeEach fills in sandbox. The sandbox must have at least two trucks.
 */
const key = () => sandbox.trucks[1]!.truck_key;

async function openPicker(page: Page) {
  await signIn(page, sandbox, key());
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await page.getByText('Change Location', { exact: true }).click();
  await expect(page.getByText('Search locations', { exact: true })).toBeVisible();
  // The pin shows that the map has been drawn, so the callers can measure and tap right away.
  await expect(page.locator('.leaflet-marker-draggable')).toBeVisible();
}

/** On the screen and taking taps, once scrolled to where the column can bring it. */
async function canTap(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  return reachable(locator);
}

const okButton = (page: Page) => page.getByRole('button', { name: 'Ok', exact: true });

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so touching edges do
 * not count: a box from x 0 to 10 and one starting at x 10 give 10 < 10, which is false.
 */
function intersect(a: DOMRectLike, b: DOMRectLike) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
/**
 * The shape boundingBox returns. It gives null for an element that is not visible, so the "!" at
 * the calls makes a hidden element fail the test.
 */
interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

// 200 % zoom of a 390 x 844 phone: half the CSS pixels at twice the density.
const screens = [
  { name: '320 x 480', viewport: { width: 320, height: 480 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    // test.use applies to a whole block and cannot be called inside a test, hence one describe for
    // each screen.
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('the picker offers "Ok" and "Try again" in every state', async ({ page }) => {
      // Twenty characters eight times, less the last blank, plus 25 for the city and country: a
      // name of 184 characters, far wider than either screen.
      const longName = 'Kijitonyama Mpakani '.repeat(8).trim() + ', Dar es Salaam, Tanzania';
      await page.route('**/places/autocomplete/json*', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { predictions: { description: string }[] };
        // Only the description is replaced; the other fields of each prediction stay as the
        // sandbox sent them, so choosing one still leads to a real place.
        for (const prediction of body.predictions) prediction.description = longName;
        await route.fulfill({ response, json: body });
      });
      await openPicker(page);
      // The second argument names the picker's state in the failure message, since the same check
      // is repeated in several states.
      expect(await canTap(okButton(page)), 'idle').toBe(true);

      // The failure comes first: at 200 % the column covers the pin, so no drag starts a lookup.
      await sandbox.admin.addFault({ path: '/geocode/json', status: 500 });
      await okButton(page).click();
      await expect(page.getByText('Failed to identify the place')).toBeVisible();
      const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
      expect(await canTap(tryAgain), 'failed: Try again').toBe(true);
      expect(await canTap(okButton(page)), 'failed: Ok').toBe(true);

      // The first fault of a path is the one applied: the failing one goes before the slow one.
      await sandbox.admin.clearFaults();
      // The delay keeps the spinner up long enough to be found and tested for taps.
      await sandbox.admin.addFault({ path: '/geocode/json', delayMs: 2500 });
      await tryAgain.click();
      const spinner = page.getByRole('progressbar');
      await expect(spinner).toBeVisible();
      expect(await canTap(spinner), 'looking up').toBe(true);
      await page.getByText('Select Location', { exact: true }).waitFor();
      await page.getByTestId('picker-addresses').getByRole('button').first().click();
      // The choice closes its dialog; the bar that names the place stays for its four seconds.
      await expect(page.getByText('Select Location', { exact: true })).toBeHidden();
      await expect(page.getByTestId('message-bar')).toBeVisible();
      expect(await canTap(okButton(page)), 'found').toBe(true);

      // Without this the slow geocode fault would stay in force for the rest of the test.
      await sandbox.admin.clearFaults();
      await page.getByText('Search locations', { exact: true }).click();
      await page.getByTestId('places-search-field').pressSequentially('Kij', { delay: 120 });
      // All suggestions now carry the same long name, so the first is taken.
      await page.getByText(longName).first().click();
      await expect(page.getByTestId('picker-status')).toContainText('Kijitonyama');
      await expect(tryAgain).toHaveCount(0);
      expect(await canTap(okButton(page)), 'long name: Ok').toBe(true);
      // With a place found, "Ok" accepts it and leads back to the search area.
      await okButton(page).click();
      await expect(page.getByTestId('search-area')).toBeVisible();
    });
  });
}

/** The map's zoom, as the map scales its layers: doubles with each step in. */
const mapScale = (page: Page) =>
  page
    .locator('.leaflet-proxy')
    .evaluate((proxy) => new DOMMatrix(getComputedStyle(proxy).transform).a);

const pickerScreens = [
  { name: '390 x 844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: '360 x 640', viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 },
  ...screens,
];

for (const screen of pickerScreens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test(`the help box leaves the map's buttons free, and "+" zooms in`, async ({ page }) => {
      await openPicker(page);
      const help = (await page.getByTestId('picker-help').boundingBox())!;
      const buttons = page.locator('.leaflet-control-zoom a, .orvanetessu-my-location');
      // Two zoom links and the location button make three. The count is awaited first because
      // all() does not wait: on an empty match the loop would check nothing and pass.
      await expect(buttons).toHaveCount(3);
      for (const button of await buttons.all()) {
        expect(intersect((await button.boundingBox())!, help)).toBe(false);
        expect(await reachable(button)).toBe(true);
      }

      // The credit line stays on the map and takes taps, clear of the buttons and the pin.
      const credit = page.locator('.leaflet-control-attribution');
      const creditBox = (await credit.boundingBox())!;
      const map = (await page.getByTestId('map-view').boundingBox())!;
      // The credit line must lie within the part of the map that is on the screen. For a map from
      // y 100 to 900 on a screen 844 high, the lower limit is 844 plus the half pixel, not 900.
      expect(creditBox.y).toBeGreaterThanOrEqual(Math.max(map.y, 0));
      expect(creditBox.y + creditBox.height).toBeLessThanOrEqual(
        Math.min(map.y + map.height, screen.viewport.height) + 0.5,
      );
      expect(await reachable(credit)).toBe(true);
      for (const link of await credit.locator('a').all()) expect(await reachable(link)).toBe(true);
      for (const other of [...(await buttons.all()), page.locator('.leaflet-marker-draggable')]) {
        expect(intersect((await other.boundingBox())!, creditBox)).toBe(false);
      }

      const before = await mapScale(page);
      await page.locator('.leaflet-control-zoom-in').click();
      // Leaflet's scale is a power of two of the zoom, so one step in doubles it, from 16 to 32
      // for example. It is polled because the zoom may be animated.
      await expect.poll(() => mapScale(page)).toBe(before * 2);
    });
  });
}

test('a failed place lookup: "Ok" looks the place up again, as the bar says', async ({ page }) => {
  await openPicker(page);
  await page.getByText('Search locations', { exact: true }).click();
  // Just the details lookup is dropped; suggestions still arrive, so a place can be chosen and
  // then fail.
  await sandbox.admin.addFault({ path: '/places/details/json', drop: true });
  await page.getByTestId('places-search-field').pressSequentially('Aru', { delay: 120 });
  await page
    .getByText(/^Arusha, /)
    .first()
    .click();
  await expect(page.getByTestId('message-bar')).toContainText('Failed, Tap Ok to retry');
  // The fault goes before "Ok" is tapped, so the repeated lookup can succeed.
  await sandbox.admin.clearFaults();

  // The wait is set up before the tap and proves that "Ok" sends a new request.
  const details = page.waitForRequest((r) => r.url().includes('/places/details/json'));
  await okButton(page).click();
  await details;
  await expect(page.getByTestId('picker-status')).toContainText('Arusha');
  // The first "Ok" repeated the lookup; this one accepts the place it found.
  await okButton(page).click();
  await expect(page.getByTestId('search-area')).toContainText('Arusha');
});

test.describe('200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the tab labels and the bid dialog fit', async ({ page }) => {
    await signIn(page, sandbox, key());
    const bar = page.getByRole('navigation');
    const barBox = (await bar.boundingBox())!;
    for (const label of ['My Jobs', 'Find cargoes', 'Truck']) {
      const text = bar.getByText(label, { exact: true }).first();
      const box = (await text.boundingBox())!;
      expect(box.y + box.height, label).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5);
      expect(box.x, label).toBeGreaterThanOrEqual(barBox.x - 0.5);
      expect(box.x + box.width, label).toBeLessThanOrEqual(barBox.x + barBox.width + 0.5);
      // A label that wraps or is too tall makes the content higher than its box, even where the
      // box itself lies within the bar.
      expect(await text.evaluate((e) => e.scrollHeight <= e.clientHeight + 1), label).toBe(true);
    }

    await page.getByRole('tab', { name: 'Find cargoes' }).click();
    await bidFromFirstCard(page);
    const dialog = page.getByTestId('bid-dialog-surface');
    await expect(dialog.getByText('What is your price?')).toBeVisible();
    const dialogBox = (await dialog.boundingBox())!;
    for (const action of ['cancel', 'Submit']) {
      const box = (await dialog.getByText(action, { exact: true }).boundingBox())!;
      // The buttons are measured against the dialog, not the screen: at 195 pixels a long row
      // could run out of its surface.
      expect(box.x, action).toBeGreaterThanOrEqual(dialogBox.x);
      expect(box.x + box.width, action).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
    }
    const label = dialog.getByText('Example: TSH 1,900,000', { exact: true });
    await expect(label).toBeVisible();
    // Here the width is compared, as a label cut short at the side has more content than it shows.
    expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);

    // The label's own example, typed, stays on one line of the field.
    await page.getByTestId('bid-price').pressSequentially('1,900,000');
    // A textarea does not tell how wide its text is, so a canvas measures it in the same font.
    // clientWidth includes the padding, which is taken off: a field 150 wide with 12 on either
    // side leaves 126 for the text.
    const room = await page.getByTestId('bid-price').evaluate((field: HTMLTextAreaElement) => {
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const free =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { free, text: context.measureText(field.value).width };
    });
    expect(room.text).toBeLessThanOrEqual(room.free);
  });
});
