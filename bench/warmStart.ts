// The second start of the web build, with the service worker warm, beside the first (cold)
// start, in one run: the time to the welcome's "Login" under the slow-phone profile, and what
// the second start still fetched over the network. Aim: no bytes of scripts or fonts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium.ts';
import { createSandbox } from '../sandbox/src/index.ts';
import { median } from '../e2e/support/shared.ts';
import { ourBuild } from './support/build.ts';
import { phoneLink } from './support/link.ts';
import { profileNote } from './support/phone.ts';

const STARTS = 5;
const TIMEOUT_MS = 120_000;
const AIM_WARM_CODE_BYTES = 0;

interface Start {
  loginMs: number;
  /** From the page's start to its worker active, its precache complete. */
  readyMs: number;
  /** Bytes the server sent for scripts and fonts, by the kind of file. */
  codeBytes: number;
  /** Everything else the server sent: the page, pictures, the worker's own update check. */
  otherBytes: number;
  requests: number;
}

const CODE = /\.(js|woff2?|ttf|otf)$/;
const WORKER = /\/sw\.js$/;

async function serve(webRoot: string) {
  let direct = '';
  const link = await phoneLink(() => direct);
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed: 'empty',
    webRoot,
    publicUrl: link.shape ? link.url : undefined,
  });
  const sent: { path: string; bytes: number }[] = [];
  sandbox.addHook('onResponse', async (request, reply) => {
    const length = Number(reply.getHeader('content-length') ?? 0);
    sent.push({ path: request.url.split('?')[0]!, bytes: length });
  });
  direct = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: link.url + '/',
    link,
    sent,
    close: async () => {
      await link.close();
      await sandbox.close();
    },
  };
}

async function startOnce(
  context: BrowserContext,
  server: Awaited<ReturnType<typeof serve>>,
): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await server.link.quiet();
  const from = server.sent.length;
  const started = Date.now();
  await page.goto(server.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.getByText('Login', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
  const loginMs = Date.now() - started;
  // The worker registers once the page has loaded; wait for it to have precached the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const readyMs = Date.now() - started;
  const seen = server.sent.slice(from);
  await page.close();
  const code = seen.filter((entry) => CODE.test(entry.path) && !WORKER.test(entry.path));
  const sum = (list: typeof seen) => list.reduce((total, entry) => total + entry.bytes, 0);
  return {
    loginMs,
    readyMs,
    codeBytes: sum(code),
    otherBytes: sum(seen) - sum(code),
    requests: seen.length,
  };
}

export async function benchWarmStart(): Promise<void> {
  const outDir = await ourBuild();
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const cold: Start[] = [];
  const warm: Start[] = [];
  try {
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        geolocation: { latitude: -6.8161, longitude: 39.2803 },
        permissions: ['geolocation'],
      });
      try {
        // Cold: a browser that never saw the app. Its worker counts only once it is ready, which
        // the cold start waits for after "Login" and outside its time.
        cold.push(await startOnce(context, server));
        warm.push(await startOnce(context, server));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const kb = (n: number) => (n / 1e3).toFixed(1);
  const row = (name: string, starts: Start[]) =>
    `${name.padEnd(6)} ${median(starts.map((s) => s.loginMs))
      .toFixed(0)
      .padStart(9)}` +
    `  ${median(starts.map((s) => s.readyMs))
      .toFixed(0)
      .padStart(14)}` +
    `  ${kb(median(starts.map((s) => s.codeBytes))).padStart(16)}` +
    `  ${kb(median(starts.map((s) => s.otherBytes))).padStart(12)}` +
    `  ${median(starts.map((s) => s.requests))
      .toFixed(0)
      .padStart(5)}`;
  const coldMs = median(cold.map((s) => s.loginMs));
  const warmMs = median(warm.map((s) => s.loginMs));
  const warmCode = Math.max(...warm.map((s) => s.codeBytes));
  console.log('');
  console.log(`Web build, cold and warm starts to "Login", ${STARTS} each (medians)`);
  console.log(profileNote(server.link, 4));
  console.log('bytes: what the server sent from the page\'s start to "Login" and the worker ready');
  console.log(
    'worker ready: from the start to the worker active, its precache done (over the link)',
  );
  console.log('         login ms  worker ready ms  scripts+fonts kB  other kB  reqs');
  console.log(row('cold', cold));
  console.log(row('warm', warm));
  console.log(`warm/cold login: ${(warmMs / coldMs).toFixed(2)}x`);
  console.log(`warm login ms: ${warm.map((s) => s.loginMs).join(' ')}`);
  console.log(
    `Aim: scripts and fonts over the network on a warm start, the most of any: ` +
      `${warmCode} bytes, aim ${AIM_WARM_CODE_BYTES}: ${warmCode <= AIM_WARM_CODE_BYTES ? 'met' : 'missed'}`,
  );
  console.log('');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchWarmStart();
}
