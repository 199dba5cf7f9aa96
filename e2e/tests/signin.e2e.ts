/*
 * Walks through the welcome, login and logout screens to check how a key is typed and judged, what
 * a malformed login reply leaves behind, and what logging out clears. Faults are placed in the
 * sandbox before the page opens, so the app meets them on its own requests. Results are read on
 * the screen, in the page's localStorage and in the sandbox's list of logins. beforeEach sets the
 * shared sandbox and key anew, so no test may read them earlier.
 */
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import {
  backgroundOf,
  barColours,
  messageBar,
  offlineReplies,
  signIn,
  typeTruckKey,
} from '../support/driver';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;
let key: string;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
  key = current.trucks[0].truck_key;
});

test('a fresh start, a short key, then the printed key signs in', async ({ page }) => {
  // A slow push service keeps the spinner up long enough to be seen.
  await sandbox.admin.addFault({ path: '/push/register', delayMs: 1500, times: 1 });
  await page.goto(sandbox.url);
  await expect(page.getByText('Initializing...')).toBeVisible();
  await page.getByText('Login', { exact: true }).click();

  await typeTruckKey(page, key.slice(0, 12));
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Key is too short')).toBeVisible();
  await expect(page.getByText('Please review and correct your inputs.')).toBeVisible();
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.orange);

  // The rest goes in behind the twelve characters already in the field, completing the key and
  // clearing the error.
  await typeTruckKey(page, key.slice(12));
  await expect(page.getByText('Key is too short')).toHaveCount(0);
  // The field shows the key in groups of four: "ABCDEFGH" would read "ABCD EFGH". The pattern
  // drops a remainder shorter than four, so this check needs a key whose length is a multiple of
  // four.
  await expect(page.getByTestId('truck-key-field')).toHaveValue(key.match(/.{4}/g)!.join(' '));

  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();

  const logins = await sandbox.admin.data<{ truck_key: string; fcm_token: string }[]>(
    'GET',
    '/logins',
  );
  const last = logins.at(-1)!;
  // What is sent is the bare key, without the blanks the field displays. The newest login is the
  // last in the list.
  expect(last.truck_key).toBe(key);
  expect(last.fcm_token.length).toBeGreaterThan(8);
});

test('a refused key shows the sandbox message in red with one blank', async ({ page }) => {
  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  await typeTruckKey(page, 'ZZZZ ZZZZ ZZZZ ZZZZ');
  await page.getByText('Login', { exact: true }).click();
  await expect(messageBar(page)).toBeVisible();
  const text = await messageBar(page).locator('[dir="auto"]').first().textContent();
  // Exactly one blank must end the message. textContent keeps it, whereas toHaveText would
  // normalise white space and hide the difference.
  expect(text).toMatch(/\S $/);
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.red);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
});

// Three ways for a reply to be unusable despite status 200: no success field, an object in data
// where a list belongs, and a body that cannot be parsed.
for (const [name, fault] of [
  ['without success', { status: 200, body: { data: { truck: {} } } }],
  ['with data not a list', { status: 200, body: { success: false, data: { message: 'x' } } }],
  ['not JSON', { status: 200, notJson: true }],
] as const) {
  test(`a login reply ${name} is an internal error and stores nothing`, async ({ page }) => {
    await sandbox.admin.addFault({ path: '/api/v1/driver/login', ...fault });
    await page.goto(sandbox.url);
    await page.getByText('Login', { exact: true }).click();
    await typeTruckKey(page, key);
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByText('Internal Error, Try Again in a moment')).toBeVisible();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    // Spreading copies the storage into a plain object, which can be handed back from the page.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(stored.driver_logged_in).toBeUndefined();
    // All stored values are joined and searched, so the key is found whatever name it might be
    // kept under.
    expect(Object.values(stored).join()).not.toContain(key);
  });
}

test('logout from the truck tab restarts at the welcome screen for good', async ({ page }) => {
  // Collecting starts before the sign-in, so the restart line written at logout is not missed.
  const lines = collectConsole(page);
  await signIn(page, sandbox, key);
  await page.getByRole('tab', { name: 'Truck' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByText('Logout').last().click();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await expect(page.getByText('Initializing...')).toHaveCount(0);
  expect(lines).toContain('==> Restarting app');

  // Going back must not bring the signed-in home up again from the history.
  await page.goBack();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toHaveCount(0);
});

test('logout after a push gave a fresh home: back closes the app, nothing of the truck is kept', async ({
  page,
}) => {
  await signIn(page, sandbox, key);
  await page.getByTestId('trip-card').first().getByText('Open', { exact: true }).click();
  // Polled, because the reply may be saved a moment after the job is opened.
  await expect.poll(() => offlineReplies(page)).toContain('last_assignments');

  // "OK" puts a fresh home in place of the job details; the first home stays beneath it.
  const unpaid = (await sandbox.admin.trips(key)).find(
    ({ trip }) => trip.is_trip_active === '0' && !/complete|cancelled/i.test(trip.trip_status),
  )!;
  // Paying on the sandbox's side sets off the push that opens the "trip-paid-dialog" used below.
  // That is why the trip chosen must be neither active nor finished.
  await sandbox.admin.data('POST', `/trips/${unpaid.trip.trip_id}/pay`, {});
  // The fresh home's tabs and its position report are answered before the logout.
  const answered = Promise.all(
    ['/truck/information', '/cargoes/paginate', '/location/update', '/assignments/latest'].map(
      (path) => page.waitForResponse((response) => response.url().includes(path)),
    ),
  );
  // The four waits above are already listening; started after this tap, they could miss a quick
  // reply.
  await page.getByTestId('trip-paid-dialog').getByText('OK').click();
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();
  await answered;
  // Sorted, so the order in which the replies were stored does not matter.
  expect((await offlineReplies(page)).sort()).toEqual(['last_assignments', 'saved_jobs_list']);

  await page
    .getByRole('button', { name: 'Open navigation menu' })
    .filter({ visible: true })
    .first()
    .click();
  // Recording begins after the home's own requests have been answered and just before the tap on
  // "Logout". A request with the key in its address or body that turns up here was therefore sent
  // at logout or later, and the list must still be empty after going back.
  const keyed: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(key) || (request.postData() ?? '').includes(key)) {
      keyed.push(request.url());
    }
  });
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  expect(await offlineReplies(page)).toEqual([]);

  await page.goBack();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toHaveCount(0);
  expect(keyed).toEqual([]);
  // What the sign-in does not own stays: the place and the truck's details.
  const kept = await page.evaluate(() => ({ ...window.localStorage }));
  expect(kept).toMatchObject({ driver_logged_in: 'false', has_fcm_token: 'true' });
  expect(kept.current_location_name).toBeDefined();
});
