/*
 * Compares the sandbox server with a bare Fastify server under the same load. It first asks the
 * sandbox for one cargo page and one login, checks both replies, and gives those same replies to
 * the bare routes. Then `load` starts a child process for each side of each case, one at a time,
 * and reads the figures it prints. Their ratio and the sandbox's own p99 are printed against the
 * aims, and both servers and the temporary database are removed at the end.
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
import { printFigures, type Figure } from './support/figures.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
const DAR = 'center_lat=-6.792401&center_lng=39.208243';
const benchDir = dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 lets the system choose a free port, so the real one can be read only after listening has
 * begun.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Runs the load generator in a child process against one request. */
function load(request: Omit<LoadJob, 'connections' | 'durationS'>): Promise<LoadFigures> {
  const job: LoadJob = { ...request, connections: CONNECTIONS, durationS: DURATION_S };
  return new Promise((resolve, reject) => {
    // Runs the TypeScript source with the same Node executable through the `tsx` loader. Only
    // stdout is captured; the child's error output goes straight to this terminal.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(benchDir, 'loadgen.ts'), JSON.stringify(job)],
      { cwd: benchDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A child that could not be started reports here and may never send `exit`, which would leave
    // the promise waiting.
    child.once('error', reject);
    // Only the last line is parsed, so other output before the JSON does no harm. A child ended by
    // a signal has the code null and is rejected too.
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}: ${output}`));
      else resolve(JSON.parse(output.trim().split('\n').pop()!) as LoadFigures);
    });
  });
}

/**
 * Names and values go in unescaped, so they must not contain quotes, line breaks or the boundary.
 * Each part opens with `--` and the boundary, and the last line adds a closing `--`.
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
 * One request in two forms, equal but for the address, so that the two results can be divided.
 */
interface Case {
  name: string;
  ours: Omit<LoadJob, 'connections' | 'durationS'>;
  bare: Omit<LoadJob, 'connections' | 'durationS'>;
  replyBytes: number;
}

/**
 * Each request of the sandbox against a bare route of the same framework that parses the same
 * request and sends a reply of the same size, so the ratio is what our own work costs.
 */
export async function benchSandbox(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
  const sandbox = await createSandbox({ dbPath: join(folder, 'bench.db'), seed: 'demo' });
  const bare = Fastify();
  await bare.register(multipart);
  try {
    const base = await listen(sandbox);
    const key = sandbox.demoTrucks()[0]!.truck_key;

    const pageUrl = `${base}/api/v1/driver/cargoes/paginate?truck_key=${key}&${DAR}`;
    const pageText = await (await fetch(pageUrl)).text();
    const page = JSON.parse(pageText) as { success: boolean; data: { data: unknown[] } };
    // A short or empty page would make the reply cheaper to build and the comparison meaningless,
    // so anything but 20 rows stops the bench.
    if (page.success !== true || page.data.data.length !== 20) {
      throw new Error(`the cargo page is not a full page: ${pageText.slice(0, 200)}`);
    }

    const login = multipartBody({ truck_key: key, fcm_token: 'bench-token' });
    const loginUrl = `${base}/api/v1/driver/login`;
    const loginText = await (
      await fetch(loginUrl, { method: 'POST', headers: login.headers, body: login.body })
    ).text();
    if ((JSON.parse(loginText) as { success: boolean }).success !== true) {
      throw new Error(`the login is refused: ${loginText.slice(0, 200)}`);
    }

    bare.get('/cargo', async () => page);
    const loginReply = JSON.parse(loginText) as unknown;
    // Going through all parts makes the bare route read the whole form as well. A file part has to
    // be drained, or the loop would wait on it.
    bare.post('/login', async (request) => {
      for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
      return loginReply;
    });
    // Fastify takes no new routes once it listens, so this comes after both have been added.
    const bareBase = await listen(bare);

    const cases: Case[] = [
      {
        name: 'login',
        ours: { url: loginUrl, method: 'POST', ...login },
        bare: { url: `${bareBase}/login`, method: 'POST', ...login },
        replyBytes: loginText.length,
      },
      {
        name: 'cargo page',
        ours: { url: pageUrl, method: 'GET' },
        bare: { url: `${bareBase}/cargo`, method: 'GET' },
        replyBytes: pageText.length,
      },
    ];

    console.log(
      `Sandbox, ${CONNECTIONS} connections for ${DURATION_S} s each, load generator in its own process`,
    );
    const line = (name: string, f: LoadFigures) =>
      `  ${name.padEnd(26)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99Ms).padStart(3)} ms${f.errors ? `   ${f.errors} errors` : ''}`;
    const figures: Figure[] = [];
    for (const c of cases) {
      // The two runs follow each other, so they never compete for the CPU.
      const ours = await load(c.ours);
      const reference = await load(c.bare);
      console.log(`${c.name} (reply ${c.replyBytes} bytes)`);
      console.log(line('sandbox', ours));
      console.log(line('bare route, same reply', reference));
      // For example, 4000 requests per second against 6000 give 0.67x, above the minimum of 0.5.
      figures.push(
        {
          name: `${c.name}: throughput / bare route`,
          values: ours.requestsPerSecond / reference.requestsPerSecond,
          unit: 'x',
          min: 0.5,
        },
        { name: `${c.name}: p99`, values: ours.p99Ms, unit: 'ms', max: 49 },
      );
    }
    printFigures('Aims of the sandbox:', figures);
  } finally {
    // Both servers are closed before the folder goes, since the sandbox's database lies in it.
    await bare.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchSandbox().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
