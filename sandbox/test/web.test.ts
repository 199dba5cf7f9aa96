/*
 * Puts a small web build into a temporary folder, starts one sandbox on it and checks over HTTP
 * what comes back: page fallback, ready-made compressed copies, cache headers, paths that climb
 * out of the folder, and cross-origin access. The folder and the sandbox are made once and shared,
 * and no case depends on what another left behind. Requests for files and pages go through rawGet,
 * which leaves both path and body untouched, while the cross-origin cases use fetch. The last case
 * expects createSandbox itself to reject.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createSandbox } from '../src/index.ts';
import { Sandbox } from './helpers.ts';

const INDEX = '<!doctype html><title>driver app</title><div id="root"></div>';

/**
 * The 21-character phrase repeated 200 times gives 4,200 characters that compress well, so an
 * encoded body cannot be mistaken for the plain one.
 */
const SCRIPT = `console.log(${JSON.stringify('a line of the bundle '.repeat(200))})`;
/**
 * The 32 hex digits in the name are what sets this file apart from `/_expo/app.js`: this one is
 * expected to be cached for a year, the other to be revalidated.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FAVICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);
const WORKER = `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(100)}`;

interface RawReply {
  status: number;
  type: string;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /**
   * The bytes read as UTF-8, which is readable only when the reply carries no content encoding;
   * compressed replies have to be decoded from `bytes`.
   */
  body: string;
}

/** A raw GET, so that the path reaches the server exactly as written, its body as sent. */
function rawGet(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    // Only host and port come from the parsed URL. Parsing the path as well would resolve its `..`
    // segments on the client, and the traversal case would no longer test the server.
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte character may be split between two chunks.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode!,
          type: res.headers['content-type'] ?? '',
          headers: res.headers,
          bytes,
          body: bytes.toString('utf8'),
        });
      });
    });
    // A failed connection rejects, but a 404 or 500 resolves like a success, so each case has to
    // assert the status itself.
    req.on('error', reject);
    req.end();
  });
}

