import { spawn } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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
const AIM_GZIP = 1.5;
const AIM_FCP = 1.3;

/** What counts as the first screen being up. */
const FIRST_TEXT = {
  floor: /^Floor$/,
  ours: /^(Login|Initializing\.\.\.|Retry initialization)$/,
};

export interface WebBuild {
  env: Record<string, string>;
  args: string[];
}

/**
 * The app's own `build:web` script taken apart, so every other build runs with exactly its
 * variables and flags; only the output folder differs.
 */
export function appWebBuild(outDir: string, extraArgs: string[] = []): WebBuild {
  const manifest = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = manifest.scripts['build:web']!.trim().split(/\s+/);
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
  words[at + 1] = outDir;
  return { env, args: [...words, ...extraArgs] };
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

export function expoExport(projectDir: string, build: WebBuild): Promise<string> {
  return run(path.join(repoRoot, 'node_modules/.bin/expo'), build.args, projectDir, build.env);
}

function bundledLine(output: string): string {
  return output.match(/Web Bundled.*$/m)?.[0] ?? 'built';
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

function bundleSize(buildDir: string): { raw: number; gzip: number } {
  const files = jsFiles(path.join(buildDir, '_expo/static/js/web'));
  if (files.length === 0) throw new Error(`No bundle under ${buildDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain file server over a build folder: no compression, like the sandbox's. */
async function serveFolder(root: string) {
  const server = createServer((request, response) => {
    let file: string;
    try {
      file = path.join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function serveOurs(webRoot: string) {
  const sandbox = await createSandbox({ dbPath: ':memory:', seed: 'empty', webRoot });
  const url = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  return { url: url + '/', close: () => sandbox.close() };
}

interface Load {
  fcpMs: number;
  heapBytes: number;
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
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    try {
      await page
        .getByText(firstText)
        .first()
        .waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    } catch (error) {
      const shown = await page.evaluate(() => document.body.innerText).catch(() => '?');
      throw new Error(
        `${url} never showed ${firstText}; it shows ${JSON.stringify(shown.slice(0, 300))}` +
          (problems.length ? `; ${problems.join('; ')}` : ''),
        { cause: error },
      );
    }
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
    if (heapBytes === undefined) throw new Error('No JSHeapUsedSize metric');
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    return { fcpMs: (await fcp.jsonValue()) as number, heapBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Figures {
  raw: number;
  gzip: number;
  fcpMs: number;
  heapMb: number;
  loads: Load[];
}

function figures(size: { raw: number; gzip: number }, loads: Load[]): Figures {
  return {
    ...size,
    fcpMs: median(loads.map((load) => load.fcpMs)),
    heapMb: median(loads.map((load) => load.heapBytes)) / 1e6,
    loads,
  };
}

function printTable(floor: Figures, ours: Figures) {
  const ratio = (key: 'raw' | 'gzip' | 'fcpMs' | 'heapMb') => ours[key] / floor[key];
  const bytes = (n: number) => n.toLocaleString('en-US');
  const times = (n: number) => n.toFixed(2) + 'x';
  const verdict = (value: number, aim: number) => (value <= aim ? 'yes' : 'no');
  const rows = [
    ['', 'raw bytes', 'gzip bytes', 'FCP ms', 'heap MB'],
    ['floor', bytes(floor.raw), bytes(floor.gzip), floor.fcpMs.toFixed(0), floor.heapMb.toFixed(1)],
    ['ours', bytes(ours.raw), bytes(ours.gzip), ours.fcpMs.toFixed(0), ours.heapMb.toFixed(1)],
    [
      'ours/floor',
      times(ratio('raw')),
      times(ratio('gzip')),
      times(ratio('fcpMs')),
      times(ratio('heapMb')),
    ],
    ['aim', '', `<= ${AIM_GZIP}x`, `<= ${AIM_FCP}x`, ''],
    ['aim met', '', verdict(ratio('gzip'), AIM_GZIP), verdict(ratio('fcpMs'), AIM_FCP), ''],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log('');
  console.log(`Web build, ${LOADS} cold loads each (medians; 4x CPU, 150 ms, 1.6/0.75 Mbps)`);
  console.log('FCP and heap (JSHeapUsedSize) read once the first screen shows its text');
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
    const fcps = f.loads.map((load) => load.fcpMs.toFixed(0)).join(' ');
    const heaps = f.loads.map((load) => (load.heapBytes / 1e6).toFixed(1)).join(' ');
    console.log(`${name} FCP ms: ${fcps}; heap MB: ${heaps}`);
  }
  console.log('');
}

export async function benchWeb(): Promise<void> {
  console.log('web: building the floor');
  console.log('  ' + bundledLine(await expoExport(floorDir, appWebBuild(floorOut))));
  console.log('web: building our app');
  console.log('  ' + bundledLine(await expoExport(appDir, appWebBuild(appOut))));
  const sizes = { floor: bundleSize(floorOut), ours: bundleSize(appOut) };

  const floorServer = await serveFolder(floorOut);
  const oursServer = await serveOurs(appOut);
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
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchWeb();
}
