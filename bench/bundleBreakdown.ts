/*
 * Splits the scripts of two web builds, the floor and ours, into the text each source file
 * contributed, and prints where the two differ in size. The source maps drive the split: their
 * mappings are decoded line by line, and each line of a script goes to one source. The pieces are
 * then merged across scripts, grouped by package or by file, measured raw and gzipped, and
 * subtracted. This is done first for the entry scripts and then for every script, from builds left
 * on disk that a later run can read again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import {
  appDir,
  appWebBuild,
  entryScriptsOf,
  expoExport,
  floorDir,
  repoRoot,
} from './support/build.ts';

const mapsOut = path.join(repoRoot, 'bench/out/maps');
const TOP = 30;

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/**
 * Decodes one segment of base64 variable-length numbers. Each digit carries five bits, lowest
 * first, and its bit 32 says that more follow. The lowest bit of the finished number is its sign:
 * "C" is 2 and gives 1, "D" is 3 and gives -1, and "gB" is 0 + (1 << 5) = 32 and gives 16.
 */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The generated text of each source file. Metro writes one module a line (a preserved comment
 * may run on), in the order of `sources`; a module without mappings (JSON, assets) is the next
 * source that no mapping names.
 */
export function generatedBySource(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  // Source indexes are stored as differences from the previous segment, across line ends too, so
  // this running sum is never reset between lines.
  let sourceIndex = 0;
  const lineSources = map.mappings.split(';').map((segments) => {
    let first: number | null = null;
    for (const segment of segments.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      // A segment of one field marks generated text that has no source, so it must not move the
      // running index.
      if (fields.length < 4) continue;
      sourceIndex += fields[1]!;
      // The first source named claims the whole line, but the later segments still have to be
      // added up, or every following line would drift.
      first ??= sourceIndex;
    }
    return first;
  });
  const named = new Set(lineSources.filter((index) => index !== null));

  const pieces = new Map<string, string[]>();
  // Holds the lines that come before the first mapping or module. After that, a line with neither
  // a mapping nor a module start stays with the source before it.
  let current = '(runtime)';
  let seen = -1;
  lines.forEach((line, n) => {
    const index = lineSources[n] ?? null;
    if (index !== null) {
      current = map.sources[index]!;
      seen = index;
    } else if (line.startsWith('__d(')) {
      // With source 4 seen last and 5 named by some mapping, an unmapped module is taken to be 6.
      // Moving seen on to 6 lets the next unmapped module start its search at 7.
      let next = seen + 1;
      while (named.has(next)) next++;
      current = next < map.sources.length ? map.sources[next]! : '(unmapped)';
      seen = next;
    }
    // The newline lost in the split is put back, except after the last line, so the pieces add up
    // to exactly the bytes of the script.
    const text = n < lines.length - 1 ? line + '\n' : line;
    const list = pieces.get(current);
    if (list) list.push(text);
    else pieces.set(current, [text]);
  });
  return pieces;
}

/** A package for what comes from node_modules, a folder of ours otherwise. */
function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  // Labels such as "(runtime)" are not paths and stand as their own group.
  if (!source.startsWith('/')) return source;
  const parts = source.slice(1).split('/');
  // "/app/src/screens/x.ts" gives "app/src/screens", while "/app/lib/x.ts" gives "app/lib".
  return parts.slice(0, parts[1] === 'src' ? 3 : 2).join('/');
}

interface Tally {
  raw: number;
  gzip: number;
}

/**
 * Joins all the texts of a group before compressing, so that gzip finds the repeats between its
 * files; summing the files' own gzip sizes would overstate the group.
 */
function tally(pieces: Map<string, string[]>, key: (source: string) => string) {
  const joined = new Map<string, string[]>();
  for (const [source, texts] of pieces) {
    const group = key(source);
    joined.set(group, [...(joined.get(group) ?? []), ...texts]);
  }
  const tallies = new Map<string, Tally>();
  for (const [group, texts] of joined) {
    const text = texts.join('');
    tallies.set(group, {
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    });
  }
  return tallies;
}

/** The scripts the page starts: what the first screen waits for. */
function entryScripts(outDir: string): Set<string> {
  return new Set(entryScriptsOf(outDir).map((file) => path.basename(file)));
}

