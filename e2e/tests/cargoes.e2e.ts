/*
 * Drives the "Find cargoes" tab against the sandbox backend: paging to the end of the list, an
 * empty area, a failing page, pull to refresh, bidding and the destination map. The tests compare
 * what the screen shows with what the browser sent, so request and console listeners are attached
 * before signing in, and their arrays go on filling while a test runs. Faults are added after the
 * first page has loaded, so that they hit the request under test and not the opening of the list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { backgroundOf, barColours, messageBar, signIn } from '../support/driver';
import { settle } from '../support/lists';
import type { Sandbox } from '../support/sandbox';

/**
 * Used both to recognise requests by their path and as the path of a fault, so it holds neither
 * host nor query.
 */
const CARGOES = '/api/v1/driver/cargoes/paginate';
const BID = '/api/v1/driver/cargoes/bid';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

interface Bid {
  shipping_order_id: number;
  truck_key: string;
  offer_per_trip: string;
}

/** The cargo page addresses the browser asked for, without their fields. */
function cargoRequests(page: Page): string[] {
  // The listener goes on pushing into the array that is returned, which is why a poll on it sees
  // later requests. An address without a `page` field is recorded as "first", one with `page=2` as
  // "page 2".
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== CARGOES) return;
    const pageNumber = url.searchParams.get('page');
    urls.push(pageNumber ? `page ${pageNumber}` : 'first');
  });
  return urls;
}

/**
 * The default key is worked out at each call, when the hook has already set the sandbox.
 */
async function openCargoes(page: Page, key = sandbox.trucks[0].truck_key) {
  await signIn(page, sandbox, key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
}

const cards = (page: Page) => page.getByTestId('order-card');

/** A flick of a finger or a touchpad: wheel events one frame apart, on past the end. */
async function flickToEnd(page: Page) {
  const list = page.getByTestId('cargoes-list');
  // Wheel events go to whatever lies under the pointer, so the pointer is put over the list first.
  // Thirty steps of 600 make 18,000 pixels in about half a second.
  await list.hover();
  for (let frame = 0; frame < 30; frame++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
}

async function scrollToEnd(page: Page) {
  const list = page.getByTestId('cargoes-list');
  await list.hover();
  await page.mouse.wheel(0, 100_000);
}

test('the first page of cargoes near the place, the next page at the end, then no more', async ({
  page,
}) => {
  const asked = cargoRequests(page);
  await openCargoes(page);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  await expect(first.getByText(/ ago$/)).toBeVisible();
  await expect(first.getByText('Cargo Description')).toBeVisible();
  await expect(first.getByText(/^Cargo amount: .+ $/)).toBeVisible();
  await expect(first.getByText(/^Truck Type: /)).toBeVisible();
  await expect(first.getByText(/^Number Trucks Needed: \d+$/)).toBeVisible();
  await expect(first.getByText('Dar es Salaam', { exact: false }).first()).toBeVisible();
  expect(asked).toEqual(['first']);

  await scrollToEnd(page);
  await expect.poll(() => asked).toEqual(['first', 'page 2']);
  await expect(page.getByText('No More orders found')).toBeHidden();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);

  // The list already stands at an end, so it is moved up first to arrive there anew.
  await page.mouse.wheel(0, -500);
  await scrollToEnd(page);
  await expect(page.getByText('No More orders found')).toBeVisible();
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.brown);
  // Reaching the end of page 2 sends nothing more: the message appears without a request for a
  // third page.
  expect(asked).toEqual(['first', 'page 2']);
});

