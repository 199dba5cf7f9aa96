/*
 * Prints the raw, gzip and brotli sizes of selected chunks of our web build and holds the brotli
 * size against a limit. A missed aim is only printed: it neither throws nor sets an exit code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ourBuild } from './support/build.ts';

/** The chunks fetched on demand whose size has an aim, by the start of their file name. */
const AIMS_KB = [
  { chunk: 'DrawnBarcode-', what: 'the drawn barcode', brotli: 30 },
  { chunk: 'eastAfrica-', what: 'the offline map base', brotli: 60 },
];

export async function benchWebChunks(): Promise<void> {
  const outDir = await ourBuild();
  const dir = path.join(outDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log('chunks: sizes of the chunks fetched on demand (raw, gzip, brotli)');
  for (const aim of AIMS_KB) {
    // Matches by prefix, so the rest of the file name may change from build to build.
    const file = files.find((name) => name.startsWith(aim.chunk));
    // An absent chunk counts as missed, and the remaining aims are still measured.
    if (!file) {
      console.log(`  ${aim.what}: no chunk ${aim.chunk}*.js in the build (missed)`);
      continue;
    }
    const bytes = readFileSync(path.join(dir, file));
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    const gzip = gzipSync(bytes, { level: 9 }).length;
    // Compares exact bytes: for an aim of 30, 30,000 is met and 30,001 is missed, though both
    // print as 30.0 kB.
    const met = brotli <= aim.brotli * 1000 ? 'met' : 'missed';
    console.log(
      `  ${aim.what.padEnd(22)} ${kb(bytes.length).padStart(9)} ${kb(gzip).padStart(9)} ` +
        `${kb(brotli).padStart(9)}  (aim ${aim.brotli} kB brotli: ${met})`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchWebChunks();
}
