/*
 * Drives the built web app in Chromium the way a phone would use it: whether it can be installed,
 * what it shows without a network, which replies its service worker may give, and how a newer
 * build takes over from an open one. The offline and worker tests create a paid trip for a truck
 * with a driver and follow its card to the barcode; the update test starts its own sandbox on a
 * folder it can overwrite. Each test waits for the worker to be active before it reloads, cuts the
 * network or asks for an update, because those steps depend on the precached build.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { decodeCode128 } from '../support/barcode';
import { chromiumPath } from '../support/chromium';
import { signIn } from '../support/driver';
import { startSandbox, type Sandbox } from '../support/sandbox';

/**
 * import.meta.url is a file URL, so it is turned into a path first. Two steps up from e2e/tests is
 * the folder that holds both app/dist and scripts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'app/dist');

/**
 * The part of createTrip's answer that the tests read: trip_number finds the card by its "Ref:"
 * text, and pickup_code is the value the barcode has to give back.
 */
interface TripRow {
  trip: { trip_id: number; trip_number: string; pickup_address_name: string };
  round_trips: { pickup_code: string }[];
}

// A phone's screen: the barcode is drawn, and read back, at three device pixels to the point.
test.use({ deviceScaleFactor: 3 });

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

/**
 * A function, because sandbox has no value until beforeEach has run. At least one truck must have
 * an assigned driver, or reading truck_key from the result throws.
 */
const driven = () => sandbox.trucks.find((t) => t.assigned_driver !== null)!;

