import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

/** Fails the test on any request that would leave the machine. */
async function stayOffline(page: Page) {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  return outside;
}

// The caption and the pin's place are checked with the cargo details; here, what the map draws
// on a machine without a network.
test('the map draws its packaged base offline and asks nothing of the outside', async ({
  page,
}) => {
  const outside = await stayOffline(page);
  await signIn(page, sandbox, sandbox.trucks[0].truck_key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await page.getByText('View more').first().click();
  await page.getByText('View on map').nth(1).click();

  await expect(page.getByTestId('map-caption')).toHaveText(/^Destination: ./);
  // Leaflet's own sheet came with the map's code.
  await expect(page.locator('.leaflet-container')).toHaveCSS('overflow', 'hidden');
  // Land and borders from the packaged atlas, and town names, without a tile server.
  await expect(page.locator('.leaflet-offlineBase-pane path').first()).toBeVisible();
  await expect(page.locator('.orvanetessu-town').first()).toBeVisible();
  // The big lakes are water, from packaged data whose licence is credited in the corner.
  await expect(page.locator('.leaflet-offlineBase-pane path[fill="#AAD3DF"]')).not.toHaveCount(0);
  await expect(page.locator('.leaflet-control-attribution')).toContainText(
    'Lakes © OpenStreetMap contributors, ODbL',
  );

  await page.getByTestId('map-close').click();
  await expect(page.getByText('Destination Address')).toBeVisible();
  expect(outside).toEqual([]);
});
