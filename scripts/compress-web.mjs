// Writes a brotli (.br) and a gzip (.gz) copy beside each text file and font of a web build, so
// the server sends them without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|otf|ico|txt)$/;
const MIN_BYTES = 512;

const root = path.resolve(process.argv[2] ?? 'dist');
if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`compress-web: no folder ${root}`);
  process.exit(1);
}

let before = 0;
let after = 0;
for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
  const file = path.join(root, name);
  if (!COMPRESSIBLE.test(name) || !statSync(file).isFile()) continue;
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) continue;
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  // A copy no smaller than the file would only cost the client a decoding.
  if (brotli.length < bytes.length) writeFileSync(file + '.br', brotli);
  if (gzip.length < bytes.length) writeFileSync(file + '.gz', gzip);
  before += bytes.length;
  after += brotli.length;
}
console.log(`compress-web: ${before} bytes of text, ${after} as brotli`);
