/*
 * Checks that a trip's pickup barcode can be scanned from the phone's screen, by decoding
 * screenshots of it. A test makes a paid trip in the sandbox, signs in with the truck that has a
 * driver, opens the trip's card and compares the decoded text with the pickup code. Two tests run
 * on three screen sizes; two more cover a long code and the screen wake lock. The helpers read a
 * shared sandbox variable that is set before each test, and routes or init scripts have to be in
 * place before the page needs what they change.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from '../support/fixtures';
import { decodeCode128 } from '../support/barcode';
import { signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

interface TripRow {
  trip: { trip_id: number; trip_number: string; shipping_order_id: number };
  round_trips: { pickup_code: string }[];
}

// The sizes drivers set: a phone, the same phone at 200 % text, a small phone.
const screens = [
  { name: '390 x 844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: '200 % text', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: '320 x 480', viewport: { width: 320, height: 480 }, deviceScaleFactor: 2 },
];

/**
 * Set by the hook below before each test, so the helpers need no sandbox parameter. Read while the
 * file loads, for instance in a describe body, it would still be undefined.
 */
let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

/** A new paid trip of the driven truck, waiting for its first pickup scan. */
async function tripWaitingPickup(): Promise<TripRow> {
  const key = driven().truck_key;
  // Orders this truck already has a trip for are passed over, so the new trip gets an order of its
  // own. One untaken open order must be left, or `order.id` throws.
  const taken = new Set(
    (await sandbox.admin.trips<TripRow>(key)).map((t) => t.trip.shipping_order_id),
  );
  const orders = await sandbox.admin.orders();
  const order = orders.find((o) => o.order_status === 'Open' && !taken.has(o.id))!;
  return sandbox.admin.createTrip<TripRow>({
    truck_key: key,
    shipping_order_id: order.id,
    paid: true,
    notify: false,
  });
}

async function openTrip(page: Page, tripNumber: string) {
  // A click needs exactly one match: the reference picks the card, and `exact` leaves out texts
  // that merely contain "Open".
  await page
    .getByTestId('trip-card')
    .filter({ hasText: 'Ref: ' + tripNumber })
    .getByText('Open', { exact: true })
    .click();
}

/** The trip's details with the round trip's pickup code replaced by `code`. */
async function withPickupCode(page: Page, code: string) {
  // Has to be registered before the trip is opened. The request still reaches the backend, and the
  // reply keeps its status and headers; just the code in the body is replaced.
  await page.route('**/api/v1/driver/assignments/details', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { round_trip: { pickup_code: string } } };
    body.data.round_trip.pickup_code = code;
    await route.fulfill({ response, json: body });
  });
}

async function boxOf(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible and does not wait for it to show,
  // so visibility is awaited first. The box is in CSS pixels, whatever the device scale factor.
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The image turned a quarter back, as a driver turns the phone to read a turned barcode. */
function turnedBack(png: Buffer): Buffer {
  const source = PNG.sync.read(png);
  const turned = new PNG({ width: source.height, height: source.width });
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++) {
      const from = (y * source.width + x) * 4;
      // Column x becomes row `width - 1 - x` and row y becomes column y, a quarter turn
      // counter-clockwise. In an image 2 wide and 3 high, the top right pixel (1, 0) lands at byte
      // 0, the new top left, and the bottom left pixel (0, 2) at byte (1 * 3 + 2) * 4 = 20, the
      // last of the six pixels.
      const to = ((source.width - 1 - x) * source.height + y) * 4;
      source.data.copy(turned.data, to, from, from + 4);
    }
  }
  return PNG.sync.write(turned);
}

/**
 * Along the middle row of the screenshot: the white before the first bar and after the last, in
 * widths of the narrowest bar (a module).
 */
