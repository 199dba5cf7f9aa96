import { expect, test, type Page } from '@playwright/test';

import { signIn } from '../support/driver';
import { startSandbox, type Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startSandbox('demo');
});

test.afterAll(async () => {
  await sandbox.stop();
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

/** Where the pin's tip stands, relative to the centre of the map. */
async function pinFromCentre(page: Page) {
  const map = await page.getByTestId('map-view').boundingBox();
  const pin = await page.getByTitle('Location', { exact: true }).boundingBox();
  if (!map || !pin) throw new Error('No map or no pin on screen');
  return {
    x: Math.round(pin.x + pin.width / 2 - (map.x + map.width / 2)),
    y: Math.round(pin.y + pin.height - (map.y + map.height / 2)),
  };
}

test('"View on map" shows the destination offline, and closing returns to the details', async ({
  page,
}) => {
  const outside = await stayOffline(page);
  await signIn(page, sandbox, sandbox.trucks[0].truck_key);
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await page.getByText('View more').first().click();
  // The row under the heading: the marker glyph, then the place's name.
  const destination = page
    .getByText('Destination Address')
    .locator('..')
    .locator('xpath=following-sibling::*[1]');
  const destinationName = (await destination.innerText()).split('\n').at(-1)!.trim();
  await page.getByText('View on map').nth(1).click();

  await expect(page.getByTestId('map-caption')).toHaveText('Destination: ' + destinationName);
  // Leaflet's own sheet came with the map's code.
  await expect(page.locator('.leaflet-container')).toHaveCSS('overflow', 'hidden');
  // The camera is centred on the place, so the pin's tip stands at the centre.
  await expect.poll(() => pinFromCentre(page)).toEqual({ x: 0, y: 0 });
  // The packaged base: land and borders drawn, and town names, without a tile server.
  await expect(page.locator('.leaflet-offlineBase-pane path').first()).toBeVisible();
  await expect(page.locator('.orvanetessu-town').first()).toBeVisible();

  await page.getByLabel('Close map').click();
  await expect(page.getByText('Destination Address')).toBeVisible();
  expect(outside).toEqual([]);
});
