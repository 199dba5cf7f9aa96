/*
 * Follows a driver through the home's lists and the screens opened over them, checking the backend
 * calls made, the scroll position kept and the controls left within reach. Most tests collect
 * calls in an array, empty it just before the step that matters and compare what has gathered
 * after things settle. The hook first gives the truck without a driver enough trips for two pages,
 * once per sandbox, while tests needing a driver or a bid use other trucks. Some replies are
 * rewritten on their way to the page to give it data such as a very long reference.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { messageBar, pickArusha, signIn } from '../support/driver';
import { backendCalls, pullDown, reachable, scrollOf, settle, wheelToEnd } from '../support/lists';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

/**
 * Remembers which sandboxes already have the extra trips. The hook runs before each test, but
 * tests that share a sandbox must not add another 21. Being weak, the set does not keep a finished
 * sandbox in memory.
 */
const prepared = new WeakSet<Sandbox>();

test.beforeEach(async ({ sandbox: current }) => {
  sandbox = current;
  if (prepared.has(current)) return;
  prepared.add(current);
  // The truck without a driver gets two pages of trips, on orders far from the cargo list's place.
  for (let i = 0; i < 21; i++) {
    const order = await sandbox.admin.createOrder({
      truck_type: 'Any',
      pickup_address_name: `Songea depot ${i + 1}`,
      pickup_address_lat: -10.68,
      pickup_address_lng: 35.65,
      destination_address_name: 'Mbinga',
      destination_address_lat: -10.93,
      destination_address_lng: 35.02,
    });
    await sandbox.admin.createTrip({
      truck_key: spare().truck_key,
      shipping_order_id: order.id,
      notify: false,
    });
  }
});

/**
 * Both lookups search the trucks at each call, so they follow the sandbox of the current test. The
 * sandbox has to hold a truck of either kind.
 */
const spare = () => sandbox.trucks.find((t) => t.assigned_driver === null)!;
const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

const cards = (page: Page) => page.getByTestId('order-card');
const cargoList = (page: Page) => page.getByTestId('cargoes-list');
const jobsList = (page: Page) => page.getByTestId('jobs-list');