describe('web build', () => {
  let folder: string;
  let sandbox: Sandbox;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    const web = join(folder, 'dist');
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), INDEX);
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log("app")');
    // As the build writes them: a brotli and a gzip copy beside the page and the bundle.
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    for (const [path, text] of [
      ['index.html', INDEX],
      [SCRIPT_PATH, SCRIPT],
    ] as const) {
      // `join` keeps the leading slash of SCRIPT_PATH inside `web`; `path.resolve` would treat it
      // as an absolute path.
      writeFileSync(join(web, path), text);
      writeFileSync(join(web, path + '.br'), brotliCompressSync(text));
      writeFileSync(join(web, path + '.gz'), gzipSync(text));
    }
    writeFileSync(join(web, 'favicon.ico'), FAVICON);
    writeFileSync(join(web, 'sw.js'), WORKER);
    // The worker gets a brotli copy only, so the case that reads it asks for `br` alone.
    writeFileSync(join(web, 'sw.js.br'), brotliCompressSync(WORKER));
    // Lies one level above the web root, where a single `..` reaches it. Its text is what the
    // traversal case searches for in the replies.
    writeFileSync(join(folder, 'secret.txt'), 'outside the web folder');
    sandbox = await Sandbox.start({ webRoot: web });
  });
  after(async () => {
    // The server stops before its folder is deleted, so it is never left running on missing files.
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves the app at / and its files under their paths', async () => {
    const home = await rawGet(sandbox.url, '/', html);
    assert.equal(home.status, 200);
    assert.equal(home.body, INDEX);
    const script = await rawGet(sandbox.url, '/_expo/app.js');
    assert.equal(script.status, 200);
    assert.match(script.type, /javascript/);
  });

  describe('compression and caching', () => {
    // Keyed by the content encoding of the reply, so one assertion can compare the decoded body
    // with the original for every row.
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };
    // 31,536,000 seconds are 365 days. `immutable` tells the browser not to revalidate even on
    // reload, which suits only a name that changes with its content.
    const forever = 'public, max-age=31536000, immutable';
    // The first row lists gzip before br and still expects br: the server's preference decides
    // between encodings of equal weight, not the order in the header.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['', 'identity'],
    ] as const) {
      it(`sends ${encoding} for "${acceptEncoding}"`, async () => {
        // `/jobs/12` is no file but a page address answered with index.html, so it must get the
        // same compressed copy and the same `no-cache` as the page itself.
        for (const [path, original, cache] of [
          ['/', INDEX, 'no-cache'],
          ['/index.html', INDEX, 'no-cache'],
          ['/jobs/12', INDEX, 'no-cache'],
          [SCRIPT_PATH, SCRIPT, forever],
        ] as const) {
          const headers: Record<string, string> = { ...html };
          if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
          const reply = await rawGet(sandbox.url, path, headers);
          assert.equal(reply.status, 200, path);
          // A reply without the header counts as `identity`, which lets the uncompressed row share
          // this check.
          assert.equal(reply.headers['content-encoding'] ?? 'identity', encoding, path);
          assert.equal(decode[encoding]!(reply.bytes).toString('utf8'), original, path);
          assert.match(reply.type, path === SCRIPT_PATH ? /javascript/ : /^text\/html/, path);
          assert.equal(reply.headers['cache-control'], cache, path);
          // Required on the uncompressed reply too: a shared cache holding either form must not
          // hand it to a client that accepts other encodings.
          assert.match(String(reply.headers.vary), /accept-encoding/i, path);
        }
      });
    }

    it('sends a file that has no compressed copy as it is, and revalidates one without a hash', async () => {
      const reply = await rawGet(sandbox.url, '/_expo/app.js', { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], undefined);
      assert.equal(reply.body, 'console.log("app")');
      assert.equal(reply.headers['cache-control'], 'no-cache');
      // `no-cache` permits storing but demands revalidation, and that can only end in a short 304
      // if the reply carries a validator. Either kind will do.
      assert.ok(reply.headers.etag || reply.headers['last-modified']);
    });

    it('has the browser ask again for the service worker every time', async () => {
      const reply = await rawGet(sandbox.url, '/sw.js', { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200);
      assert.match(reply.type, /javascript/);
      assert.equal(reply.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(reply.bytes).toString('utf8'), WORKER);
      assert.equal(reply.headers['cache-control'], 'no-cache');
    });

    it('serves the favicon', async () => {
      const reply = await rawGet(sandbox.url, '/favicon.ico', { accept: 'image/*' });
      assert.equal(reply.status, 200);
      assert.match(reply.type, /^image\//);
      assert.deepEqual(reply.bytes, FAVICON);
    });
  });

  it('answers a page address of the app with index.html, and anything else with JSON 404', async () => {
    assert.equal((await rawGet(sandbox.url, '/jobs/12', html)).body, INDEX);
    // The last three rows accept HTML just as a page address does and still expect 404, so the
    // Accept header alone must not earn index.html under these prefixes.
    for (const [path, headers] of [
      ['/_expo/missing.js', {}],
      ['/api/v1/driver/unknown', html],
      ['/admin/nothing', html],
      ['/push/nothing', html],
    ] as const) {
      const reply = await rawGet(sandbox.url, path, headers);
      assert.equal(reply.status, 404, path);
      assert.match(reply.type, /^application\/json/, path);
    }
  });

  it('never serves a file outside its folder', async () => {
    // The spellings differ in what is percent-encoded, the dots, the slash or both, so a check
    // made before decoding would miss some. From `_expo` it takes two steps up to reach the file.
    for (const path of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/%2e%2e%2f%2e%2e%2fsecret.txt',
    ]) {
      // The status is left open; what counts is that the file's text does not appear in the body.
      const reply = await rawGet(sandbox.url, path, html);
      assert.doesNotMatch(reply.body, /outside the web folder/, path);
    }
  });

  it('allows the development server origin and no other', async () => {
    for (const [origin, allowed] of [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:8081', true],
      ['http://evil.example', false],
    ] as const) {
      // Node's fetch sends the `origin` header as given and does not enforce the cross-origin
      // rules, so a refused origin still yields a reply whose headers can be read.
      const preflight = await fetch(`${sandbox.url}/api/v1/driver/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'accept',
        },
      });
      assert.equal(
        preflight.headers.get('access-control-allow-origin'),
        allowed ? origin : null,
        origin,
      );
    }
  });

  it('lets the development server open a push stream', async () => {
    const { token } = await (
      await fetch(`${sandbox.url}/push/register`, { method: 'POST' })
    ).json();
    // An event stream stays open, so the test has to end it itself. fetch resolves once the
    // headers are in, which is enough for the assertions before the abort.
    const controller = new AbortController();
    const stream = await fetch(`${sandbox.url}/push/stream/${token}`, {
      headers: { origin: 'http://localhost:8081' },
      signal: controller.signal,
    });
    assert.equal(stream.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(stream.headers.get('content-type')!, /^text\/event-stream/);
    controller.abort();
  });

  it('refuses to start on a folder without index.html', async () => {
    await assert.rejects(
      createSandbox({ dbPath: ':memory:', seed: 'empty', webRoot: join(folder, 'nothing') }),
      /webRoot/,
    );
  });
});
