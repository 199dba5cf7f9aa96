import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createSandbox } from '../sandbox/src/index.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(benchDir, '..');
export const floorDir = path.join(benchDir, 'floor');
export const appDir = path.join(repoRoot, 'app');
const floorOut = path.join(benchDir, 'out', 'floor');
// Not app/dist: the e2e run rebuilds that folder, and a load racing a rebuild gets a 404.
const appOut = path.join(benchDir, 'out', 'ours');

const LOADS = 7;
const LOAD_TIMEOUT_MS = 120_000;
const AIM_USABLE = 1.15;
const AIM_GZIP = 1.0;
const AIM_WIRE_KB = 500;
const AIM_HEAP = 1.3;

/** What counts as the first screen being up. */
const FIRST_TEXT = {
  floor: /^Floor$/,
  ours: /^Login$/,
};

export interface WebBuild {
  env: Record<string, string>;
  args: string[];
  /** Commands run in the app folder after the export, the output folder put in for `dist`. */
  after: string[][];
}

/**
 * The app's own `build:web` script taken apart, so every other build runs with exactly its
 * variables and flags; only the output folder differs.
 */
export function appWebBuild(outDir: string, extraArgs: string[] = []): WebBuild {
  const manifest = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const [exportStep, ...afterSteps] = manifest.scripts['build:web']!.split('&&');
  const words = exportStep!.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0]!)) {
    const word = words.shift()!;
    const at = word.indexOf('=');
    env[word.slice(0, at)] = word.slice(at + 1);
  }
  if (words.shift() !== 'expo' || words[0] !== 'export') {
    throw new Error(`app build:web is not an expo export: ${manifest.scripts['build:web']}`);
  }
  const at = words.indexOf('--output-dir');
  if (at < 0) throw new Error('app build:web names no --output-dir');
  const dist = words[at + 1];
  words[at + 1] = outDir;
  const after = afterSteps.map((step) =>
    step
      .trim()
      .split(/\s+/)
      .map((word) => (word === dist ? outDir : word)),
  );
  return { env, args: [...words, ...extraArgs], after };
}

