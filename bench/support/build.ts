import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(benchDir, '..');
export const floorDir = path.join(benchDir, 'floor');
export const appDir = path.join(repoRoot, 'app');
export const outDir = path.join(benchDir, 'out');

export interface WebBuild {
  env: Record<string, string>;
  args: string[];
  /** Commands run in the app folder after the export, the output folder put in for `dist`. */
  after: string[][];
}

/**
 * The app's own `build:web` script taken apart, so every other build runs with exactly its
 * variables and flags; only the output folder differs.
 */
export function appWebBuild(outputDir: string, extraArgs: string[] = []): WebBuild {
  const manifest = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const [exportStep, ...afterSteps] = manifest.scripts['build:web']!.split('&&');
  const words = exportStep!.trim().split(/\s+/);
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
  const dist = words[at + 1];
  words[at + 1] = outputDir;
  const after = afterSteps.map((step) =>
    step
      .trim()
      .split(/\s+/)
      .map((word) => (word === dist ? outputDir : word)),
  );
  return { env, args: [...words, ...extraArgs], after };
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

/**
 * The steps after the export that a build of another project takes: the compression, as the
 * sandbox serves it. The font preloads and the service worker are our app's own.
 */
const FOR_ANY_PROJECT = /compress-web/;

export async function expoExport(projectDir: string, build: WebBuild): Promise<string> {
  let output = await run(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    build.args,
    projectDir,
    build.env,
  );
  const after =
    projectDir === appDir
      ? build.after
      : build.after.filter((step) => step.some((word) => FOR_ANY_PROJECT.test(word)));
  for (const [command, ...args] of after) output += await run(command!, args, appDir);
  return output;
}

export function bundledLine(output: string): string {
  return output.match(/Web Bundled.*$/m)?.[0] ?? 'built';
}

const built = new Map<string, Promise<string>>();

/**
 * A web build under bench/out, made once for the whole run (not app/dist: the e2e run rebuilds
 * that folder, and a load racing a rebuild gets a 404). BENCH_REUSE_BUILD=1 takes the build an
 * earlier run left, if there is one.
 */
function buildOnce(name: string, projectDir: string): Promise<string> {
  let build = built.get(name);
  if (!build) {
    const dir = path.join(outDir, name);
    build =
      process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(dir, 'index.html'))
        ? Promise.resolve(dir)
        : (async () => {
            console.log(`building ${name === 'ours' ? 'our app' : 'the ' + name}`);
            console.log('  ' + bundledLine(await expoExport(projectDir, appWebBuild(dir))));
            return dir;
          })();
    built.set(name, build);
  }
  return build;
}

/** Our web app, built from the current sources. */
export const ourBuild = () => buildOnce('ours', appDir);
/** The bare framework with our bundler settings: what a screen of text costs at the least. */
export const floorBuild = () => buildOnce('floor', floorDir);

/**
 * The scripts a build's page starts, as paths from the build's root: our page starts them from its
 * table of first-screen files, the floor's has them as tags.
 */
export function entryScriptsOf(buildDir: string): string[] {
  const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const table = page.match(/var files = (\{.*?\});\n/)?.[1];
  const sources =
    (table && (JSON.parse(table) as { scripts?: string[] }).scripts) ||
    [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]!);
  return sources.map((src) => src.replace(/^\//, ''));
}
