// The sandbox as its own process, started the way `npm run sandbox` starts it: for the tests
// and the browser tests that need a real process (signals, a database file, the web build).
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { AdminClient } from './adminClient.ts';

export const SANDBOX_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CLI = join(SANDBOX_DIR, 'src', 'cli.ts');

export interface Ready {
  url: string;
  adminToken: string;
  trucks: { truck_key: string; registration_number: string; assigned_driver: string | null }[];
}

export interface CliServer {
  child: ChildProcess;
  ready: Ready;
  admin: AdminClient;
  /** The lines of its output so far. */
  lines: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Ends it with SIGTERM, as a driver's Ctrl-C would, and waits until it is gone. */
  stop(): Promise<void>;
}

export interface CliOptions {
  env?: Record<string, string>;
  /** 'inherit' shows the sandbox's errors in the caller's output; 'pipe' keeps them for a failure. */
  stderr?: 'pipe' | 'inherit';
  /** How long it may take to be ready; no limit when absent. */
  timeoutMs?: number;
}

const READY = 'SANDBOX_READY ';

/** Starts the CLI with `args` and `--ready-json`, and waits for its ready line. */
export async function startCli(args: string[], options: CliOptions = {}): Promise<CliServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args, '--ready-json'], {
    cwd: SANDBOX_DIR,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', options.stderr ?? 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const lines: string[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  let timer: NodeJS.Timeout | undefined;
  const ready = await new Promise<Ready>((done, fail) => {
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        child.kill('SIGKILL');
        fail(new Error(`the sandbox was not ready in ${options.timeoutMs} ms: ${stderr}`));
      }, options.timeoutMs);
    }
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      if (line.startsWith(READY)) done(JSON.parse(line.slice(READY.length)));
    });
    exited.then(({ code }) => fail(new Error(`the sandbox exited with ${code}: ${stderr}`)));
  }).finally(() => clearTimeout(timer));
  return {
    child,
    ready,
    admin: new AdminClient(ready.url, ready.adminToken),
    lines,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
