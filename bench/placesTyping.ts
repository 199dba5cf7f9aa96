import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ourBuild } from './support/build.ts';
import { signIn } from './support/driver.ts';
import { printFigures } from './support/figures.ts';
import { launchBrowser, phonePage, profileNote } from './support/phone.ts';
import { installProbe } from './support/probe.ts';
import { benchServer } from './support/server.ts';

const TEXT = 'Dar es Salaam';
// Milliseconds before each key: a steady hand within a word, a glance at the road between words.
const GAPS = [0, 260, 240, 650, 280, 300, 700, 270, 240, 310, 260, 250, 290];
const AIM_REQUESTS = 5;

/** How many places requests the search field makes while a driver types a town's name. */
export async function benchPlacesTyping(): Promise<void> {
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  try {
    // At full speed: what is counted is the field's requests against the typing, not the CPU.
    const page = await phonePage(browser, 1);
    await installProbe(page.context());
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/places/autocomplete/json')) {
        asked.push(url.searchParams.get('input') ?? '');
      }
    });
    await page.goto(server.url);
    await signIn(page, server.demoTrucks()[0]!.truck_key);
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
    printFigures(
      `places typing: "${TEXT}" typed into the place search`,
      [{ name: 'places requests', values: asked.length, unit: '', max: AIM_REQUESTS }],
      [
        profileNote(server.link, 1),
        `asked for: ${asked.map((each) => JSON.stringify(each)).join(', ')}`,
      ],
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchPlacesTyping();
}
