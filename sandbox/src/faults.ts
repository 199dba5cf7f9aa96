import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Json } from './records.ts';
import { refusal } from './http.ts';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'] as const;

export const faultRule = Type.Object(
  {
    /** A path, or a prefix ending in '*'. */
    path: Type.String({ minLength: 1, maxLength: 2000, pattern: '^/' }),
    method: Type.Optional(Type.Union(METHODS.map((method) => Type.Literal(method)))),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    body: Type.Optional(Type.Unsafe<Json>({})),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 600_000 })),
    notJson: Type.Optional(Type.Boolean()),
    drop: Type.Optional(Type.Boolean()),
    /** How many requests the fault applies to; every one when absent. */
    times: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

export type FaultRule = Static<typeof faultRule>;

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** Faults injected through the admin API, applied before a request is parsed or routed. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault: Fault = {
      ...rule,
      id: this.nextId++,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined ? method !== 'OPTIONS' : f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** An onRequest hook; the admin API is never faulted, so faults can always be cleared. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0]!;
      if (this.faults.length === 0 || path === '/admin' || path.startsWith('/admin/')) return;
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
