// Builds the web app when its build is missing or older than its sources, then serves it with
// the sandbox marketplace and the demo data.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');

function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'].map((p) =>
  path.join(app, p),
);
const sourcesChanged = Math.max(...sources.filter(existsSync).map(newestChange));

if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourcesChanged) {
  console.log('Building the web app...');
  const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = process.env.SANDBOX_PORT || '8090';
// Started without npm or a shell in between, so a signal sent to this process reaches it.
const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join('src', 'cli.ts'),
    '--port',
    port,
    '--db',
    process.env.SANDBOX_DB || path.join(root, 'sandbox', 'data', 'sandbox.db'),
    '--web',
    path.join(app, 'dist'),
    '--seed',
    'demo',
  ],
  { cwd: path.join(root, 'sandbox'), stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
