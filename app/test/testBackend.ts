import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../src/config';

export interface ReceivedRequest {
  method: string;
  /** The path and query as sent. */
  url: string;
  /** The query fields of a GET, or the form fields of a POST, in the order sent. */
  fields: [string, string][];
}

export type Answer =
  | {
      status?: number;
      /** Sent as it is when a text or bytes, else as JSON. */
      body: unknown;
      contentType?: string;
      headers?: Record<string, string>;
    }
  /** The connection is dropped before any reply. */
  | 'drop';

export type Responder = (request: ReceivedRequest) => Answer | Promise<Answer>;

async function fieldsOf(method: string, url: URL, headers: http.IncomingHttpHeaders, body: Buffer) {
  if (method === 'GET') return [...url.searchParams.entries()];
  const form = await new Request(url, {
    method,
    headers: { 'content-type': String(headers['content-type'] ?? '') },
    body: new Uint8Array(body),
  })
    .formData()
    .catch(() => null);
  // The app's typings know React Native's FormData, which has no reading side.
  const entries = (form as unknown as { entries(): Iterable<[string, unknown]> } | null)?.entries();
  return entries
    ? [...entries].map(([name, value]) => [name, String(value)] as [string, string])
    : [];
}

/**
 * A real HTTP server on 127.0.0.1 that answers the app's requests from a script, for screen
 * tests; the app's backend address points at it while it runs.
 */
export async function startTestBackend(respond: Responder) {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const entry: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          fields: await fieldsOf(req.method ?? '', url, req.headers, Buffer.concat(chunks)),
        };
        received.push(entry);
        const answer = await respond(entry);
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? 'application/json',
          ...answer.headers,
        });
        const raw = typeof answer.body === 'string' || Buffer.isBuffer(answer.body);
        res.end(raw ? answer.body : JSON.stringify(answer.body));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const previous = config.backendBaseUrl;
  Object.assign(config, { backendBaseUrl: url });
  return {
    url,
    received,
    /** The requests whose path starts with `path`. */
    requestsTo: (path: string) => received.filter((r) => r.url.startsWith(path)),
    stop: () =>
      new Promise<void>((resolve) => {
        Object.assign(config, { backendBaseUrl: previous });
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