async function openCargoes(page: Page, key = driven().truck_key) {
  await signIn(page, sandbox, key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** Loads the second page of cargoes and leaves the list standing at its end. */
async function loadTwoCargoPages(page: Page, calls: string[]) {
  // The first run to the end asks for page 2; its rows move the end further down, so a second run
  // is needed to stand there. `calls` must have been collecting since before this, or the poll
  // never finds the request.
  await wheelToEnd(page, cargoList(page));
  await expect.poll(() => calls).toContain('GET cargoes/paginate page=2');
  await expect(page.getByTestId('order-card').last()).toBeVisible();
  await wheelToEnd(page, cargoList(page));
}

test.describe('a fresh first page', () => {
  test('a new search place shows its first page from the top, strip in view, and no second page', async ({
    page,
  }) => {
    const calls = backendCalls(page);
    await openCargoes(page);
    await loadTwoCargoPages(page, calls);
    // Makes sure the list really is far down, so that the zero checked later shows a return to the
    // top and not a list that never moved.
    expect((await scrollOf(cargoList(page))).top).toBeGreaterThan(1000);

    await page.getByText('Change Location', { exact: true }).click();
    await pickArusha(page);
    await expect(page.getByTestId('picker-status')).toContainText('Arusha');
    // Emptied in place, because the listener goes on filling this same array; a new one would stay
    // empty. It also drops whatever the picker asked for.
    calls.length = 0;
    await page.getByText('Ok', { exact: true }).click();

    await expect(page.getByTestId('search-area')).toContainText('Arusha');
    await expect(page.getByText('Loading Orders...')).toHaveCount(0);
    await settle(calls);
    // A list left at its old offset would stand near the end of the shorter content and ask for
    // page 2 at once, so exactly one call is allowed.
    expect(calls).toEqual(['GET cargoes/paginate']);
    expect((await scrollOf(cargoList(page))).top).toBe(0);
    expect(await reachable(page.getByText('Change Location', { exact: true }))).toBe(true);
  });

  test('a pull-down shows the new first page of cargoes from its top', async ({ page }) => {
    const calls = backendCalls(page);
    await openCargoes(page);
    await loadTwoCargoPages(page, calls);
    await page.mouse.wheel(0, -100_000);
    // A pull-down refreshes only from the top of the list, and the wheel does not wait for the
    // scrolling it causes, so the position is polled first.
    await expect.poll(async () => (await scrollOf(cargoList(page))).top).toBe(0);

    calls.length = 0;
    const strip = (await page.getByTestId('search-area').boundingBox())!;
    await pullDown(page, { x: strip.x + 24, y: strip.y + strip.height / 2 });
    await expect.poll(() => calls).toEqual(['GET cargoes/paginate']);
    await expect(cards(page).first()).toBeVisible();
    // The poll above passes as soon as the first call is there; settling and comparing again
    // catches a late second page.
    await settle(calls);
    expect(calls).toEqual(['GET cargoes/paginate']);
    expect((await scrollOf(cargoList(page))).top).toBe(0);
    expect(await reachable(page.getByText('Change Location', { exact: true }))).toBe(true);
  });

  test('a pull-down shows the new first page of jobs from its top', async ({ page }) => {
    const calls = backendCalls(page);
    await signIn(page, sandbox, spare().truck_key);
    const firstTrip = page.getByTestId('trip-card').first();
    await expect(firstTrip).toBeVisible();
    // The home's own first requests (the other tabs, the position report) are done first.
    await settle(calls);
    calls.length = 0;
    const top = (await firstTrip.boundingBox())!;
    // The finger goes down on the first card itself, just inside its top left corner, so the pull
    // has to work from a card as well.
    await pullDown(page, { x: top.x + 24, y: top.y + 12 });
    await expect.poll(() => calls).toEqual(['POST assignments/latest']);
    await expect(firstTrip).toBeVisible();
    await settle(calls);
    expect((await scrollOf(jobsList(page))).top).toBe(0);
    expect(await reachable(firstTrip.getByText('Open', { exact: true }))).toBe(true);
  });
});

test.describe('the home keeps its tabs', () => {
  test('closing details, map and picker over Find cargoes asks nothing and keeps the list', async ({
    page,
  }) => {
    const calls = backendCalls(page);
    await openCargoes(page);
    await loadTwoCargoPages(page, calls);
    // Moves the list off its end, so that coming back to it cannot by itself ask for another page,
    // while it still stands well below the top.
    await page.mouse.wheel(0, -700);
    await settle(calls);
    expect((await scrollOf(cargoList(page))).top).toBeGreaterThan(1000);
    // Where the list stands once a screen is open over it (a tap may first bring its card in).
    let before = await scrollOf(cargoList(page));
    // Waits until the details cover the list and only then notes its position, since tapping a
    // card may scroll it into view first.
    const opened = async () => {
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      before = await scrollOf(cargoList(page));
    };

    // Each visit opens something over the list and closes it again, leaving the position it saw in
    // `before`. The name is printed with a failed check, to tell which of the three it was.
    const visits: [string, () => Promise<void>][] = [
      [
        'cargo details',
        async () => {
          await cards(page).first().getByText('View more').click();
          await opened();
          await page.getByRole('button', { name: 'Back' }).click();
        },
      ],
      [
        'the map over the details',
        async () => {
          await cards(page).first().getByText('View more').click();
          await opened();
          await page.getByText('View on map').first().click();
          await expect(page.getByTestId('map-caption')).toBeVisible();
          await page.getByTestId('map-close').click();
          await page.getByRole('button', { name: 'Back' }).click();
        },
      ],
      [
        'the picker',
        async () => {
          await page.getByText('Change Location', { exact: true }).click();
          await expect(page.getByText('Search locations', { exact: true })).toBeVisible();
          // The picker is recognised by its search text and closed with the browser's back, so the
          // position is noted here and not through `opened`.
          before = await scrollOf(cargoList(page));
          await page.goBack();
          await expect(page.getByText('Location not selected')).toBeVisible();
        },
      ],
    ];
    for (const [name, visit] of visits) {
      calls.length = 0;
      await visit();
      await expect(page.getByTestId('search-area')).toBeVisible();
      await settle(calls);
      // Any call at all fails here: the list must still be the one that was left, not one loaded
      // again that happens to look the same.
      expect(calls, name).toEqual([]);
      expect(await scrollOf(cargoList(page)), name).toEqual(before);
    }
  });

  test('closing job details over My Jobs asks only for the details; offline the list stays', async ({
    page,
    context,
  }) => {
    const calls = backendCalls(page);
    await signIn(page, sandbox, spare().truck_key);
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    await wheelToEnd(page, jobsList(page));
    await expect.poll(() => calls).toContain('POST assignments/latest page=2');
    await page.mouse.wheel(0, -500);
    await settle(calls);
    // Gives the variable its first value; `openAndClose` notes the position again once the details
    // are open.
    let before = await scrollOf(jobsList(page));

    const openAndClose = async () => {
      await page.getByTestId('trip-card').last().getByText('Open', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      // The last card may have been scrolled into view by the tap, so this is the position to
      // return to.
      before = await scrollOf(jobsList(page));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(jobsList(page)).toBeVisible();
    };
    calls.length = 0;
    await openAndClose();
    await settle(calls);
    // Opening a job asks for its details once, and closing it must not ask for the list again.
    expect(calls).toEqual(['POST assignments/details']);
    expect(await scrollOf(jobsList(page))).toEqual(before);

    await context.setOffline(true);
    calls.length = 0;
    await openAndClose();
    // A list asked for again on the way back would go out before the next details are asked for.
    await openAndClose();
    // Two rounds give two calls for details and nothing in between. A list reloaded on the way
    // back would show up as `assignments/latest` between them.
    await expect
      .poll(() => calls)
      .toEqual(['POST assignments/details', 'POST assignments/details']);
    await expect(page.getByText('Connection Failed!')).toHaveCount(0);
    expect(await scrollOf(jobsList(page))).toEqual(before);
    await context.setOffline(false);
  });
});

test('job details and cargo details close from the Back of their title bar', async ({ page }) => {
  await signIn(page, sandbox, driven().truck_key);
  await page.getByTestId('trip-card').first().getByText('Open', { exact: true }).click();
  // A locator is looked up anew at each use, so this one stands for the bar of whichever screen is
  // open: first the job's, later the cargo's.
  const banner = page.getByRole('banner');
  await expect(banner.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(banner.getByText('Refresh', { exact: true })).toBeVisible();
  // Measured while the job is open, because the bar is compared with that of the cargo details
  // after this screen has closed.
  const jobBar = (await banner.boundingBox())!;
  await banner.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toBeVisible();

  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await cards(page).first().getByText('View more').click();
  await expect(banner.getByRole('button', { name: 'Back' })).toBeVisible();
  // One frame draws both bars.
  expect((await banner.boundingBox())!.height).toBe(jobBar.height);
  await banner.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('search-area')).toBeVisible();
});

test('the bid dialog opened by a card takes what is typed at once, as typed', async ({ page }) => {
  await openCargoes(page, sandbox.trucks[1]!.truck_key);
  const price = page.getByTestId('bid-price');
  for (let attempt = 0; attempt < 8; attempt++) {
    const card = cards(page)
      .filter({ hasText: 'I can carry this' })
      .nth(attempt % 3);
    await card.getByText('I can carry this', { exact: true }).click();
    await expect(page.getByText('What is your price?')).toBeVisible();
    // The keys below go to whatever has the focus. Nothing taps the field, so the dialog must have
    // focused it by itself within a second, or the text would be lost.
    await expect(price, `try ${attempt + 1}`).toBeFocused({ timeout: 1000 });
    await page.keyboard.type('1a9b0,0 0-0');
    await expect(price).toHaveValue('1a9b0,0 0-0');
    // The numeric input mode merely suggests a keyboard to the phone; letters, blanks and dashes
    // stay in the value, as the check above shows.
    expect(await price.getAttribute('inputmode')).toBe('numeric');
    await page.getByText('cancel', { exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('search-area')).toBeVisible();
  }

  await cards(page).filter({ hasText: 'I can carry this' }).first().getByText('View more').click();
  await page.getByText('I can carry this cargo').click();
  await expect(price).toBeFocused({ timeout: 1000 });
  await price.fill('');
  // Puts the text in at once, as a paste does, without single key presses.
  await page.keyboard.insertText('TSH 1,900,000 and more');
  // 18 characters at most.
  await expect(price).toHaveValue('TSH 1,900,000 and ');
});

test('a long reference keeps "Open" on the job card', async ({ page }) => {
  const reference = 'TRP-' + 'X'.repeat(40);
  // The star at the end also covers requests with a query, such as later pages. Registered before
  // signing in, because the home asks for the jobs as soon as it opens.
  await page.route('**/api/v1/driver/assignments/latest*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { trips: { data: { trip_number: string }[] } };
    };
    for (const trip of body.data.trips.data) trip.trip_number = reference;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, sandbox, driven().truck_key);
  const card = page.getByTestId('trip-card').first();
  await expect(card).toBeVisible();
  const cardBox = (await card.boundingBox())!;
  const open = (await card.getByText('Open', { exact: true }).boundingBox())!;
  // "Open" must end inside the card, and further down the reference must end before "Open" starts.
  // With "Open" at x 300 and 50 wide, the card has to reach at least 350 and the reference may
  // reach 300 at most.
  expect(open.x + open.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  expect(await reachable(card.getByText('Open', { exact: true }))).toBe(true);
  const ref = (await card.getByText('Ref: ' + reference).boundingBox())!;
  expect(ref.x + ref.width).toBeLessThanOrEqual(open.x);
});

test('the directions phone: nothing when missing, the dialler when there', async ({ page }) => {
  // The route reads this variable at each request, so setting it and tapping "Refresh" is enough
  // to change what the page gets.
  let phone: string | null = null;
  await page.route('**/api/v1/driver/assignments/details', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { trip?: { phone_number: unknown } } };
    if (body.data.trip) body.data.trip.phone_number = phone;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, sandbox, driven().truck_key);
  // The card is chosen by the accessible name of its status picture, since the status is not
  // searched for as text.
  const paid = page
    .getByTestId('trip-card')
    .filter({ has: page.getByRole('img', { name: 'Status: Active' }) })
    .first();
  await paid.getByText('Open', { exact: true }).click();
  await expect(page.getByText('Directions phone')).toBeVisible();
  // The label stays, but a missing number must not be printed as the word "null".
  await expect(page.getByText('null')).toHaveCount(0);

  phone = '+255 754 218 330';
  await page.getByRole('banner').getByText('Refresh', { exact: true }).click();
  const call = page.getByRole('link', { name: 'Call +255 754 218 330' });
  await expect(call).toHaveText('+255 754 218 330');
  // The text keeps the blanks of the number, while the link drops them and leaves the plus sign
  // and the digits.
  await expect(call).toHaveAttribute('href', 'tel:+255754218330');
});

test('"Try again" at the end of a list stands above the red bar', async ({ page }) => {
  const calls = backendCalls(page);
  await openCargoes(page);
  // Added once the first page is shown, so the request that fails is the one for page 2.
  await sandbox.admin.addFault({
    path: '/api/v1/driver/cargoes/paginate',
    drop: true,
  });
  await wheelToEnd(page, cargoList(page));
  await expect.poll(() => calls).toContain('GET cargoes/paginate page=2');
  await expect(messageBar(page)).toBeVisible();
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeVisible();
  // Polled, because the bar and the button may not have reached their final places when they first
  // become visible.
  await expect.poll(() => reachable(tryAgain)).toBe(true);
  const bar = (await messageBar(page).boundingBox())!;
  const button = (await tryAgain.boundingBox())!;
  // The button's lower edge must not pass the bar's upper edge: 48 high at y 700 it ends at 748,
  // which suits a bar starting at 748 or below.
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
});

test('the map pin is named as its caption', async ({ page }) => {
  await openCargoes(page);
  await cards(page).first().getByText('View more').click();
  await page.getByText('View on map').first().click();
  // Trimmed, because the name is then matched exactly against the pin's accessible name. The first
  // "View on map" belongs to the pickup, hence the prefix checked next.
  const caption = (await page.getByTestId('map-caption').innerText()).trim();
  expect(caption).toMatch(/^Pickup: /);
  await expect(page.getByRole('button', { name: caption, exact: true })).toBeVisible();
});
