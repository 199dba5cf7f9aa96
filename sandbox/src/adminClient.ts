// The client of the admin API for everything that drives a sandbox from outside: the admin
// commands, the tests, the browser tests and the bench. It imports no server code.
import type {
  AcceptBody,
  FaultRule,
  OrderBody,
  PushBody,
  TripBody,
  TruckBody,
} from './routes/admin/schemas.ts';

export type AdminMethod = 'GET' | 'POST' | 'DELETE';

/** A record as the admin API writes it: its members are the app's, and many. */
export type AdminRecord = { [member: string]: any };

export interface TruckView {
  truck_key: string;
  enabled: boolean;
  truck: AdminRecord & { id: number; registration_number: string };
}

export interface TripView {
  trip: AdminRecord & { trip_id: number };
  round_trips: AdminRecord[];
}

export interface PushResult {
  queued: number;
  delivered: number;
}

export type TripChange = TripView & { push: PushResult | null };

export interface AdminReply<T = any> {
  status: number;
  headers: Headers;
  /** The decoded JSON, or the text of a reply that is not JSON. */
  body: T;
}

export interface Envelope<T> {
  success: boolean;
  data: T;
}

export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
  }
}

export class AdminClient {
  /** `url` is the sandbox's address, without "/admin" and without a trailing slash. */
  constructor(
    readonly url: string,
    private readonly token: string,
  ) {}

  /** One request to `/admin` + `path`, answered whatever its status. */
  async send(method: AdminMethod, path: string, body?: unknown): Promise<AdminReply> {
    const response = await fetch(`${this.url}/admin${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let decoded: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        decoded = JSON.parse(text);
      } catch {
        // shown as it came
      }
    }
    return { status: response.status, headers: response.headers, body: decoded };
  }

  /** A request that must succeed: any status but 200 throws. */
  async request<T = any>(
    method: AdminMethod,
    path: string,
    body?: unknown,
  ): Promise<AdminReply<Envelope<T>>> {
    const reply = await this.send(method, path, body);
    if (reply.status !== 200) {
      throw new AdminError(
        reply.status,
        reply.body,
        `admin ${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`,
      );
    }
    return reply as AdminReply<Envelope<T>>;
  }

  /** The `data` of a request that must succeed. */
  async data<T = any>(method: AdminMethod, path: string, body?: unknown): Promise<T> {
    return (await this.request<T>(method, path, body)).body.data;
  }

  createTruck(truck: TruckBody): Promise<TruckView> {
    return this.data('POST', '/trucks', truck);
  }

  setTruckEnabled(truckKey: string, enabled: boolean): Promise<TruckView> {
    return this.data('POST', `/trucks/${enabled ? 'enable' : 'disable'}`, {
      truck_key: truckKey,
    });
  }

  createOrder(order: OrderBody): Promise<AdminRecord & { id: number }> {
    return this.data('POST', '/orders', order);
  }

  orders(): Promise<(AdminRecord & { id: number })[]> {
    return this.data('GET', '/orders');
  }

  /** `T` narrows the trip to the members a caller reads. */
  createTrip<T = TripChange>(trip: TripBody): Promise<T> {
    return this.data('POST', '/trips', trip);
  }

  /** Every trip, or the trips of one truck. */
  trips<T = TripView>(truckKey?: string): Promise<T[]> {
    const query = truckKey === undefined ? '' : `?truck_key=${encodeURIComponent(truckKey)}`;
    return this.data('GET', `/trips${query}`);
  }

  acceptBid(accept: AcceptBody): Promise<TripChange> {
    return this.data('POST', '/bids/accept', accept);
  }

  push(message: PushBody): Promise<PushResult | null> {
    return this.data('POST', '/push', message);
  }

  addFault(rule: FaultRule): Promise<AdminRecord & { id: number }> {
    return this.data('POST', '/faults', rule);
  }

  /** Lifts every fault; yields how many there were. */
  async clearFaults(): Promise<number> {
    return (await this.data<{ cleared: number }>('DELETE', '/faults')).cleared;
  }
}
