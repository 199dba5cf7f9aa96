/*
 * Drives sign-in and logout in a browser against a sandbox server. Before each test the fixture's
 * sandbox and the key of its first truck go into module variables that the test bodies read.
 * Faults are set through the sandbox's admin interface before the page action that should meet
 * them. Results are checked in the page and, where they matter, in the sandbox's login list, the
 * browser's storage or the console.
 */
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { backgroundOf, barColours, messageBar, signIn, typeTruckKey } from '../support/driver';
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

  // Twelve characters are too few, so the tap on Login shows the field error. The rest is typed
  // into the same field later, which continues this entry.
  await typeTruckKey(page, key.slice(0, 12));
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Key is too short')).toBeVisible();
  await expect(page.getByText('Please review and correct your inputs.')).toBeVisible();
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.orange);

  await typeTruckKey(page, key.slice(12));
  // The error must go by typing alone, before Login is tapped again.
  await expect(page.getByText('Key is too short')).toHaveCount(0);
  // The field shows the key in groups of four: ABCDEFGHJKLMNPQR is expected as "ABCD EFGH JKLM
  // NPQR".
  await expect(page.getByTestId('truck-key-field')).toHaveValue(key.match(/.{4}/g)!.join(' '));

  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();

  const logins = await sandbox.admin.data<{ truck_key: string; fcm_token: string }[]>(
    'GET',
    '/logins',
  );
  const last = logins.at(-1)!;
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
  // Exactly one blank must end the text: "Refused " matches, while "Refused" and "Refused  " do
  // not.
  expect(text).toMatch(/\S $/);
  expect(await backgroundOf(page, 'message-bar')).toBe(barColours.red);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
});

// Each reply has status 200, so it is the body that has to be recognised as unusable.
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
    // Spreading copies the entries into a plain object, which evaluate can hand back from the
    // browser.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(stored.driver_logged_in).toBeUndefined();
    expect(Object.values(stored).join()).not.toContain(key);
  });
}

test('logout from the truck tab restarts at the welcome screen for good', async ({ page }) => {
  // Listening starts before the sign-in, because lines logged earlier would be lost.
  const lines = collectConsole(page);
  await signIn(page, sandbox, key);
  await page.getByRole('tab', { name: 'Truck' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByText('Logout').last().click();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await expect(page.getByText('Initializing...')).toHaveCount(0);
  expect(lines).toContain('==> Restarting app');

  // Going back must not reopen the signed-in pages that came before the restart.
  await page.goBack();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toHaveCount(0);
});
