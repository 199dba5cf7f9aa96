/*
 * Compares two web builds, a floor and ours, by script sizes read from disk and by cold loads
 * measured in a throttled phone context. The builds are loaded in turn, and each load injects a
 * script that leaves its timestamps in window.__firstScreen, which the bench polls from outside.
 * Once that time is known, the resource timings are cut at it and the heap is read last. Loads
 * stay in run order because the aims pair the two builds by index. Problems from any load gather
 * in one shared set, printed after the tables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { entryScriptsOf, floorBuild, ourBuild } from './support/build.ts';
import { RUNS, median, printFigures } from './support/figures.ts';
import { describeLink } from './support/link.ts';
import { PHONE_CPU, WAIT_MS, launchBrowser, phoneContext, throttle } from './support/phone.ts';
import { benchServer, type BenchServer } from './support/server.ts';

const LOAD_TIMEOUT_MS = WAIT_MS;
/**
 * A ratio of our usable time to the floor's first contentful paint, not to its usable time: a
 * floor FCP of 1000 ms allows 1150 ms.
 */
const AIM_USABLE = 1.15;
const AIM_GZIP = 1.0;
const AIM_WIRE_KB = 500;
const AIM_HEAP = 1.3;

/** What counts as the first screen being up. */
const FIRST_TEXT = {
  floor: /^Floor$/,
  ours: /^Login$/,
};

/**
 * A recursive readdir yields names relative to `dir`, so each is joined back to it. Source maps
 * ending in .js.map don't pass the filter.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * Compresses each file on its own and adds up the results, as for files sent one by one; a single
 * archive of them all would come out smaller. An empty list gives zeros.
 */
function sizeOf(files: string[]): Size {
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes).length;
  }
  return size;
}

/** The scripts index.html loads (what the first screen waits for), and every script of the build. */
function bundleSizes(buildDir: string): { entry: Size; all: Size } {
  const files = jsFiles(path.join(buildDir, '_expo/static/js/web'));
  if (files.length === 0) throw new Error(`No bundle under ${buildDir}`);
  const loaded = new Set(entryScriptsOf(buildDir));
  // Entry scripts are matched by their path from the build's root, such as
  // _expo/static/js/web/a.js, so files found on disk are made relative to it first.
  const entry = files.filter((file) => loaded.has(path.relative(buildDir, file)));
  // Stops here because an entry size of 0 would turn the ratios of the table into 0, Infinity or
  // NaN.
  if (entry.length === 0) throw new Error(`index.html of ${buildDir} loads no script of the build`);
  return { entry: sizeOf(entry), all: sizeOf(files) };
}

interface Load {
  fcpMs: number;
  /** The first screen's text painted and every font it asked for settled. */
  usableMs: number;
  /** Bytes received (headers and bodies) for the page and what it fetched until usable. */
  wireBytes: number;
  /**
   * A part of wireBytes, not an addition to it.
   */
  fontBytes: number;
  requests: number;
  /**
   * Read after a forced collection, so it also holds what the page kept from work done after it
   * became usable.
   */
  heapBytes: number;
}

/** Page errors, failed requests and error statuses seen in any load, printed once. */
const warnings = new Set<string>();

/**
 * Both are absent until reached and count from the page's navigation. loadOnce waits for usableMs
 * to become truthy.
 */
declare global {
  interface Window {
    __firstScreen?: { paintMs?: number; usableMs?: number };
  }
}

/**
 * Watches for an element whose own text matches, takes the frame after it as its paint, then
 * waits for the fonts to settle. Runs in the page before any of its scripts; plain text, so that
 * nothing of the bench's compiler reaches the page.
 */
function watchFirstScreen(firstText: RegExp): string {
  // The pattern crosses into the page as its source and flags, since a RegExp can't be written
  // into JSON. Fonts are awaited only after the text has been found, because text is what makes
  // the browser ask for them; asked sooner, the promise could settle with no font yet requested.
  return `(() => {
    const pattern = new RegExp(${JSON.stringify(firstText.source)}, ${JSON.stringify(firstText.flags)});
    const state = {};
    window.__firstScreen = state;
    function shown() {
      const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!pattern.test((node.textContent || '').trim())) continue;
        const box = node.parentElement && node.parentElement.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) return true;
      }
      return false;
    }
    function frame() {
      if (!shown()) return requestAnimationFrame(frame);
      requestAnimationFrame(() => {
        state.paintMs = performance.now();
        document.fonts.ready.then(() =>
          requestAnimationFrame(() => (state.usableMs = performance.now())),
        );
      });
    }
    requestAnimationFrame(frame);
  })();`;
}

