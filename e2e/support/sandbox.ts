import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface SandboxTruck {
  truck_key: string;
  registration_number: string;
  assigned_driver: string | null;
}

export interface Sandbox {
  url: string;
  adminToken: string;
  trucks: SandboxTruck[];
  /** Calls the admin API and yields the decoded reply. */
  admin<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * A fresh sandbox over its own database file, serving the web build (or the folder `web`), on a
 * free port.
 */
export async function startSandbox(
  seed: 'demo' | 'empty' = 'demo',
  { web = path.join(root, 'app/dist') }: { web?: string } = {},
): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanetessu-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'sandbox/src/cli.ts'),
      '--port',
      '0',
      '--db',
      path.join(dataDir, 'sandbox.db'),
      '--web',
      web,
      '--seed',
      seed,
      '--ready-json',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, INIT_CWD: root } },
  );

  const ready = await new Promise<{ url: string; adminToken: string; trucks: SandboxTruck[] }>(
    (resolve, reject) => {
      let buffered = '';
      const timer = setTimeout(() => reject(new Error('The sandbox did not start')), 30_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const line = buffered.split('\n').find((l) => l.startsWith('SANDBOX_READY '));
        if (line) {
          clearTimeout(timer);
          resolve(JSON.parse(line.slice('SANDBOX_READY '.length)));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The sandbox exited with ${code}`));
      });
    },
  );

  return {
    ...ready,
    async admin(method, route, body) {
      const response = await fetch(ready.url + route, {
        method,
        headers: {
          Authorization: `Bearer ${ready.adminToken}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
