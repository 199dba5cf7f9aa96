import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

// Each web face comes in two files: one with what every screen draws, and one with the rest of
// the Latin range, fetched only for a page that draws one of its characters.

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

const driven = () => sandbox.trucks.find((truck) => truck.assigned_driver !== null)!;

/**
 * The text faces' files the page used, as "family basic" or "family rest", once its fonts
 * settled. The icon font, which names no range, is left out.
 */
async function usedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const used: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'unloaded' || face.unicodeRange === 'U+0-10FFFF') return;
      const part = face.unicodeRange.startsWith('U+0-7F') ? 'basic' : 'rest';
      used.push(`${face.family.replace(/"/g, '')} ${part}`);
    });
    return used.sort();
  });
}

/** The families the browser drew the element's text with: the page's own faces, or a system one. */
async function drawnWith(page: Page, text: string): Promise<string[]> {
  await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      element.setAttribute('data-font-probe', '');
    });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return [
    ...new Set(fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`)),
  ];
}

test('the welcome and the demo home draw with the basic files only', async ({ page }) => {
  await page.goto(sandbox.url);
  await expect(page.getByText('DriverApp')).toBeVisible();
  expect(await usedFiles(page)).toEqual([
    'Quicksand_400Regular basic',
    'Ubuntu_400Regular basic',
    'Ubuntu_700Bold basic',
  ]);
  expect(await drawnWith(page, 'DriverApp')).toEqual(['Quicksand']);

  await signIn(page, sandbox, driven().truck_key);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  expect((await usedFiles(page)).filter((file) => file.endsWith('rest'))).toEqual([]);
});

for (const [where, name] of [
  ['Latin-1 letters', 'Café Müller, Mbezi'],
  ['quotes and a dash', '«Kijitonyama» – Sinza'],
] as const) {
  test(`a pickup with ${where} fetches the rest of its face and draws it in that face`, async ({
    page,
  }) => {
    const order = await sandbox.admin.createOrder({
      truck_type: 'Box',
      pickup_address_name: name,
      pickup_address_lat: -6.7717,
      pickup_address_lng: 39.2386,
      destination_address_name: 'Dodoma Central',
      destination_address_lat: -6.163,
      destination_address_lng: 35.7516,
    });
    await sandbox.admin.createTrip({
      truck_key: driven().truck_key,
      shipping_order_id: order.id,
      notify: false,
    });
    await signIn(page, sandbox, driven().truck_key);
    await expect(page.getByText(name, { exact: true })).toBeVisible();

    // The pickup line is drawn in bold: only that face's second file is fetched.
    expect((await usedFiles(page)).filter((file) => file.endsWith('rest'))).toEqual([
      'Ubuntu_700Bold rest',
    ]);
    expect(await drawnWith(page, name)).toEqual(['Ubuntu']);
  });
}
