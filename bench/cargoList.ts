/*
 * Measures the order list of our web app under load: how soon the first card shows after the tab
 * is tapped, how long frames take while scrolling to the end, and how much the JS heap grows. A
 * sandbox server with an in-memory database is filled with cargoes, a phone-sized page signs in,
 * and a frame watcher installed before the page loads leaves its times on window. The tap, the
 * clearing of the frames and the scroll must keep their order, as they share those times. The aims
 * are printed beside the figures and do not fail the run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { createSandbox } from '../sandbox/src/index.ts';
import { appDir, appWebBuild, expoExport } from './web.ts';

const CARGOES = 1000;
const ADMIN_TOKEN = 'bench-admin-token';
const TRUCK_KEY = 'BENCHKEY00000001';
// Around the driver's position of the phone profile, well inside the search radius.
const CENTRE = { lat: -6.8161, lng: 39.2803 };
const AIMS = { firstCardFrames: 2, longestFrameMs: 200, heapGrowthMb: 20 };

/**
 * Fills the empty sandbox through its admin API, one request at a time; the first refused request
 * ends the bench with its status and reply text.
 */
async function seed(url: string) {
  const admin = async (route: string, body: unknown) => {
    const response = await fetch(url + '/admin' + route, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  };
  await admin('/trucks', { registration_number: 'T 100 BEN', truck_key: TRUCK_KEY });
  const types = ['Any Truck', 'Flatbed', 'Box', 'Tipper', 'Covered', 'Open', 'Tanker'];
  // The pickups spread over a small grid: i = 0 lies 0.025 degrees south and 0.02 west of the
  // centre, i = 25 on its latitude and 0.005 east.
  for (let i = 0; i < CARGOES; i++) {
    await admin('/orders', {
      truck_type: types[i % types.length],
      truck_capacity: 10 + (i % 20),
      capacity_measurement_unit: 'Tonnes',
      cargo_amount: `${100 + i} bags`,
      cargo_description: `Bench cargo ${i}: bags of cement, sheets of iron and crates of soda`,
      pickup_address_name: `Pickup ${i}, Dar es Salaam`,
      pickup_address_lat: CENTRE.lat + ((i % 50) - 25) / 1000,
      pickup_address_lng: CENTRE.lng + ((i % 40) - 20) / 1000,
      destination_address_name: 'Dodoma',
      destination_address_lat: -6.163,
      destination_address_lng: 35.7516,
    });
  }
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('truck-key-field').click();
  // The key goes in as four groups with spaces, BENC HKEY 0000 0001.
  await page.keyboard.type(TRUCK_KEY.match(/.{1,4}/g)!.join(' '));
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('tab', { name: 'My Jobs' }).waitFor();
}

// Passed as text: the bundler of this script would otherwise name the inner functions with a
// helper that the page does not have.
const FRAME_WATCH = `(() => {
  const frames = [];
  window.benchFrames = frames;
  let last = performance.now();
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    const card = document.querySelector('[data-testid="order-card"]');
    if (window.benchFirstCardAt === undefined && card) window.benchFirstCardAt = now;
    if (window.benchCardShownAt === undefined && card) {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.left >= 0 && box.left < innerWidth) window.benchCardShownAt = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Garbage is collected first, so the figure is what is still held and two readings can be
 * compared; a MB here is a million bytes.
 */
async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

export async function benchCargoList(): Promise<void> {
  const webRoot = path.join(path.dirname(new URL(import.meta.url).pathname), 'out', 'ours');
  // An existing build is used as it is: after a change to the app, remove the folder to measure
  // the new code.
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.log('cargo list: building our app');
    await expoExport(appDir, appWebBuild(webRoot));
  }
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed: 'empty',
    webRoot,
    adminToken: ADMIN_TOKEN,
  });
  const url = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(`cargo list: seeding ${CARGOES} cargoes`);
    await seed(url);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng },
      permissions: ['geolocation'],
    });
    // The tab's list is made with the home and asks for its first page then, before any tap:
    // frames are watched from the page's start.
    await context.addInitScript(FRAME_WATCH);
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    // Slowed after the sign-in, which runs at full speed; the tap, the first card and the scroll
    // run at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const heapBefore = await heapMb(page);

    // Read on the page's clock, the one the frame watcher and the resource entries use, so the
    // times can be subtracted.
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Find cargoes' }).click();
    await page.getByTestId('order-card').first().waitFor();
    // A card can be in the document while its tab is still beside the screen; this waits until its
    // left edge is within the window's width.
    await page.waitForFunction(() => 'benchCardShownAt' in window);
    const first = await page.evaluate(() => {
      const w = window as unknown as { benchFirstCardAt: number; benchCardShownAt: number };
      // Entries come in order of their start, so this finds the reply to the first page.
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/cargoes/paginate')) as PerformanceResourceTiming;
      return {
        cardAt: w.benchFirstCardAt,
        shownAt: w.benchCardShownAt,
        replyAt: reply.responseEnd,
      };
    });
    // Emptied in place: the watcher holds this same array, and a new one on window would get no
    // frames.
    await page.evaluate(() => {
      (window as unknown as { benchFrames: number[] }).benchFrames.length = 0;
    });

    const list = page.getByTestId('cargoes-list');
    await list.hover();
    const pageRequests = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/cargoes/paginate')).length,
      );
    let pages = await pageRequests();
    const noMore = page.getByText('No More orders found');
    // Each turn scrolls and compares the request count; a new page is given time to arrive before
    // the next scroll, and a wait that runs out is ignored, as the loop looks again.
    while (!(await noMore.isVisible())) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
      const now = await pageRequests();
      if (now !== pages) {
        pages = now;
        await page
          .getByText('Orders...')
          .waitFor({ state: 'hidden' })
          .catch(() => {});
      }
      // With 20 cargoes a page, 1000 make 50 pages; two more are allowed, and a list that asks for
      // a 53rd stops the bench.
      if (pages > CARGOES / 20 + 2) throw new Error('More pages than the cargoes make');
    }
    const frames = await page.evaluate(
      () => (window as unknown as { benchFrames: number[] }).benchFrames,
    );
    const longestFrame = Math.max(...frames);
    const over100 = frames.filter((ms) => ms > 100).length;
    const heapAfter = await heapMb(page);
    const mountedCards = await page.getByTestId('order-card').count();
    const frameMs = 1000 / 60;

    const firstCardMs = first.shownAt - tappedAt;
    // At 60 frames a second one frame is about 16.7 ms, so a card found 50 ms after the reply
    // counts as 3 frames.
    const afterReplyFrames = (first.cardAt - first.replyAt) / frameMs;
    const growth = heapAfter - heapBefore;
    console.log('cargo list (1000 cargoes, 390x844, 4x CPU, scrolled to the end page by page)');
    console.log(`  pages requested                ${pages}`);
    console.log(
      `  tap to first card painted      ${firstCardMs.toFixed(0)} ms  (the page was asked for with the home)`,
    );
    console.log(
      `  reply to first card            ${afterReplyFrames.toFixed(1)} frames` +
        `  (aim ≤ ${AIMS.firstCardFrames})`,
    );
    console.log(
      `  longest frame while scrolling  ${longestFrame.toFixed(0)} ms  (aim ≤ ${AIMS.longestFrameMs});` +
        ` ${over100} of ${frames.length} frames over 100 ms`,
    );
    console.log(
      `  JS heap after the last page    ${heapAfter.toFixed(1)} MB, growth ${growth.toFixed(1)} MB` +
        `  (aim < ${AIMS.heapGrowthMb})`,
    );
    console.log(`  mounted cards                  ${mountedCards} of ${CARGOES}`);
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