/** Runs a command, keeping its output quiet unless it fails; yields the output. */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`));
    });
  });
}

export async function expoExport(projectDir: string, build: WebBuild): Promise<string> {
  let output = await run(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    build.args,
    projectDir,
    build.env,
  );
  for (const [command, ...args] of build.after) output += await run(command!, args, appDir);
  return output;
}

function bundledLine(output: string): string {
  return output.match(/Web Bundled.*$/m)?.[0] ?? 'built';
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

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
  const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]!),
  );
  const entry = files.filter((file) => loaded.has(path.relative(buildDir, file)));
  if (entry.length === 0) throw new Error(`index.html of ${buildDir} loads no script of the build`);
  return { entry: sizeOf(entry), all: sizeOf(files) };
}

/** Both builds are served as `npm start` serves ours: by the sandbox. */
async function serve(webRoot: string) {
  const sandbox = await createSandbox({ dbPath: ':memory:', seed: 'empty', webRoot });
  const url = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  return { url: url + '/', close: () => sandbox.close() };
}

interface Load {
  fcpMs: number;
  /** The first screen's text painted and every font it asked for settled. */
  usableMs: number;
  /** Bytes received (headers and bodies) for the page and what it fetched until usable. */
  wireBytes: number;
  fontBytes: number;
  requests: number;
  heapBytes: number;
}

/** Page errors, failed requests and error statuses seen in any load, printed once. */
const warnings = new Set<string>();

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
async function loadOnce(browser: Browser, url: string, firstText: RegExp): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -6.8161, longitude: 39.2803 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreen(firstText));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 0.75e6 / 8,
    });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');

    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    let usableMs: number;
    try {
      const usable = await page.waitForFunction(() => window.__firstScreen?.usableMs, undefined, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      });
      usableMs = (await usable.jsonValue()) as number;
    } catch (error) {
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
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, responseEnd, transferSize }) => ({ name, responseEnd, transferSize })),
    );
    const taken = entries.filter((entry) => entry.responseEnd <= usableMs);
    const sum = (list: typeof taken) =>
      list.reduce((total, entry) => total + entry.transferSize, 0);
    const wire = {
      wireBytes: sum(taken),
      fontBytes: sum(taken.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name))),
      requests: taken.length,
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
    if (heapBytes === undefined) throw new Error('No JSHeapUsedSize metric');
    return { fcpMs: (await fcp.jsonValue()) as number, usableMs, ...wire, heapBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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
  loads: Load[];
}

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
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log('');
  console.log(`Web build, ${LOADS} cold loads each (medians; 4x CPU, 150 ms, 1.6/0.75 Mbps)`);
  console.log(
    'entry JS: the scripts index.html loads; usable: the first screen\'s text ("Floor", "Login") ' +
      'painted and its fonts settled; wire: bytes received until then; ' +
      'heap: JSHeapUsedSize after a forced GC',
  );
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
    const list = (key: keyof Load, scale = 1) =>
      f.loads.map((load) => (load[key] / scale).toFixed(scale === 1 ? 0 : 1)).join(' ');
    console.log(`${name} usable ms: ${list('usableMs')}; heap MB: ${list('heapBytes', 1e6)}`);
  }
  console.log(
    `all JS, chunks fetched on demand too: floor ${kb(floor.all.raw)} kB (gzip ${kb(floor.all.gzip)}), ` +
      `ours ${kb(ours.all.raw)} kB (gzip ${kb(ours.all.gzip)})`,
  );
  const aims: [string, number, string, boolean][] = [
    [
      "welcome usable / floor's FCP",
      ours.usableMs / floor.fcpMs,
      `<= ${AIM_USABLE}x`,
      ours.usableMs / floor.fcpMs <= AIM_USABLE,
    ],
    [
      'gzip entry JS / floor',
      ours.gzip / floor.gzip,
      `<= ${AIM_GZIP}x`,
      ours.gzip / floor.gzip <= AIM_GZIP,
    ],
    ['wire until usable', ours.wireKb, `<= ${AIM_WIRE_KB} kB`, ours.wireKb <= AIM_WIRE_KB],
    [
      'heap / floor',
      ours.heapMb / floor.heapMb,
      `<= ${AIM_HEAP}x`,
      ours.heapMb / floor.heapMb <= AIM_HEAP,
    ],
  ];
  console.log('Aims:');
  for (const [name, value, aim, met] of aims) {
    const shown = name.startsWith('wire') ? `${value.toFixed(0)} kB` : times(value);
    console.log(
      `  ${name.padEnd(30)} ${shown.padStart(7)}  aim ${aim.padEnd(10)} ${met ? 'met' : 'missed'}`,
    );
  }
  console.log('');
}

export async function benchWeb(): Promise<void> {
  console.log('web: building the floor');
  console.log('  ' + bundledLine(await expoExport(floorDir, appWebBuild(floorOut))));
  console.log('web: building our app');
  console.log('  ' + bundledLine(await expoExport(appDir, appWebBuild(appOut))));
  const sizes = { floor: bundleSizes(floorOut), ours: bundleSizes(appOut) };

  const floorServer = await serve(floorOut);
  const oursServer = await serve(appOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const loads: { floor: Load[]; ours: Load[] } = { floor: [], ours: [] };
  try {
    // Alternate the two so that any drift of the machine falls on both alike.
    for (let i = 0; i < LOADS; i++) {
      loads.floor.push(await loadOnce(browser, floorServer.url, FIRST_TEXT.floor));
      loads.ours.push(await loadOnce(browser, oursServer.url, FIRST_TEXT.ours));
      console.log(`web: load ${i + 1}/${LOADS} done`);
    }
  } finally {
    await browser.close();
    await floorServer.close();
    await oursServer.close();
  }
  printTable(figures(sizes.floor, loads.floor), figures(sizes.ours, loads.ours));
  for (const warning of warnings) console.log(`web: seen in a load: ${warning}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchWeb();
}
