/*
 * Puts a freshly seeded sandbox server under load and prints its throughput and latency. The
 * server runs in this process, while load starts a child process for every measurement and reads
 * its figures from the child's output. benchSandbox first measures one route beside a flood of
 * barcode requests, then compares the driver routes with bare ones. Both parts share one sandbox,
 * one database and one truck key, so changes made by earlier requests are still there for later
 * ones.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createSandbox } from '../sandbox/src/index.ts';
import type { LoadFigures, LoadJob } from './loadgen.ts';

const CONNECTIONS = 50;
const PRESSURE_CONNECTIONS = 10;
/**
 * Text that is no number gives NaN, and both NaN and 0 fall back to 10 seconds.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S) || 10;
const DAR = 'center_lat=-6.792401&center_lng=39.208243';
const benchDir = dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 lets the system pick a free port, so the address is known only after listen has finished.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Runs the load generator in a child process against one request. */
function load(
  request: Omit<LoadJob, 'connections' | 'durationS'>,
  connections = CONNECTIONS,
  durationS = DURATION_S,
): Promise<LoadFigures> {
  const job: LoadJob = { ...request, connections, durationS };
  return new Promise((resolve, reject) => {
    // The tsx import lets Node run the TypeScript generator, and is resolved from the working
    // directory, hence cwd. Standard output is piped because it carries the figures; the child's
    // errors go straight to this terminal.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(benchDir, 'loadgen.ts'), JSON.stringify(job)],
      { cwd: benchDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // Any code but 0 rejects, including the null of a child ended by a signal. Only the last line
    // is parsed, so earlier output is not mistaken for the figures.
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}: ${output}`));
      else resolve(JSON.parse(output.trim().split('\n').pop()!) as LoadFigures);
    });
  });
}

/**
 * Builds the body as one string, because the job travels to the child as JSON. Each field becomes
 * a part opened by the boundary, and the boundary with two more dashes ends the body. Values go in
 * unescaped, so none may contain the boundary.
 */
function multipartBody(fields: Record<string, string>) {
  const boundary = '----bench' + 'x'.repeat(16);
  const body =
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

/**
 * The bare request keeps the word BARE where its host belongs until the bare server has a port.
 */
interface Case {
  name: string;
  ours: Request;
  bare: Request;
  replyBytes: number;
}

/**
 * Hides the global fetch type of the same name within this module. The two omitted fields are
 * filled in by load.
 */
type Request = Omit<LoadJob, 'connections' | 'durationS'>;

const line = (name: string, f: LoadFigures) =>
  `  ${name.padEnd(26)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p50 ${String(f.p50Ms).padStart(3)} ms   p99 ${String(f.p99Ms).padStart(3)} ms${f.errors ? `   ${f.errors} errors` : ''}${f.unavailable ? `   ${f.unavailable} answered 503` : ''}`;

const verdict = (met: boolean) => (met ? 'met' : 'missed');

/** Sends one request and gives the reply's text; fails unless the envelope says success. */
async function replyOf(request: Request, expectSuccess = true): Promise<string> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const text = await response.text();
  const success = (JSON.parse(text) as { success?: boolean }).success;
  // A refusal expected with expectSuccess false must still come with status 200. A reply without a
  // success field fails either way, as undefined equals neither true nor false.
  if (response.status !== 200 || success !== expectSuccess) {
    throw new Error(
      `${request.method} ${request.url} answered ${response.status}: ${text.slice(0, 200)}`,
    );
  }
  return text;
}

/**
 * Each driver route of the sandbox against a bare route of the same framework that parses the
 * same request and sends a reply of the same size, so the ratio is what our own work costs.
 */
async function benchRoutes(base: string, key: string): Promise<void> {
  const bare = Fastify();
  await bare.register(multipart);
  try {
    const api = `${base}/api/v1/driver`;
    const post = (path: string, fields: Record<string, string>): Request => ({
      url: `${api}/${path}`,
      method: 'POST',
      ...multipartBody(fields),
    });
    const get = (path: string, query: string): Request => ({
      url: `${api}/${path}?${query}`,
      method: 'GET',
    });
    const dar = { center_lat: '-6.792401', center_lng: '39.208243' };
    const page = get('cargoes/paginate', `truck_key=${key}&${DAR}`);
    const pageText = await replyOf(page);
    // Stops the bench if the seed yields anything but 20 cargoes, since the reply's size and the
    // work behind it would no longer be those of a full page.
    if ((JSON.parse(pageText) as { data: { data: unknown[] } }).data.data.length !== 20) {
      throw new Error(`the cargo page is not a full page: ${pageText.slice(0, 200)}`);
    }
    const jobs = post('assignments/latest', { truck_key: key, ...dar });
    const jobsReply = JSON.parse(await replyOf(jobs)) as {
      data: { trips: { data: { trip_id: number }[] } };
    };
    const tripId = String(jobsReply.data.trips.data[0]!.trip_id);
    const orderId = String(
      (JSON.parse(pageText) as { data: { data: { id: number }[] } }).data.data[0]!.id,
    );
    const bid = post('cargoes/bid', {
      shipping_order_id: orderId,
      truck_key: key,
      offer_per_trip: '1500000',
    });
    // Places the bid once before anything is measured, so that the measured ones all meet a bid
    // already placed. This reply is not looked at; replyOf later checks that a repeat is refused.
    await fetch(bid.url, { method: 'POST', headers: bid.headers, body: bid.body });

    // The third value is the success flag the reply must carry, false for the repeated bid.
    const routes: [string, Request, boolean][] = [
      ['login', post('login', { truck_key: key, fcm_token: 'bench-token' }), true],
      ['cargo page', page, true],
      ['bid (refused: placed already)', bid, false],
      ['jobs list', jobs, true],
      ['job details', post('assignments/details', { truck_key: key, trip_id: tripId }), true],
      ['truck information', get('truck/information', `truck_key=${key}`), true],
      [
        'location update',
        post('location/update', {
          truck_key: key,
          current_location: 'Kariakoo, Dar es Salaam',
          lat: dar.center_lat,
          lng: dar.center_lng,
        }),
        true,
      ],
    ];
    const cases: Case[] = [];
    // Asks the sandbox once for each reply and registers a bare route that returns it. This has to
    // be finished before bare listens, because Fastify takes no new routes after that.
    for (const [index, [name, ours, success]] of routes.entries()) {
      const text = await replyOf(ours, success);
      const reply = JSON.parse(text) as unknown;
      const path = `/route${index}`;
      if (ours.method === 'GET') {
        bare.get(path, async () => reply);
      } else {
        // Reads every part so that the bare route also pays for parsing the form. A file part has
        // to be drained, or the loop would never reach the next one.
        bare.post(path, async (request) => {
          for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
          return reply;
        });
      }
      cases.push({ name, ours, bare: { ...ours, url: `BARE${path}` }, replyBytes: text.length });
    }
    const bareBase = await listen(bare);

    console.log(
      `Sandbox driver routes, ${CONNECTIONS} connections for ${DURATION_S} s each, load generator in its own process`,
    );
    console.log("link: the machine's own (the server's throughput under load, not a phone's)");
    for (const c of cases) {
      // One after the other, so that the two servers never compete for the CPU. At 3000 requests a
      // second against 6000 the ratio is 0.50, which just meets the aim.
      const ours = await load(c.ours);
      const reference = await load({ ...c.bare, url: c.bare.url.replace('BARE', bareBase) });
      const ratio = ours.requestsPerSecond / reference.requestsPerSecond;
      console.log(`${c.name} (reply ${c.replyBytes} bytes)`);
      console.log(line('sandbox', ours));
      console.log(line('bare route, same reply', reference));
      console.log(
        `  throughput ratio ${ratio.toFixed(2)} (aim >= 0.50: ${verdict(ratio >= 0.5)}); ` +
          `p99 ${ours.p99Ms} ms (aim < 50 ms: ${verdict(ours.p99Ms < 50)})`,
      );
    }
  } finally {
    await bare.close();
  }
}

/**
 * The truck information while 100 connections ask for barcodes that were never drawn, beside
 * the same route with no barcode load. Once with clients that wait out a 503's Retry-After, as
 * the aim is set for, and once with clients that ask again at once, which the aim is not for.
 */
async function benchBarcodePressure(base: string, key: string): Promise<void> {
  const info: Request = {
    url: `${base}/api/v1/driver/truck/information?truck_key=${key}`,
    method: 'GET',
  };
  console.log(
    `Truck information on ${PRESSURE_CONNECTIONS} connections beside barcodes on 100 connections, each code new`,
  );
  // The baseline for both rounds, taken before any barcode is asked for.
  const quiet = await load(info, PRESSURE_CONNECTIONS);
  console.log(line('quiet', quiet));
  for (const polite of [true, false]) {
    const barcodes = load(
      {
        url: `${base}/generate/barcode/BENCH-${polite ? 'P' : 'I'}-`,
        method: 'GET',
        distinctPaths: true,
        noWarmUp: true,
        honourRetryAfter: polite,
      },
      100,
      DURATION_S + 3,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const pressed = await load(info, PRESSURE_CONNECTIONS);
    // Waited for before the next round, so that the two barcode loads never overlap.
    const drawing = await barcodes;
    const who = polite ? 'waiting out Retry-After' : 'asking again at once';
    console.log(line(`beside barcodes, ${polite ? 'polite' : 'impatient'}`, pressed));
    console.log(line(`barcodes, ${polite ? 'polite' : 'impatient'}`, drawing));
    // A quiet p99 of 0 ms counts as 1, which avoids a division by zero: 0 quiet and 3 pressed
    // gives 3.0x.
    const ratio = pressed.p99Ms / Math.max(quiet.p99Ms, 1);
    // The check for answered requests is needed because a run without answers has a p99 of 0,
    // which would otherwise pass as met.
    const aim = polite
      ? ` (aim <= 2x: ${verdict(pressed.requestsPerSecond > 0 && ratio <= 2)})`
      : ' (no aim)';
    console.log(
      pressed.requestsPerSecond === 0
        ? `  clients ${who}: the truck information got no answer at all${aim}`
        : `  clients ${who}: p50 ${quiet.p50Ms} -> ${pressed.p50Ms} ms; p99 ${quiet.p99Ms} -> ${pressed.p99Ms} ms, ` +
            `${ratio.toFixed(1)}x the quiet figure${aim}`,
    );
  }
}

export async function benchSandbox(): Promise<void> {
  // A new folder for each run, so that the database always starts from the demo seed.
  const folder = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
  const sandbox = await createSandbox({ dbPath: join(folder, 'bench.db'), seed: 'demo' });
  try {
    const base = await listen(sandbox);
    const key = sandbox.demoTrucks()[0]!.truck_key;
    await benchBarcodePressure(base, key);
    await benchRoutes(base, key);
  } finally {
    // Closed before its folder is removed, since the database file lies inside it.
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Runs the bench only when this module is started directly; a failure is then printed and ends the
// process with code 1.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchSandbox().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
