import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/sandbox.ts';
import { repoRoot } from './web.ts';

const TEXT = 'Dar es Salaam';
// Milliseconds before each key: a steady hand within a word, a glance at the road between words.
const GAPS = [0, 260, 240, 650, 280, 300, 700, 270, 240, 310, 260, 250, 290];

/** How many places requests the search field makes while a driver types a town's name. */
export async function benchPlacesTyping(): Promise<void> {
  if (!existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
    console.log('places typing: skipped, run npm run build:web first');
    return;
  }
  const sandbox = await startSandbox('demo');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: -6.8161, longitude: 39.2803 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/places/autocomplete/json')) {
        asked.push(url.searchParams.get('input') ?? '');
      }
    });
    await page.goto(sandbox.url);
    await page.getByText('Login', { exact: true }).click();
    await page.getByTestId('truck-key-field').click();
    await page.keyboard.type(sandbox.trucks[0]!.truck_key.match(/.{1,4}/g)!.join(' '));
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('tab', { name: 'Find cargoes' }).click();
    await page.getByText('Change Location', { exact: true }).click();
    await page.getByText('Search locations', { exact: true }).click();
    const field = page.getByTestId('places-search-field');
    await field.waitFor();
    for (const [i, key] of [...TEXT].entries()) {
      await page.waitForTimeout(GAPS[i] ?? 250);
      await field.press(key === ' ' ? 'Space' : key);
    }
    await page
      .getByText(/^Dar es Salaam, /)
      .first()
      .waitFor();
    await page.waitForTimeout(1000);
    console.log(
      `places typing: ${asked.length} places requests while typing "${TEXT}" ` +
        `(aim: at most 5): ${asked.map((each) => JSON.stringify(each)).join(', ')}`,
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}
