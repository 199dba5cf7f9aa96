import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FaultRule } from './routes/admin/schemas.ts';
import { refusal } from './http.ts';

export type { FaultRule };

const usedUp = (fault: Fault) => fault.times !== undefined && fault.hits >= fault.times;

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

const isAdmin = (path: string) => path === '/admin' || path.startsWith('/admin/');

/**
 * The path as the router reads it: percent-decoded, with repeated slashes and dot segments
 * resolved, so that "/%61dmin//./faults" is "/admin/faults". Undefined when it cannot be decoded.
 */
export function normalisedPath(url: string): string | undefined {
  const raw = url.split('?')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const trailing = decoded.length > 1 && decoded.endsWith('/') ? '/' : '';
  return `/${segments.join('/')}${segments.length > 0 ? trailing : ''}`;
}

const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * A browser sends a request again by itself when its connection is reset, at once and on a
 * new connection. A drop takes that retry too and counts the two as one request, so `times`
 * counts what the app sees.
 */
export const RETRY_WINDOW_MS = 500;

/** Faults injected through the admin API, applied before a request is parsed or routed. */
export class Faults {
  private faults: Fault[] = [];
  private readonly retryUntil = new Map<Fault, number>();
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The faults still to apply; a used-up drop that waits only for a retry is not listed. */
  list(): Fault[] {
    return this.faults.filter((fault) => !usedUp(fault));
  }

  clear(): number {
    const count = this.list().length;
    this.faults = [];
    this.retryUntil.clear();
    return count;
  }

  take(method: string, path: string, now = this.now()): Fault | undefined {
    for (const [fault, until] of this.retryUntil) {
      if (until > now) continue;
      this.retryUntil.delete(fault);
      if (usedUp(fault)) this.remove(fault);
    }
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined ? method !== 'OPTIONS' : f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    if (this.retryUntil.has(fault)) return fault;
    fault.hits++;
    if (fault.drop) this.retryUntil.set(fault, now + RETRY_WINDOW_MS);
    else if (usedUp(fault)) this.remove(fault);
    return fault;
  }

  private remove(fault: Fault): void {
    this.faults = this.faults.filter((f) => f !== fault);
  }

  /** An onRequest hook; the admin API is never faulted, so faults can always be cleared. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (this.faults.length === 0) return;
      const path = normalisedPath(request.url);
      const route = request.routeOptions.url ?? '';
      if (path === undefined || isAdmin(path) || isAdmin(route)) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.notJson) {
        return reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(typeof fault.body === 'string' ? fault.body : NOT_JSON_BODY);
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(fault.body ?? refusal('Injected fault')));
      }
    };
  }
}
