/*
 * Browser checks of how the app starts: signed out, without location permission, with a stored
 * sign-in, and on a reload after a real login. Before each test the hook puts that test's sandbox
 * in a shared variable, from which the bodies take the address and create trucks. The tests then
 * judge the start by visible text, console lines and outgoing requests.
 */
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { enterTruckKey, loginButton } from '../support/shared';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.use({ seed: 'empty' });

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

test('a first start lands on the welcome screen and back does not return to the start', async ({
  page,
}) => {
  // Collecting starts before the navigation, so that lines logged during startup are not missed.
  // The check on them does not retry, hence the wait for visible text first.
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
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  await page.goto(sandbox.url);
  const bar = page.getByText('location required');
  await expect(bar).toBeVisible();
  const background = await page
    .getByTestId('message-bar')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe('rgb(121, 85, 72)');
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await context.close();
});

test('a stored sign-in opens the driver home', async ({ page }) => {
  // A sign-in leaves the flag and the key: without the key the home's first reply signs out.
  const truck = await sandbox.admin.createTruck({ registration_number: 'T 101 ABC' });
  // The script runs in the browser before the page's own code, so the app finds both entries on
  // its first read. It cannot see the test's variables, so the key is passed as an argument.
  await page.addInitScript((key) => {
    window.localStorage.setItem('driver_logged_in', 'true');
    window.localStorage.setItem('orvanetessu.protected.truck_key', key);
  }, truck.truck_key);
  const lines = collectConsole(page);
  await page.goto(sandbox.url);
  await expect(page.getByText('My Jobs').first()).toBeVisible();
  expect(lines).toContain('==> @StartPage:: Driver Has logged in');
});

test("a returning driver's first jobs page is sent once, by the page, the key in its body only", async ({
  page,
}) => {
  const truck = await sandbox.admin.createTruck({ registration_number: 'T 102 ABC' });
  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  await enterTruckKey(page, truck.truck_key);
  await loginButton(page).click();
  await expect(page.getByText('My Jobs').first()).toBeVisible();

  const jobsRequests: { url: string; body: string }[] = [];
  let jobsAsked: () => void = () => {};
  // The executor runs at once, so the real resolver is in place before the listener below can call
  // it. Resolving again does nothing, while a second request would still be counted.
  const asked = new Promise<void>((resolve) => (jobsAsked = resolve));
  page.on('request', (request) => {
    if (request.url().includes('/assignments/latest')) {
      jobsRequests.push({ url: request.url(), body: request.postData() ?? '' });
      jobsAsked();
    }
  });
  // The app's code is held back until the jobs request has left: only the page can send it.
  await page.route(/\/_expo\/static\/js\/web\/index-.*\.js$/, async (route) => {
    // If the page never sends the request, the bundle stays held and the wait for the empty jobs
    // text fails.
    await asked;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText(' You do not have any job now')).toBeVisible();
  expect(jobsRequests).toHaveLength(1);
  expect(jobsRequests[0]!.url).not.toContain(truck.truck_key);
  expect(jobsRequests[0]!.body).toContain(truck.truck_key);
});