test('no cargoes near the place: only the no-cargo row', async ({ page }) => {
  await signIn(page, sandbox, sandbox.trucks[0].truck_key);
  // Storage belongs to the app's origin, so it is written after signing in, and the reload makes
  // the app start with it. Values are stored as JSON: the flag as a boolean, the coordinates as
  // quoted strings.
  await page.evaluate(() => {
    const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
    set('has_nearby_preference', true);
    set('nearby_location_name', 'Indian Ocean');
    set('nearby_location_lat', '-20.5');
    set('nearby_location_lng', '60.25');
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(page.getByText('Nearby Cargoes will appear hear')).toBeVisible();
  await expect(page.getByText('Indian Ocean')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('a failed page is asked once per rest at the end and by "Try again", which keeps the rows', async ({
  page,
}) => {
  const asked = cargoRequests(page);
  await openCargoes(page);
  await expect(cards(page).first()).toBeVisible();
  const description = await cards(page).first().getByText('Cargo Description').isVisible();
  expect(description).toBe(true);

  await sandbox.admin.addFault({ path: CARGOES, drop: true });
  // A cheap phone's CPU: the red bar and "Try again" are drawn while the flick still moves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await flickToEnd(page);
  await expect(page.getByText('Request Failed, Try Again in a moment')).toBeVisible();
  await expect(page.getByText('Connection Failed!')).toBeVisible();
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.red);

  // The wheel that asked for the page rolls on to the end, but the failed page is not asked
  // again by itself: one request, one red bar.
  await settle(asked);
  expect(asked).toEqual(['first', 'page 2']);
  await expect(messageBar(page)).toHaveCount(1);

  // Moved and come to rest at the end again: the page is asked once more, and fails once more.
  await page.mouse.wheel(0, -300);
  await flickToEnd(page);
  await expect.poll(() => asked).toEqual(['first', 'page 2', 'page 2']);
  await settle(asked);
  // One request for the first page and two failed ones for page 2.
  expect(asked).toHaveLength(3);
  await expect(page.getByText('Connection Failed!')).toBeVisible();
  await expect(messageBar(page)).toHaveCount(1);

  await sandbox.admin.clearFaults();
  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByText('Connection Failed!')).toBeHidden();
  // Tapping "Try again" adds one more request for page 2 and none for the first page, so the rows
  // already loaded are kept, as the scroll back to the top confirms.
  expect(asked).toEqual(['first', 'page 2', 'page 2', 'page 2']);
  await page.mouse.wheel(0, -100_000);
  await expect(cards(page).first()).toBeVisible();
});

test('pulling the list down clears it and asks for the first page again', async ({ page }) => {
  const asked = cargoRequests(page);
  await openCargoes(page);
  await expect(cards(page).first()).toBeVisible();
  // Slow the reply so that the cleared list can be seen.
  await sandbox.admin.addFault({ path: CARGOES, delayMs: 1500, status: 200 });

  const strip = await page.getByTestId('search-area').boundingBox();
  // The drag starts near the left edge of the strip above the cards, halfway down it.
  const x = strip!.x + 24;
  const y = strip!.y + strip!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 15 pixels make a drag of 150; a single jump would give the page no movement to
  // follow.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();

  // Has to be seen while the delayed reply is still on its way, since new cards fill the list
  // afterwards.
  await expect(cards(page)).toHaveCount(0);
  await expect.poll(() => asked).toEqual(['first', 'first']);
});

test('a bid from a card: the dialog opens by itself, a blank price or one without digits is refused, the price goes as typed', async ({
  page,
}) => {
  const truck = sandbox.trucks[1];
  const before = await sandbox.admin.data<Bid[]>('GET', '/bids');
  await openCargoes(page, truck.truck_key);
  await expect(cards(page).first()).toBeVisible();
  // Takes a card this truck can still bid on. Its description is read before the tap, because the
  // button text that finds the card now is gone once the bid is in.
  const card = cards(page).filter({ hasText: 'I can carry this' }).first();
  const description = await card
    .getByText('Cargo Description')
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  await card.getByText('I can carry this', { exact: true }).click();

  const dialog = page.getByText('What is your price?');
  await expect(dialog).toBeVisible();
  const price = page.getByTestId('bid-price');
  await expect(price).toBeFocused();
  // An empty price and one of blanks alone are stopped on the screen: the dialog stays open with
  // its own message.
  for (const blank of ['', '   ']) {
    await price.fill(blank);
    await page.getByText('Submit', { exact: true }).click();
    await expect(page.getByText('Provide your price')).toBeVisible();
    await expect(dialog).toBeVisible();
  }
  // A price without a digit is the backend's to refuse; the screen shows its message.
  await price.fill('abc');
  await page.getByText('Submit', { exact: true }).click();
  await expect(messageBar(page)).toHaveText('The offer must hold the price in digits. ');
  // The refusal has closed the dialog; opened again from the details, it still holds the refused
  // price.
  await page.getByText('I can carry this cargo').click();
  await expect(price).toHaveValue('abc');

  // The price goes as the driver wrote it, separators included, without the blanks around it.
  await price.fill(' 1,900,000 ');
  await expect(price).toHaveValue(' 1,900,000 ');
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that has already gone out.
  const sent = page.waitForRequest((request) => request.url().endsWith(BID));
  await page.getByText('Submit', { exact: true }).click();
  expect((await sent).postData()).toMatch(
    /name="offer_per_trip"\r\n(?:[^\r\n]+\r\n)*\r\n1,900,000\r\n/,
  );

  const waiting = cards(page).filter({ hasText: description }).getByText('Waiting response');
  await expect(waiting).toBeVisible();
  const after = await sandbox.admin.data<Bid[]>('GET', '/bids');
  // Counts on the backend listing bids in the order they were made, so that whatever lies past the
  // old length is new.
  const added = after.slice(before.length);
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({ truck_key: truck.truck_key, offer_per_trip: '1,900,000' });
  const orders = await sandbox.admin.orders();
  const bidOn = orders.find((o) => o.id === added[0].shipping_order_id);
  // Only the first 100 characters are compared, so a card that shortens a longer description still
  // matches its order.
  expect(description.startsWith(bidOn!.cargo_description.slice(0, 100))).toBe(true);
});

test('a refused bid shows the message in red and brings the bid button back', async ({ page }) => {
  const lines = collectConsole(page);
  await openCargoes(page, sandbox.trucks[1].truck_key);
  // The refusal comes with status 200, so the app has to read `success` in the body to notice it.
  await sandbox.admin.addFault({
    path: BID,
    status: 200,
    body: { success: false, data: ['This cargo is no longer open'] },
  });
  await cards(page).filter({ hasText: 'I can carry this' }).first().getByText('View more').click();
  await page.getByText('I can carry this cargo').click();
  await page.getByTestId('bid-price').fill('2,000,000');
  await page.getByText('Submit', { exact: true }).click();
  await expect(messageBar(page)).toHaveText('This cargo is no longer open ');
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.red);
  await expect(page.getByText('I can carry this cargo')).toBeVisible();
  expect(lines).toContain('==> @PeopleListPage:: request failed');
});

test('"View on map" for the destination: the caption, the pin at the place, back to the details', async ({
  page,
}) => {
  await openCargoes(page);
  await cards(page).first().getByText('View more').click();
  // Goes from the label up to its parent and takes the element after that, which holds the
  // address.
  const name = await page
    .getByText('Destination Address')
    .locator('xpath=../following-sibling::*[1]')
    .innerText();
  // `nth` counts from zero, so this is the second link, the destination's; the pickup's comes
  // first.
  await page.getByText('View on map').nth(1).click();

  // The line starts with the marker icon's glyph; the name is its last line.
  const destination = name.split('\n').at(-1)!.trim();
  await expect(page.getByTestId('map-caption')).toHaveText('Destination: ' + destination);
  const map = await page.getByTestId('map-view').boundingBox();
  const pin = await page.locator('.orvanetessu-pin').boundingBox();
  // The camera starts on the destination, and the pin's tip stands on it.
  expect(Math.abs(pin!.x + pin!.width / 2 - (map!.x + map!.width / 2))).toBeLessThan(3);
  expect(Math.abs(pin!.y + pin!.height - (map!.y + map!.height / 2))).toBeLessThan(3);

  await page.getByTestId('map-close').click();
  await expect(page.getByText('Destination Address')).toBeVisible();
});
