/*
 * Checks where the app lands when it starts: with nothing stored, without the location permission,
 * and with a stored sign-in. The sandbox begins with the empty seed, so the test that needs a
 * truck creates one. Console lines of the start page show which way it went, so they are collected
 * from before the page is opened.
 */
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.use({ seed: 'empty' });

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

test('a first start lands on the welcome screen and back does not return to the start', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await page.goto(sandbox.url);
  await expect(page.getByText('DriverApp')).toBeVisible();
  expect(lines).toContain('==> @StartPage:: Driver Not logged in');
  await expect(page.getByTestId('start-page')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await expect(page.getByTestId('start-page')).toHaveCount(0);
});

test('a denied location permission shows the brown bar and closes the app', async ({ browser }) => {
  // The permission list is empty, so this test needs its own context, which it also has to close
  // itself.
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  await page.goto(sandbox.url);
  const bar = page.getByText('location required');
  await expect(bar).toBeVisible();
  const background = await page
    .getByTestId('message-bar')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // The computed style is given as an rgb string; this one is the brown of the bar.
  expect(background).toBe('rgb(121, 85, 72)');
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await context.close();
});

test('a stored sign-in opens the driver home', async ({ page }) => {
  // A sign-in leaves the flag and the key: without the key the home's first reply signs out.
  const truck = await sandbox.admin.createTruck({ registration_number: 'T 101 ABC' });
  // An init script runs before the page's own scripts, so the app finds the values at its first
  // read. The key is passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await page.addInitScript((key) => {
    window.localStorage.setItem('driver_logged_in', 'true');
    window.localStorage.setItem('orvanetessu.protected.truck_key', key);
  }, truck.truck_key);
  const lines = collectConsole(page);
  await page.goto(sandbox.url);
  await expect(page.getByText('My Jobs').first()).toBeVisible();
  expect(lines).toContain('==> @StartPage:: Driver Has logged in');
});
