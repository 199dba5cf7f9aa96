import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const SANDBOX_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(SANDBOX_DIR, 'src', 'cli.ts');

export interface Ready {
  url: string;
  adminToken: string;
  trucks: { truck_key: string; registration_number: string; assigned_driver: string | null }[];
}

export interface CliServer {
  child: ChildProcess;
  ready: Ready;
  lines: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts the CLI as `npm run sandbox` would, and waits for its ready line. */
export async function startCli(
  args: string[],
  env: Record<string, string> = {},
): Promise<CliServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args, '--ready-json'], {
    cwd: SANDBOX_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const lines: string[] = [];
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const ready = await new Promise<Ready>((done, fail) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      if (line.startsWith('SANDBOX_READY ')) done(JSON.parse(line.slice('SANDBOX_READY '.length)));
    });
    exited.then(({ code }) => fail(new Error(`the sandbox exited with ${code}: ${stderr}`)));
  });
  return { child, ready, lines, exited };
}

/** Runs one CLI command to its end. */
export function runCli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: SANDBOX_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })));
}

export async function adminRequest(
  ready: Ready,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const response = await fetch(`${ready.url}/admin${path}`, {
    method,
    headers: {
      authorization: `Bearer ${ready.adminToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(reply)}`);
  return reply.data;
}