/** Waits until the service worker has precached the build and is active. */
async function workerReady(page: Page) {
  // ready resolves once the page's registration has an active worker and never rejects, so a build
  // that registers no worker ends in the test's timeout. An active worker need not control this
  // page yet; that can take a reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page) {
  // Runs inside the page, since caches belong to its origin. Host and query are dropped, so the
  // callers can compare plain paths such as "/index.html" and use patterns anchored at the first
  // slash.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('the web build is installable', async () => {
  // A browser installs nothing from a private window, which a fresh test context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'orvanetessu-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await workerReady(page);
    // The installability check is a DevTools command, so it needs a CDP session. An empty list
    // means Chromium finds nothing that stops an installation.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    // toMatchObject compares just these fields; the manifest may hold others, such as icons,
    // without failing the test.
    expect(manifest).toMatchObject({
      name: 'OrvaneTessu Driver',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#00BCD4',
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00BCD4');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // getAttribute returns the address as written, which may be relative, so it is resolved
    // against the sandbox's address before the request.
    expect((await page.request.get(new URL(touchIcon!, sandbox.url).href)).ok()).toBe(true);
  } finally {
    // The browser is closed before its profile is deleted, as it can write to that folder for as
    // long as it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('without signal the app starts, lists the saved jobs and shows the saved barcode', async ({
  page,
  context,
}) => {
  const [order] = (await sandbox.admin.orders()).filter((o) => o.order_status === 'Open');
  const created = await sandbox.admin.createTrip<TripRow>({
    truck_key: driven().truck_key,
    shipping_order_id: order!.id,
    paid: true,
    notify: false,
  });
  const code = created.round_trips[0]!.pickup_code;
  const card = () =>
    page.getByTestId('trip-card').filter({ hasText: 'Ref: ' + created.trip.trip_number });

  await signIn(page, sandbox, driven().truck_key);
  // The job is opened once with a network so that there is a barcode to fall back on later. Online
  // it appears as "barcode-image"; offline the test looks for "barcode-drawn" instead.
  await card().getByText('Open', { exact: true }).click();
  await expect(page.getByTestId('barcode-image')).toBeVisible();
  await page.goBack();
  await expect(card()).toBeVisible();
  await workerReady(page);

  // From here the reload can be answered from the worker's cache alone, which is why workerReady
  // has to come first.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toBeVisible();
  const saved = page.getByTestId('saved-jobs-list');
  await expect(saved.getByText('Connection Failed!')).toBeVisible();
  await expect(saved.getByText(/^Saved at /)).toBeVisible();
  // Offers are never kept: an old one must not look bookable.
  const cargoes = page.getByTestId('cargoes-list');
  // The "Find cargoes" tab has not been opened, so its list need only be in the page, not on show.
  await expect(cargoes.getByText('Connection Failed!')).toBeAttached();
  await expect(cargoes.getByText('Saved at', { exact: false })).toHaveCount(0);

  await card().getByText('Open', { exact: true }).click();
  await expect(page.getByTestId('saved-barcode').getByText(/^Saved at /)).toBeVisible();
  await expect(page.getByTestId('barcode-drawn-code')).toHaveText(code);
  const drawn = page.getByTestId('barcode-drawn').first();
  await expect(drawn).toBeVisible();
  // The text was compared above; this reads the bars themselves from the pixels, so a barcode
  // drawn wrongly under the right text still fails.
  expect(decodeCode128(await drawn.screenshot())).toBe(code);

  // Replies of the backend and the barcode service were never kept by the worker.
  const urls = await cachedUrls(page);
  // Finding the start page proves that the listing works, so the empty result below cannot come
  // from empty caches.
  expect(urls).toContain('/index.html');
  expect(urls.filter((url) => /^\/(api|generate|places|geocode|push|admin)\//.test(url))).toEqual(
    [],
  );
});

test('under a page the worker controls, no reply of the backend or the services comes from it', async ({
  page,
}) => {
  // The first open order has a trip of this truck already, from the test before.
  const order = (await sandbox.admin.orders()).filter((o) => o.order_status === 'Open').at(-1);
  const created = await sandbox.admin.createTrip<TripRow>({
    truck_key: driven().truck_key,
    shipping_order_id: order!.id,
    paid: true,
    notify: false,
  });
  await page.goto(sandbox.url);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await workerReady(page);
  // The first load may have come before the worker was active. After the reload the worker should
  // control the page, and the next line makes sure of it: without a controller no reply could come
  // from the worker and the test would prove nothing.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const replies: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    replies.push({
      path: new URL(response.url()).pathname,
      fromWorker: response.fromServiceWorker(),
    });
  });
  await signIn(page, sandbox, driven().truck_key);
  const card = page
    .getByTestId('trip-card')
    .filter({ hasText: 'Ref: ' + created.trip.trip_number });
  await card.getByText('Open', { exact: true }).click();
  await expect(page.getByTestId('barcode-image')).toBeVisible();

  // Each service the app reaches, asked twice: a worker that kept the first reply serves the second.
  const key = encodeURIComponent(driven().truck_key);
  const code = created.round_trips[0]!.pickup_code;
  const asked = [
    { path: `/api/v1/driver/truck/information?truck_key=${key}` },
    { path: '/places/autocomplete/json?input=Kariakoo' },
    { path: '/places/details/json?place_id=nowhere' },
    { path: '/geocode/json?latlng=-6.8161,39.2803' },
    { path: '/push/register', method: 'POST' },
    { path: `/generate/barcode/${code}` },
  ];
  for (let round = 0; round < 2; round++) {
    await page.evaluate(async (requests) => {
      // Reading each body to its end finishes one request before the next starts, so the second
      // round begins after the whole first round has been answered. An undefined method means GET.
      // The status is not looked at: a refusal counts as a reply too.
      for (const { path, method } of requests) await (await fetch(path, { method })).arrayBuffer();
    }, asked);
  }
  // The recorded paths have no query, so the asked ones lose theirs as well:
  // "/places/details/json?place_id=nowhere" is looked up as "/places/details/json".
  const pathOf = (address: string) => address.split('?')[0]!;
  for (const { path } of asked) {
    const seen = replies.filter((reply) => reply.path === pathOf(path));
    // A lower bound, since the app asks for some of these paths by itself. The path is passed
    // along to name the service if the check fails.
    expect(seen.length, path).toBeGreaterThanOrEqual(2);
  }
  const { token } = await page.evaluate(
    async () =>
      (await fetch('/push/register', { method: 'POST' })).json() as Promise<{ token: string }>,
  );
  // The wait is set up before the stream opens, so a quick reply is not missed. It settles on the
  // response's headers, which matters because an event stream has no end to wait for.
  const stream = page.waitForResponse((response) => response.url().includes('/push/stream/'));
  await page.evaluate((address) => {
    new EventSource(address);
  }, `/push/stream/${token}`);
  expect((await stream).fromServiceWorker()).toBe(false);

  const services = /^\/(api|generate|places|geocode|push|admin)\//;
  const ofServices = replies.filter((reply) => services.test(reply.path));
  // These two replies must have been recorded, or the empty list expected next could simply mean
  // that nothing was seen.
  expect(ofServices.map((reply) => reply.path)).toEqual(
    expect.arrayContaining(['/api/v1/driver/login', '/api/v1/driver/assignments/latest']),
  );
  expect(ofServices.filter((reply) => reply.fromWorker)).toEqual([]);
  // The page's own files do come from the worker, so the check above can see one.
  expect(replies.some((reply) => reply.fromWorker)).toBe(true);
  expect((await cachedUrls(page)).filter((url) => services.test(url))).toEqual([]);
});

