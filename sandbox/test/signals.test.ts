import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { SANDBOX_DIR } from './process.ts';

const ROOT = join(SANDBOX_DIR, '..');

/**
 * Runs an npm script in its own process group, waits until the sandbox says where it listens,
 * sends the signal to npm alone (as a process manager would), and tells whether the sandbox
 * still answers once npm has exited.
 */
async function stopWith(
  cwd: string,
  args: string[],
  signal: NodeJS.Signals,
  env: Record<string, string> = {},
): Promise<{ stillListening: boolean; output: string }> {
  const npm = spawn('npm', args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  npm.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  try {
    const url = await new Promise<string>((done, fail) => {
      createInterface({ input: npm.stdout }).on('line', (line) => {
        output += `${line}\n`;
        const match = /^Sandbox marketplace listening on (\S+)$/.exec(line);
        if (match) done(match[1]!);
      });
      exited.then(() => fail(new Error(`npm ${args.join(' ')} exited early:\n${output}`)));
    });
    process.kill(npm.pid!, signal);
    await exited;
    const stillListening = await fetch(`${url}/admin/faults`).then(
      () => true,
      () => false,
    );
    return { stillListening, output };
  } finally {
    // Whatever the chain left behind is still in the group.
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // the group is gone
    }
  }
}

describe('stopping the npm scripts with a signal', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-signals-'));
    // A copy of the start script beside a web build that is up to date, so nothing is built.
    const scripts = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts;
    writeFileSync(
      join(folder, 'package.json'),
      JSON.stringify({ name: 'start-check', private: true, scripts: { start: scripts.start } }),
    );
    mkdirSync(join(folder, 'scripts'));
    copyFileSync(join(ROOT, 'scripts', 'start.mjs'), join(folder, 'scripts', 'start.mjs'));
    mkdirSync(join(folder, 'app', 'src'), { recursive: true });
    mkdirSync(join(folder, 'app', 'dist'));
    writeFileSync(join(folder, 'app', 'dist', 'index.html'), '<!doctype html><title>app</title>');
    symlinkSync(SANDBOX_DIR, join(folder, 'sandbox'), 'dir');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  const cases: [string, () => [string, string[]], NodeJS.Signals][] = [
    [
      'npm run sandbox',
      () => [ROOT, ['run', 'sandbox', '--', '--port', '0', '--db', ':memory:', '--seed', 'empty']],
      'SIGTERM',
    ],
    ['npm start', () => [folder, ['start']], 'SIGTERM'],
    ['npm start', () => [folder, ['start']], 'SIGINT'],
  ];
  for (const [name, command, signal] of cases) {
    it(`${name} closes the sandbox on ${signal}`, async () => {
      const [cwd, args] = command();
      const { stillListening, output } = await stopWith(cwd, args, signal, {
        SANDBOX_PORT: '0',
        SANDBOX_DB: join(folder, 'start.db'),
      });
      assert.equal(stillListening, false, output);
    });
  }
});
