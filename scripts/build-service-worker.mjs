// Writes the web build's service worker (sw.js) beside its index.html: it precaches the page,
// every script chunk (those fetched on demand too), the style sheets, fonts, pictures and the
// map's packaged base data, each with a revision taken from the build, so that the app starts
// and opens every screen without a network. Requests to the backend and the services never go
// through it: the app's own rules decide what a driver without signal sees.
import { statSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const root = path.resolve(process.argv[2] ?? 'dist');
if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`build-service-worker: no folder ${root}`);
  process.exit(1);
}

// The bundler names its output and assets by their content (`index-<hash>.js`, `x.<hash>.png`):
// such a name is its own revision.
const HASHED = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.\w+$/;
// Served by the sandbox or the backend, never by the build.
const SERVICES = /^\/(api|admin|push|places|geocode|generate)(\/|$)/;

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  globPatterns: ['**/*.{html,js,css,json,woff2,woff,ttf,otf,png,jpg,jpeg,gif,webp,svg,ico}'],
  globIgnores: ['sw.js', '**/*.map', '**/*.br', '**/*.gz', 'metadata.json'],
  // The map's base data is one chunk of a few megabytes.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  dontCacheBustURLsMatching: HASHED,
  swDest: path.join(root, 'sw.js'),
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  // The app is one page: any navigation inside it gets index.html, offline too.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVICES],
  cleanupOutdatedCaches: true,
  // A new version waits for the page to ask (the app's "Reload"): never code swapped under a
  // running screen.
  skipWaiting: false,
  clientsClaim: false,
});
for (const warning of warnings) console.warn(`build-service-worker: ${warning}`);
console.log(`build-service-worker: ${count} files, ${size} bytes precached`);
