import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const SERVICE_PREFIXES = ['/api/', '/admin', '/push/', '/places/', '/geocode/', '/generate/'];

// The bundler names its output and assets by their content: `index-<hash>.js`, `x.<hash>.png`.
const HASHED = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.\w+$/;
const FOREVER = 'public, max-age=31536000, immutable';
// The service worker picks the build a returning driver gets: the browser always asks again.
const WORKER = /(^|\/)sw\.js$/;

/** The cache rule of a file of the build, by its name without the compression suffix. */
export function cacheControlOf(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '');
  return HASHED.test(name) && !WORKER.test(name) ? FOREVER : 'no-cache';
}

/**
 * Serves the build with the brotli or gzip copies that the build writes beside its files, when
 * the client takes them; a file without a copy goes as it is.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlOf(path));
    },
  });
}

/** A browser navigating to a route of the single-page app gets index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0]!;
  if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}