function quietZones(png: Buffer): { left: number; right: number } {
  const image = PNG.sync.read(png);
  // The row read lies a third of the way down and has to cross the bars. A pixel counts as dark by
  // its red channel alone, which is enough for black on white.
  const y = Math.floor(image.height / 3);
  const dark = (x: number) => image.data[(y * image.width + x) * 4]! < 128;
  const xs = [...Array(image.width).keys()];
  const first = xs.find(dark)!;
  const last = image.width - 1 - [...xs].reverse().findIndex(dark);
  let module = Infinity;
  let run = 0;
  // Runs one step past the last dark pixel so that the final bar is measured too; `x <= last`
  // keeps that step from reading a pixel of the next row. With a width of 60, dark from 20 to 39
  // and a narrowest bar of 2 pixels, the result is 20 / 2 = 10 on the left and (60 - 1 - 39) / 2 =
  // 10 on the right.
  for (let x = first; x <= last + 1; x++) {
    if (x <= last && dark(x)) run += 1;
    else if (run > 0) [module, run] = [Math.min(module, run), 0];
  }
  return { left: first / module, right: (image.width - 1 - last) / module };
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('the backend image and the drawn barcode take the width, keep their quiet zones and scan', async ({
      page,
    }) => {
      const { trip, round_trips } = await tripWaitingPickup();
      const code = round_trips[0]!.pickup_code;
      await signIn(page, sandbox, driven().truck_key);

      await openTrip(page, trip.trip_number);
      await expect(page.getByTestId('barcode-loading')).toHaveCount(0);
      // The image is asked of the backend on every opening, never kept by the browser: a fault
      // on the second opening gives the drawn barcode.
      for (const testId of ['barcode-image', 'barcode-drawn']) {
        const barcode = page.getByTestId(testId);
        await expect(barcode).toBeVisible();
        await expect(page.getByTestId('barcode-loading')).toHaveCount(0);
        await barcode.scrollIntoViewIfNeeded();
        const { width } = await boxOf(barcode);
        // Both sides are CSS pixels: at least 312 of 390, 156 of 195 and 256 of 320.
        expect(width, testId).toBeGreaterThanOrEqual(0.8 * screen.viewport.width);
        const shot = await barcode.screenshot();
        expect(decodeCode128(shot), testId).toBe(code);
        const quiet = quietZones(shot);
        // Code 128 asks for ten modules of white on either side; half a module is allowed for
        // rounding to whole pixels.
        expect(quiet.left, testId).toBeGreaterThanOrEqual(9.5);
        expect(quiet.right, testId).toBeGreaterThanOrEqual(9.5);
        await expect(page.getByTestId('barcode-thin-note')).toHaveCount(0);

        await page.goBack();
        // The fault has to stand before the trip is opened again, because opening is what asks for
        // the image. The next pass then looks for `barcode-drawn`.
        await sandbox.admin.addFault({ path: '/generate/barcode/*', status: 503 });
        await openTrip(page, trip.trip_number);
      }
    });

    test('a tap shows the barcode full screen, turned along the long side, until "Close"', async ({
      page,
    }) => {
      const { trip, round_trips } = await tripWaitingPickup();
      const code = round_trips[0]!.pickup_code;
      await signIn(page, sandbox, driven().truck_key);
      await openTrip(page, trip.trip_number);
      await expect(page.getByTestId('barcode-image')).toBeVisible();
      await page.getByTestId('barcode-open').click();

      const drawing = page.getByTestId('barcode-full-screen-drawing');
      const box = await boxOf(drawing);
      // Turned: its long side runs down the screen.
      expect(box.height).toBeGreaterThanOrEqual(0.8 * screen.viewport.height);
      expect(box.width).toBeLessThanOrEqual(screen.viewport.width);
      // The decoder is given bars that stand upright, so the screenshot is turned back first.
      expect(decodeCode128(turnedBack(await drawing.screenshot()))).toBe(code);
      await expect(drawing.getByText(code, { exact: true })).toBeVisible();
      const background = await page
        .getByTestId('barcode-full-screen')
        .evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');

      const close = page.getByRole('button', { name: 'Close' });
      const closeBox = await boxOf(close);
      expect(closeBox.width).toBeGreaterThanOrEqual(48);
      expect(closeBox.height).toBeGreaterThanOrEqual(48);
      await close.click();
      await expect(drawing).toHaveCount(0);
      await expect(page.getByTestId('barcode-image')).toBeVisible();

      // The browser's back closes it as the phone's back key does, and stays on the details.
      await page.getByTestId('barcode-open').click();
      await expect(drawing).toBeVisible();
      // If the full screen view had no history entry of its own, going back would leave the
      // details and the text awaited below would not be there.
      await page.goBack();
      await expect(drawing).toHaveCount(0);
      await expect(page.getByText('Refresh After Scanning')).toBeVisible();
    });
  });
}

