import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { createSandbox } from '../sandbox/src/index.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
const DAR = 'center_lat=-6.792401&center_lng=39.208243';

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

async function load(url: string): Promise<Figures> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** A cargo page of the sandbox against a bare route that sends a reply of the same size. */
export async function benchSandbox(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
  const sandbox = await createSandbox({ dbPath: join(folder, 'bench.db'), seed: 'demo' });
  const bare = Fastify();
  try {
    const base = await listen(sandbox);
    const key = sandbox.demoTrucks()[0]!.truck_key;
    const pageUrl = `${base}/api/v1/driver/cargoes/paginate?truck_key=${key}&${DAR}`;
    const sample = await (await fetch(pageUrl)).text();
    const page = JSON.parse(sample) as { success: boolean; data: { data: unknown[] } };
    if (page.success !== true || page.data.data.length !== 20) {
      throw new Error(`the cargo page is not a full page: ${sample.slice(0, 200)}`);
    }
    bare.get('/cargo', async () => page);
    const bareUrl = `${await listen(bare)}/cargo`;
    const bareSize = (await (await fetch(bareUrl)).text()).length;

    const cargo = await load(pageUrl);
    const reference = await load(bareUrl);
    const ratio = cargo.requestsPerSecond / reference.requestsPerSecond;
    const line = (name: string, f: Figures) =>
      `${name.padEnd(34)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99Ms).padStart(3)} ms${f.errors ? `   ${f.errors} errors` : ''}`;
    console.log(
      `Sandbox cargo page, ${CONNECTIONS} connections for ${DURATION_S} s (reply ${sample.length} bytes, bare ${bareSize} bytes)`,
    );
    console.log(line('  sandbox cargo page', cargo));
    console.log(line('  bare route, same reply', reference));
    console.log(
      `  throughput ratio ${ratio.toFixed(2)} (aim >= 0.50: ${ratio >= 0.5 ? 'met' : 'missed'}); ` +
        `p99 ${cargo.p99Ms} ms (aim < 50 ms: ${cargo.p99Ms < 50 ? 'met' : 'missed'})`,
    );
  } finally {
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
