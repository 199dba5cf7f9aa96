import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { AdminClient, type AdminMethod } from '../src/adminClient.ts';
import { createSandbox, type SandboxOptions } from '../src/index.ts';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

export type Fields = Record<string, string>;

async function decode(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    body = JSON.parse(text);
  }
  return { status: response.status, headers: response.headers, body };
}

export function form(fields: Fields): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** A sandbox listening on 127.0.0.1, and the requests the app and the tests make to it. */
export class Sandbox {
  readonly adminClient: AdminClient;

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
  ) {
    this.adminClient = new AdminClient(url, ADMIN_TOKEN);
  }

  static async start(options: Partial<SandboxOptions> = {}): Promise<Sandbox> {
    const app = await createSandbox({
      dbPath: ':memory:',
      seed: 'empty',
      adminToken: ADMIN_TOKEN,
      ...options,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new Sandbox(app, `http://127.0.0.1:${port}`);
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /** A POST as the app sends it: one multipart text part per field. */
  async post(path: string, fields: Fields): Promise<Reply> {
    return decode(
      await fetch(this.absolute(path), {
        method: 'POST',
        headers: { accept: 'application/json' },
        body: form(fields),
      }),
    );
  }

  /** A GET with the fields after "?", or after "&" when the address holds a query already. */
  async get(path: string, fields: Fields = {}): Promise<Reply> {
    const address = this.absolute(path);
    const query = new URLSearchParams(fields).toString();
    const url = query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
    return decode(await fetch(url, { headers: { accept: 'application/json' } }));
  }

  /** An admin request that must succeed. */
  admin(method: AdminMethod, path: string, body?: unknown): Promise<Reply> {
    return this.adminClient.request(method, path, body);
  }

  async createTruck(overrides: Record<string, unknown> = {}): Promise<{ key: string; id: number }> {
    const { body } = await this.admin('POST', '/trucks', {
      registration_number: 'T 100 ABC',
      make: 'Kifaru',
      model: 'KX 300',
      trailer_type: 'Flatbed',
      capacity: 30,
      capacity_measurement_unit: 'Tonnes',
      ...overrides,
    });
    return { key: body.data.truck_key, id: body.data.truck.id };
  }

  async createOrder(overrides: Record<string, unknown> = {}): Promise<any> {
    const { body } = await this.admin('POST', '/orders', {
      truck_type: 'Flatbed',
      truck_capacity: 30,
      capacity_measurement_unit: 'Tonnes',
      cargo_amount: '600 bags',
      cargo_description: 'Cement bags',
      pickup_address_name: 'Kurasini, Dar es Salaam',
      pickup_address_lat: -6.859,
      pickup_address_lng: 39.289,
      destination_address_name: 'Dodoma',
      destination_address_lat: -6.163,
      destination_address_lng: 35.752,
      offer_per_trip: '2,000,000',
      ...overrides,
    });
    return body.data;
  }

  async createTrip(truckKey: string, overrides: Record<string, unknown> = {}): Promise<any> {
    const order = await this.createOrder();
    const { body } = await this.admin('POST', '/trips', {
      truck_key: truckKey,
      shipping_order_id: order.id,
      ...overrides,
    });
    return body.data;
  }

  private absolute(path: string): string {
    return path.startsWith('http') ? path : `${this.url}${path}`;
  }
}

export const DAR = { center_lat: '-6.792401', center_lng: '39.208243' };

export interface StreamEvent {
  id: string | undefined;
  event: string;
  data: string;
}

/** Reads a server-sent-events stream: events, and the comment lines between them. */
export async function openStream(url: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  let buffer = '';
  let waiting: (() => void) | undefined;
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const field = (name: string) =>
            lines.filter((l) => l.startsWith(`${name}: `)).map((l) => l.slice(name.length + 2));
          comments.push(...lines.filter((l) => l.startsWith(':')));
          if (field('data').length > 0) {
            events.push({
              id: field('id')[0],
              event: field('event')[0] ?? 'message',
              data: field('data').join('\n'),
            });
          }
          waiting?.();
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    response,
    events,
    comments,
    async until(check: () => boolean): Promise<void> {
      while (!check()) await new Promise<void>((resolve) => (waiting = resolve));
    },
    async close() {
      controller.abort();
      await pump;
    },
  };
}