test.describe('200 % text', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a long code is printed large under thin bars and scans full screen', async ({ page }) => {
    const { trip } = await tripWaitingPickup();
    // Each of the 25 characters takes 11 modules: 275, plus 22 for start and check and 13 for the
    // stop, makes 310, or 330 with the quiet zones. Across the page that leaves at most 390 / 330,
    // about 1.2 device pixels a module; along the long side it is up to 844 / 330, about 2.6.
    const code = 'PK-ABCDEFGH-IJKLMNOP-QRST';
    await withPickupCode(page, code);
    await signIn(page, sandbox, driven().truck_key);
    await openTrip(page, trip.trip_number);

    const note = page.getByTestId('barcode-thin-note');
    await expect(note).toBeVisible();
    const large = note.getByTestId('barcode-code-large');
    await expect(large).toHaveText(code);
    const fontSize = await large.evaluate((element) =>
      parseFloat(getComputedStyle(element).fontSize),
    );
    expect(fontSize).toBeGreaterThanOrEqual(20);
    // Inside the page, nothing cut at its side.
    const largeBox = await boxOf(large);
    expect(largeBox.x + largeBox.width).toBeLessThanOrEqual(195);

    await page.getByTestId('barcode-open').click();
    const drawing = page.getByTestId('barcode-full-screen-drawing');
    await expect(drawing.getByTestId('barcode-drawn')).toBeVisible();
    expect(decodeCode128(turnedBack(await drawing.screenshot()))).toBe(code);
    await expect(drawing.getByText(code, { exact: true })).toBeVisible();
  });
});

test('the screen is kept awake while the barcode shows full screen, also from the saved copy', async ({
  page,
}) => {
  // A count of the screen wake locks the page holds.
  await page.addInitScript(() => {
    const held = { count: 0 };
    (window as unknown as { wakeLocksHeld: typeof held }).wakeLocksHeld = held;
    // `navigator.wakeLock` is a read-only accessor, so a plain assignment would not replace it; an
    // own property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request() {
          held.count += 1;
          let released = false;
          return {
            async release() {
              // A second release of the same lock must not count down again, or the total would
              // hide another lock still held.
              if (!released) held.count -= 1;
              released = true;
            },
          };
        },
      },
    });
  });
  const held = () =>
    page.evaluate(
      () => (window as unknown as { wakeLocksHeld: { count: number } }).wakeLocksHeld.count,
    );

  const { trip, round_trips } = await tripWaitingPickup();
  const code = round_trips[0]!.pickup_code;
  await signIn(page, sandbox, driven().truck_key);
  await openTrip(page, trip.trip_number);
  await expect(page.getByTestId('barcode-image')).toBeVisible();

  // Without signal the saved barcode opens full screen the same way.
  await sandbox.admin.addFault({ path: '/api/v1/driver/assignments/details', drop: true });
  await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
  const saved = page.getByTestId('saved-barcode');
  await expect(saved.getByTestId('barcode-drawn')).toBeVisible();
  // The barcode on the details page alone must not hold a lock.
  expect(await held()).toBe(0);
  await saved.getByTestId('barcode-open').click();

  const drawing = page.getByTestId('barcode-full-screen-drawing');
  await expect(drawing.getByTestId('barcode-drawn')).toBeVisible();
  expect(decodeCode128(turnedBack(await drawing.screenshot()))).toBe(code);
  // Locks are taken and released asynchronously, so the count is polled rather than read once.
  await expect.poll(held).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(drawing).toHaveCount(0);
  await expect.poll(held).toBe(0);
  await expect(saved).toBeVisible();
});