/** A copy of the build whose entry script is changed, as the next build would have it. */
function secondBuild(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanetessu-second-build-'));
  cpSync(dist, folder, { recursive: true });
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    // The compressed copies were made from the old files and would no longer match the index page
    // and script rewritten below.
    if (/\.(br|gz)$/.test(name)) rmSync(path.join(folder, name));
  }
  const indexFile = path.join(folder, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  // The captured path has no leading slash, so it serves both as a file path under the folder and
  // as the text to replace in the page. In the new name the hash becomes 32 times "e":
  // "index-0a1b.js" turns into "index-eeee….js".
  const entry = page.match(/"\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)![1]!;
  const changed = entry.replace(/-[0-9a-f]+\.js$/, `-${'e'.repeat(32)}.js`);
  const script = readFileSync(path.join(folder, entry), 'utf8');
  // The flag stands before the app's own code, so it is set as soon as the new script runs. The
  // test reads it to tell the two builds apart.
  writeFileSync(path.join(folder, changed), 'window.__secondBuild = true;\n' + script);
  rmSync(path.join(folder, entry));
  writeFileSync(indexFile, page.replaceAll(entry, changed));
  // Runs last, so that the generator sees the final files. A browser takes up an update when the
  // worker's script differs from the one it has.
  execFileSync(process.execPath, [path.join(root, 'scripts/build-service-worker.mjs'), folder]);
  return folder;
}

test('a new build shows the update bar, and "Reload" brings it', async ({ page }) => {
  // The test replaces the served files while the app is open, so it works on a copy and leaves
  // app/dist as the other tests need it.
  const served = mkdtempSync(path.join(tmpdir(), 'orvanetessu-served-'));
  cpSync(dist, served, { recursive: true });
  const next = secondBuild();
  const own = await startSandbox('demo', { web: served });
  try {
    await page.goto(own.url);
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await workerReady(page);
    await page.reload();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    // The open login screen serves as a marker: if the page reloaded by itself when the update
    // arrives, the key field would be gone.
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('truck-key-field')).toBeVisible();

    // The next build lands on the server while the app is open.
    rmSync(served, { recursive: true });
    cpSync(next, served, { recursive: true });
    await page.evaluate(async () => {
      // Asks for the update check at once instead of waiting for the browser's own timing. The
      // registration exists because workerReady has passed.
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect(page.getByText('A new version is ready')).toBeVisible();
    // The open screen is still the old build's until the driver chooses.
    await expect(page.getByTestId('truck-key-field')).toBeVisible();
    // In the old build the flag is undefined; comparing its string form with "true" gives a plain
    // false to check.
    expect(
      await page.evaluate(
        () => 'true' === String((window as { __secondBuild?: boolean }).__secondBuild),
      ),
    ).toBe(false);

    await page.getByText('Reload', { exact: true }).click();
    // The condition keeps being tried across the page load that the tap starts, and holds once the
    // new entry script has run.
    await page.waitForFunction(() => (window as { __secondBuild?: boolean }).__secondBuild);
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  } finally {
    // The server stops before the folder it serves is removed.
    await own.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
});
