/*
 * Checks that screens and message bars arrive as code chunks of their own, and that the app copes
 * when one of them fails to load. The tests steer this with page.route, holding or aborting
 * requests by file name, and lift the rule with unroute once the code may come. scriptsFetched has
 * to be called before the first goto, or the earliest requests go unrecorded.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { messageBar } from '../support/driver';
import { enterTruckKey, loginButton, typeTruckKey } from '../support/shared';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;
let key: string;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
  key = current.trucks[0].truck_key;
});

/** The JavaScript files the page fetched, by the name before their hash. */
function scriptsFetched(page: Page) {
  // The array is returned at once and keeps filling as requests go out, so callers see later
  // scripts through the same reference.
  const names: string[] = [];
  page.on('request', (request) => {
    // A file "LoginScreen-" followed by at least 20 hex digits and ".js" gives "LoginScreen".
    // Addresses that do not match give undefined and are skipped.
    const name = request.url().match(/\/js\/web\/([^/]+?)-[0-9a-f]{20,}\.js$/)?.[1];
    if (name) names.push(name);
  });
  return names;
}

test('the welcome screen comes without the login and home code, and they come when opened', async ({
  page,
}) => {
  const scripts = scriptsFetched(page);
  const styleSheets: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') styleSheets.push(request.url());
  });
  // Their code is held back until the welcome shows: it shows without it. (When they are fetched
  // ahead depends on the machine, so that moment is not checked.)
  const nextScreens = /\/(LoginScreen|MainDriverPage)-[0-9a-f]+\.js$/;
  const held: Route[] = [];
  // The handler stores the route without answering it, so these requests hang until they are
  // continued below.
  await page.route(nextScreens, (route) => void held.push(route));
  await page.goto(sandbox.url);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  expect(styleSheets).toEqual([]);
  for (const route of held) await route.continue();
  await page.unroute(nextScreens);

  await enterTruckKey(page, key);
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toBeVisible();
  expect(scripts).toEqual(expect.arrayContaining(['LoginScreen', 'MainDriverPage']));
});

test('a screen whose code does not arrive offers Try again, which fetches it', async ({ page }) => {
  await page.route(/\/LoginScreen-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Connection Failed!')).toBeVisible();

  // The rule is lifted before the tap; otherwise the second attempt would be aborted like the
  // first.
  await page.unroute(/\/LoginScreen-[0-9a-f]+\.js$/);
  await page.getByText('Try again').click();
  await expect(page.getByTestId('truck-key-field')).toBeVisible();
});

test('the message bars come ahead from the welcome, so a bar shows once the network is gone', async ({
  page,
  context,
}) => {
  const scripts = scriptsFetched(page);
  await page.goto(sandbox.url);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  // Its own chunk, fetched ahead with no bar asked for; how soon after the welcome is drawn
  // depends on the machine, so the moment is not checked.
  await expect.poll(() => scripts).toEqual(expect.arrayContaining(['MessageBarSnackbar']));
  // The login screen is opened offline below, so its code too must be asked for before the network
  // goes. The function passed to poll reads the growing array afresh at each try.
  await expect.poll(() => scripts).toEqual(expect.arrayContaining(['LoginScreen']));

  await context.setOffline(true);
  await page.getByText('Login', { exact: true }).click();
  // Three characters fail the app's own check of the input, so a bar is called for without any
  // reply from a server.
  await typeTruckKey(page, 'ABC');
  await loginButton(page).click();
  await expect(messageBar(page)).toHaveText('Please review and correct your inputs.');
});

test('a bar whose code does not arrive leaves the screen working, and shows at the next need', async ({
  page,
}) => {
  const barCode = /\/MessageBarSnackbar-[0-9a-f]+\.js$/;
  await page.route(barCode, (route) => route.abort('internetdisconnected'));
  await page.route(
    (url) => url.pathname.startsWith('/push/register'),
    (route) => route.fulfill({ status: 503 }),
  );
  await page.goto(sandbox.url);
  const retry = page.getByText('Retry initialization', { exact: true });
  await expect(retry).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);

  await page.unroute(barCode);
  // Registration still answers 503, so the retry fails again and needs a bar; this time its code
  // can be fetched.
  await retry.click();
  await expect(messageBar(page)).toHaveText('Check if the internet is working');
});