/** Every script of the build, or with `entryOnly` the ones index.html loads. */
function readBuild(outDir: string, entryOnly = false) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const entry = entryOnly ? entryScripts(outDir) : null;
  const pieces = new Map<string, string[]>();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    if (entry && !entry.has(name)) continue;
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(path.join(jsDir, name + '.map'), 'utf8')) as SourceMap;
    for (const [source, texts] of generatedBySource(code, map)) {
      // Several scripts can hold text of the same source, so the lists are appended and not
      // replaced.
      pieces.set(source, [...(pieces.get(source) ?? []), ...texts]);
    }
  }
  return pieces;
}

function printDifference(title: string, floor: Map<string, Tally>, ours: Map<string, Tally>) {
  const none = { raw: 0, gzip: 0 };
  // The names of both builds are united, so a package found in only one of them still gets a row,
  // with zero for the other. Rows of equal raw size drop out, and the largest growth comes first.
  const rows = [...new Set([...floor.keys(), ...ours.keys()])]
    .map((name) => {
      const f = floor.get(name) ?? none;
      const o = ours.get(name) ?? none;
      return { name, floor: f, ours: o, raw: o.raw - f.raw, gzip: o.gzip - f.gzip };
    })
    .filter((row) => row.raw !== 0)
    .sort((a, b) => b.raw - a.raw);
  const kb = (n: number) => (n / 1000).toFixed(1).padStart(8);
  console.log(`\n${title} (kB; gzip of each alone, so the parts do not add up to the whole)`);
  console.log(
    `${'floor raw'.padStart(9)} ${'ours raw'.padStart(8)} ${'+raw'.padStart(8)} ${'+gzip'.padStart(8)}  name`,
  );
  for (const row of rows.slice(0, TOP)) {
    console.log(
      `${kb(row.floor.raw).padStart(9)} ${kb(row.ours.raw)} ${kb(row.raw)} ${kb(row.gzip)}  ${row.name}`,
    );
  }
  // What shrank sorts last, so this sum can be negative. Its gzip column stays blank because sizes
  // compressed apart cannot be added.
  const rest = rows.slice(TOP);
  if (rest.length > 0) {
    const raw = rest.reduce((sum, row) => sum + row.raw, 0);
    console.log(
      `${''.padStart(9)} ${''.padStart(8)} ${kb(raw)} ${''.padStart(8)}  (${rest.length} more)`,
    );
  }
}

/** `rebuild: false` reads the builds of an earlier run. */
export async function bundleBreakdown({ rebuild = true } = {}): Promise<void> {
  const builds = { floor: path.join(mapsOut, 'floor'), ours: path.join(mapsOut, 'ours') };
  // Without a rebuild both folders must already hold scripts with their .map files, or the reading
  // throws.
  if (rebuild) {
    console.log('breakdown: building both with source maps');
    await expoExport(floorDir, appWebBuild(builds.floor, ['--source-maps']));
    await expoExport(appDir, appWebBuild(builds.ours, ['--source-maps']));
  }
  // "/../../node_modules/x/i.js" becomes "node_modules/x/i.js", so the same file matches by name
  // in both builds.
  const file = (source: string) => source.replace(/^\/(\.\.\/)*/, '');
  for (const entryOnly of [true, false]) {
    const what = entryOnly ? 'the entry (the scripts index.html loads)' : 'every script';
    const pieces = {
      floor: readBuild(builds.floor, entryOnly),
      ours: readBuild(builds.ours, entryOnly),
    };
    // A constant key puts everything in one group, which gives the true gzip size of the whole.
    const total = (p: Map<string, string[]>) => tally(p, () => 'all').get('all')!;
    const floorTotal = total(pieces.floor);
    const oursTotal = total(pieces.ours);
    console.log(
      `\n== ${what}: floor ${floorTotal.raw} B (gzip ${floorTotal.gzip}), ` +
        `ours ${oursTotal.raw} B (gzip ${oursTotal.gzip})`,
    );
    printDifference('By package', tally(pieces.floor, groupOf), tally(pieces.ours, groupOf));
    printDifference('By file', tally(pieces.floor, file), tally(pieces.ours, file));
  }
}

// Runs only when started as a script, not on import; --reuse skips the two builds.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await bundleBreakdown({ rebuild: !process.argv.includes('--reuse') });
}
