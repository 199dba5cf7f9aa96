/*
 * Drives the location picker from the cargo search: by town name, by the default position, by
 * dragging the pin, and through failures. The tests sign in, open the cargoes tab and then the
 * picker, and judge the outcome both by the screen and by the requests the page sent. requestsTo
 * collects those requests from the moment it is called, so where it is called decides what is
 * counted.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { messageBar, pickArusha, signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

test.afterAll(async () => {
  await sandbox.stop();
});

const CARGOES = '/api/v1/driver/cargoes/paginate';

/** The requests the page sends whose path starts with `path`, as they leave. */
function requestsTo(page: Page, path: string) {
  // The caller gets this array while it is still empty, and the listener keeps filling it. Hence
  // the polls on its length.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(path)) seen.push(url);
  });
  return seen;
}

/**
 * The default key is worked out at each call, so it belongs to the sandbox of the running test.
 */
async function openCargoes(page: Page, key = sandbox.trucks[0]!.truck_key) {
  await signIn(page, sandbox, key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(page.getByTestId('search-area')).toBeVisible();
}

async function openPicker(page: Page) {
  await page.getByText('Change Location', { exact: true }).click();
  await expect(page.getByText('Search locations', { exact: true })).toBeVisible();
  // The pin is waited for because dragPin measures its box, which is null for an element that is
  // not shown.
  await expect(page.locator('.leaflet-marker-draggable')).toBeVisible();
}

const status = (page: Page) => page.getByTestId('picker-status');

async function dragPin(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.leaflet-marker-draggable').boundingBox())!;
  const x = box.x + box.width / 2;
  // Presses 4 pixels above the lower edge of the marker, halfway across, which is still inside its
  // box.
  const y = box.y + box.height - 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten small steps, so the map sees a drag under way rather than one jump: with dx = -30
  // the pointer goes 3 pixels left each time.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

test('a town found by name becomes the search area and stays after a reload', async ({ page }) => {
  await openCargoes(page);
  await openPicker(page);
  const geocodes = requestsTo(page, '/geocode/');
  // Not awaited yet: the wait has to be in place before the pick, or the reply could pass unseen.
  const details = page.waitForResponse((r) => r.url().includes('/places/details/json'));

  await pickArusha(page);
  const place = (await (await details).json()) as {
    result: { geometry: { location: { lat: number; lng: number } } };
  };
  const { lat, lng } = place.result.geometry.location;
  await expect(status(page)).toContainText('Arusha');

  // Starts after the list has opened, so the single request expected below is the one "Ok" causes.
  const cargoes = requestsTo(page, CARGOES);
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('search-area')).toContainText('Arusha');
  await expect.poll(() => cargoes.length).toBe(1);
  expect(cargoes[0]!.searchParams.get('center_lat')).toBe(String(lat));
  expect(cargoes[0]!.searchParams.get('center_lng')).toBe(String(lng));
  // The place details already carry the coordinates, so a town picked by name needs no address
  // lookup.
  expect(geocodes).toEqual([]);

  // A new collection, because the earlier one already holds the request sent before the reload.
  const afterReload = requestsTo(page, CARGOES);
  await page.reload();
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(page.getByTestId('search-area')).toContainText('Arusha');
  await expect.poll(() => afterReload.length).toBeGreaterThan(0);
  expect(afterReload[0]!.searchParams.get('center_lat')).toBe(String(lat));
});

test('"Ok" at once offers the addresses near the default position', async ({ page }) => {
  await openCargoes(page, sandbox.trucks[1]!.truck_key);
  await openPicker(page);
  const geocodes = requestsTo(page, '/geocode/');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Select Location', { exact: true })).toBeVisible();
  // Can be read without polling: the addresses are on screen, so their lookup has already been
  // sent.
  expect(geocodes[0]!.searchParams.get('latlng')).toBe('-6.890357,39.258751');
  const rows = page.getByTestId('picker-addresses').getByRole('button');
  expect(await rows.count()).toBeGreaterThan(1);
  const second = (await rows.nth(1).innerText()).trim();
  await rows.nth(1).click();
  await expect(status(page)).toContainText(second);

  const cargoes = requestsTo(page, CARGOES);
  await page.getByText('Ok', { exact: true }).click();
  // Comparing 20 characters lets a shortened address pass.
  await expect(page.getByTestId('search-area')).toContainText(second.slice(0, 20));
  await expect.poll(() => cargoes.length).toBe(1);
  // Choosing an address changes the name shown; the search still centres on the pin's own
  // position.
  expect(cargoes[0]!.searchParams.get('center_lat')).toBe('-6.890357');
  expect(cargoes[0]!.searchParams.get('center_lng')).toBe('39.258751');
});

test('a dragged pin is looked up where it was dropped', async ({ page }) => {
  await openCargoes(page);
  await openPicker(page);
  const geocodes = requestsTo(page, '/geocode/');
  // Left and up on the map is west and north. The longitude must therefore fall below 39.258751
  // and the latitude rise above -6.890357, towards zero.
  await dragPin(page, -30, -20);
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Select Location', { exact: true })).toBeVisible();
  const [lat, lng] = geocodes[0]!.searchParams.get('latlng')!.split(',').map(Number);
  expect(lat).toBeGreaterThan(-6.890357);
  expect(lng).toBeLessThan(39.258751);
});

test('a failing geocoder and a point in the sea both end in the failure box', async ({ page }) => {
  await openCargoes(page);
  await openPicker(page);
  await sandbox.admin.addFault({ path: '/geocode/json', status: 500 });
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Failed to identify the place')).toBeVisible();
  await expect(messageBar(page)).toContainText('Failed, Tap Ok to retry');
  // Cleared before "Try again", otherwise the retry would meet the same fault.
  await sandbox.admin.clearFaults();

  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByText('Select Location', { exact: true })).toBeVisible();
  await page.getByTestId('picker-addresses').getByRole('button').first().click();
  // Both boxes must be gone before the next drag, or they could take the mouse press meant for the
  // pin.
  await expect(page.getByText('Failed to identify the place')).toBeHidden();
  await expect(page.getByText('Select Location', { exact: true })).toBeHidden();

  // Far out in the ocean, east of the coast.
  await dragPin(page, 150, 0);
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Failed to identify the place')).toBeVisible();
  await expect(messageBar(page)).toContainText('Failed, Tap Ok to retry');
  await expect(page.getByText('Ok', { exact: true })).toBeVisible();
});

