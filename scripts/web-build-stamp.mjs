// A web build carries a stamp of the sources it was made from (a hash of their contents, so a
// fresh clone and an old checkout of the same files agree). `node web-build-stamp.mjs dist`
// writes it; the browser tests compare it with the sources before they start (e2e/support/freshBuild.ts).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const STAMP_FILE = '.source-stamp';

// What the web build is made of: the app's code and files, its build settings, the shared
// contract, the steps after the bundler, and the installed packages with their patches.
const SOURCES = [
  'app/src',
  'app/public',
  'app/assets',
  'app/index.ts',
  'app/app.config.ts',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/metro.libraryIcons.js',
  'app/package.json',
  'contract',
  'scripts/first-screen-preloads.mjs',
  'scripts/build-service-worker.mjs',
  'scripts/compress-web.mjs',
  'scripts/web-build-stamp.mjs',
  'package-lock.json',
  'patches',
];
// Unit tests sit beside the code and are no part of the build.
const NOT_BUILT = /(\.test\.[cm]?[jt]sx?|\/node_modules\/.*)$/;

function files(relative) {
  const absolute = path.join(REPO, relative);
  const stat = statSync(absolute, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return [relative];
  return readdirSync(absolute, { recursive: true, encoding: 'utf8' })
    .map((name) => path.posix.join(relative, name.split(path.sep).join('/')))
    .filter((name) => !NOT_BUILT.test(name) && statSync(path.join(REPO, name)).isFile());
}

/** The stamp of the sources as they are now. */
export function sourceStamp() {
  const hash = createHash('sha256');
  for (const name of SOURCES.flatMap(files).sort()) {
    hash.update(`${name}\0`);
    hash.update(readFileSync(path.join(REPO, name)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The stamp a build in `dist` was made with, or undefined when it has none. */
export function buildStamp(dist) {
  try {
    return readFileSync(path.join(dist, STAMP_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  if (!statSync(dist, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`web-build-stamp: no folder ${dist}`);
    process.exit(1);
  }
  writeFileSync(path.join(dist, STAMP_FILE), `${sourceStamp()}\n`);
}