/** One cold load in a fresh context under the phone profile. */
async function loadOnce(browser: Browser, server: BenchServer, firstText: RegExp): Promise<Load> {
  const url = server.url + '/';
  // What an earlier load left on the link (its worker's downloads) is gone before this one.
  await server.link.quiet();
  // A new context shares no storage, cache or service worker with earlier loads, which is what
  // makes the load cold.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // An init script acts on navigations that follow it, so this and the throttle have to come
    // before goto.
    await page.addInitScript(watchFirstScreen(firstText));
    await throttle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');

    const problems: string[] = [];
    // Attached before the navigation so that early failures are caught. The list explains a load
    // that never shows its text, and otherwise feeds the shared warnings.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    // Returns once the navigation is committed; the wait for the first screen below decides when
    // the load is done.
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    let usableMs: number;
    try {
      // Polling every 100 ms only delays noticing the result: the time itself was stamped inside
      // the page.
      const usable = await page.waitForFunction(() => window.__firstScreen?.usableMs, undefined, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      });
      usableMs = (await usable.jsonValue()) as number;
    } catch (error) {
      // If the page can't even be read, '?' stands in, so that this failure doesn't replace the
      // timeout being reported.
      const shown = await page.evaluate(() => document.body.innerText).catch(() => '?');
      throw new Error(
        `${url} never showed ${firstText}; it shows ${JSON.stringify(shown.slice(0, 300))}` +
          (problems.length ? `; ${problems.join('; ')}` : ''),
        { cause: error },
      );
    }
    for (const problem of problems) warnings.add(problem.replace(/:\d+\//, ':PORT/'));
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    // The navigation entry is the page itself, which the resource entries leave out. Only plain
    // fields are sent back to the bench.
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, responseEnd, transferSize }) => ({ name, responseEnd, transferSize })),
    );
    // A response still under way at usableMs is left out whole: with usable at 2000 ms, one ending
    // at 2100 ms adds no bytes and no request.
    const taken = entries.filter((entry) => entry.responseEnd <= usableMs);
    const sum = (list: typeof taken) =>
      list.reduce((total, entry) => total + entry.transferSize, 0);
    const wire = {
      wireBytes: sum(taken),
      fontBytes: sum(taken.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name))),
      requests: taken.length,
    };
    // Collected first so that garbage waiting to be freed doesn't count; by now the timings are
    // taken, so the pause can't affect them.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
    if (heapBytes === undefined) throw new Error('No JSHeapUsedSize metric');
    return { fcpMs: (await fcp.jsonValue()) as number, usableMs, ...wire, heapBytes };
  } finally {
    await context.close();
  }
}

interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Figures extends Size {
  /** Every script of the build, the ones fetched on demand too. */
  all: Size;
  fcpMs: number;
  usableMs: number;
  wireKb: number;
  fontKb: number;
  requests: number;
  heapMb: number;
  /**
   * The single loads in run order, kept for the paired ratios and the printed lists.
   */
  loads: Load[];
}

/**
 * The spread puts the entry scripts' sizes at the top level. Each median is taken by itself, so
 * the figures of one row may come from different loads. A kB is 1000 bytes: 480000 wire bytes give
 * 480.
 */
function figures(size: { entry: Size; all: Size }, loads: Load[]): Figures {
  const of = (key: keyof Load) => median(loads.map((load) => load[key]));
  return {
    ...size.entry,
    all: size.all,
    fcpMs: of('fcpMs'),
    usableMs: of('usableMs'),
    wireKb: of('wireBytes') / 1e3,
    fontKb: of('fontBytes') / 1e3,
    requests: of('requests'),
    heapMb: of('heapBytes') / 1e6,
    loads,
  };
}