test('leaving the picker by the back action keeps the list as it was', async ({ page }) => {
  await openCargoes(page);
  await openPicker(page);
  const cargoes = requestsTo(page, CARGOES);
  await page.goBack();
  await expect(page.getByText('Location not selected')).toBeVisible();
  await expect(page.getByTestId('search-area')).toBeVisible();
  // Leaving without a choice must not start a new search.
  expect(cargoes).toEqual([]);
});

test('odd search texts travel encoded and the search stays usable', async ({ page }) => {
  await openCargoes(page);
  await openPicker(page);
  const searches = requestsTo(page, '/places/autocomplete/');
  await page.getByText('Search locations', { exact: true }).click();
  const field = page.getByTestId('places-search-field');
  // Sent raw, '&' would begin another parameter and '#' would cut off the rest of the address. The
  // other two try characters outside ASCII and a long text.
  for (const text of ['Dar "es" & #1', '🚚 Moshi', 'x'.repeat(500)]) {
    await field.fill(text);
    // Looks at the newest request and polls, since the last one may still belong to the text
    // before.
    await expect.poll(() => searches.at(-1)?.searchParams.get('input')).toBe(text);
  }
  await field.fill('Mos');
  await expect(page.getByText(/^Moshi, /).first()).toBeVisible();
});