function printTable(floor: Figures, ours: Figures) {
  const kb = (n: number) => (n / 1e3).toFixed(0);
  const times = (n: number) => n.toFixed(2) + 'x';
  const rows = [
    [
      '',
      'entry JS kB',
      'gzip kB',
      'br kB',
      'FCP ms',
      'usable ms',
      'wire kB',
      'fonts kB',
      'reqs',
      'heap MB',
    ],
    ...(
      [
        ['floor', floor],
        ['ours', ours],
      ] as const
    ).map(([name, f]) => [
      name,
      kb(f.raw),
      kb(f.gzip),
      kb(f.brotli),
      f.fcpMs.toFixed(0),
      f.usableMs.toFixed(0),
      f.wireKb.toFixed(0),
      f.fontKb.toFixed(0),
      f.requests.toFixed(0),
      f.heapMb.toFixed(1),
    ]),
    [
      'ours/floor',
      times(ours.raw / floor.raw),
      times(ours.gzip / floor.gzip),
      times(ours.brotli / floor.brotli),
      times(ours.fcpMs / floor.fcpMs),
      times(ours.usableMs / floor.usableMs),
      times(ours.wireKb / floor.wireKb),
      '',
      '',
      times(ours.heapMb / floor.heapMb),
    ],
  ];
  // The header row sets the number of columns, so every row needs a cell for each; hence the empty
  // strings in the ratio row.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log('');
  console.log(`Web build, ${RUNS} cold loads each (medians; phone profile, ${PHONE_CPU}x CPU)`);
  console.log(describeLink());
  console.log(
    'entry JS: the scripts index.html loads; usable: the first screen\'s text ("Floor", "Login") ' +
      'painted and its fonts settled; wire: bytes received until then; ' +
      'heap: JSHeapUsedSize after a forced GC',
  );
  // The pad method is picked off the cell as a bare function, so `call` has to hand the cell back
  // as its `this`.
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          (column === 0 ? cell.padEnd : cell.padStart).call(cell, widths[column]!),
        )
        .join('  ')
        .trimEnd(),
    );
  }
  for (const [name, f] of [
    ['floor', floor],
    ['ours', ours],
  ] as const) {
    // The scale also sets the precision: 1 prints whole numbers, 1e6 one decimal, so 12345678 heap
    // bytes print as 12.3.
    const list = (key: keyof Load, scale = 1) =>
      f.loads.map((load) => (load[key] / scale).toFixed(scale === 1 ? 0 : 1)).join(' ');
    console.log(`${name} usable ms: ${list('usableMs')}; heap MB: ${list('heapBytes', 1e6)}`);
  }
  console.log(
    `all JS, chunks fetched on demand too: floor ${kb(floor.all.raw)} kB (gzip ${kb(floor.all.gzip)}), ` +
      `ours ${kb(ours.all.raw)} kB (gzip ${kb(ours.all.gzip)})`,
  );
  // Usable time and heap are divided load by load, ours against the floor's of the same round, so
  // these figures can differ from the table's, which divide medians. Both lists must be equally
  // long.
  printFigures('Aims of the web build:', [
    {
      name: "welcome usable / floor's FCP",
      values: ours.loads.map((load, i) => load.usableMs / floor.loads[i]!.fcpMs),
      unit: 'x',
      max: AIM_USABLE,
    },
    { name: 'gzip entry JS / floor', values: ours.gzip / floor.gzip, unit: 'x', max: AIM_GZIP },
    { name: 'wire until usable', values: ours.wireKb, unit: 'kB', max: AIM_WIRE_KB },
    {
      name: 'heap / floor',
      values: ours.loads.map((load, i) => load.heapBytes / floor.loads[i]!.heapBytes),
      unit: 'x',
      max: AIM_HEAP,
    },
  ]);
}

export async function benchWeb(): Promise<void> {
  const builds = { floor: await floorBuild(), ours: await ourBuild() };
  // Measured before any server or browser starts, so a build without scripts fails with nothing
  // left to close.
  const sizes = { floor: bundleSizes(builds.floor), ours: bundleSizes(builds.ours) };

  const floorServer = await benchServer(builds.floor);
  const oursServer = await benchServer(builds.ours);
  const browser = await launchBrowser();
  const loads: { floor: Load[]; ours: Load[] } = { floor: [], ours: [] };
  try {
    // Alternate the two so that any drift of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      loads.floor.push(await loadOnce(browser, floorServer, FIRST_TEXT.floor));
      loads.ours.push(await loadOnce(browser, oursServer, FIRST_TEXT.ours));
      console.log(`web: load ${i + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await floorServer.close();
    await oursServer.close();
  }
  printTable(figures(sizes.floor, loads.floor), figures(sizes.ours, loads.ours));
  for (const warning of warnings) console.log(`web: seen in a load: ${warning}`);
}

// Runs the bench only when this module is the script node was started with; importing benchWeb
// elsewhere starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchWeb();
}
