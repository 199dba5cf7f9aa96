import net from 'node:net';
import type { AddressInfo } from 'node:net';

/** A phone's network: its latency (one round trip) and its rates down and up. */
export interface LinkShape {
  latencyMs: number;
  downMbps: number;
  upMbps: number;
}

/** The link of the phones the app is built for; BENCH_LINK=off measures on the machine's own. */
export const PHONE_LINK: LinkShape | null =
  process.env.BENCH_LINK === 'off' ? null : { latencyMs: 150, downMbps: 1.6, upMbps: 0.75 };

export function describeLink(shape: LinkShape | null = PHONE_LINK): string {
  return shape
    ? `link ${shape.latencyMs} ms, ${shape.downMbps}/${shape.upMbps} Mbps (a proxy: one link ` +
        'shared by every connection, the service worker too; one round trip for each connection)'
    : "link: the machine's own network (BENCH_LINK=off)";
}

/** The most of one connection's bytes the link sends before it turns to the next connection. */
const SLICE_BYTES = 1460;

interface Delivery {
  at: number;
  /** Bytes, or null for the end of the stream. */
  bytes: Buffer | null;
}

/** Where one direction of one connection delivers: in order, each slice at its time. */
class Outlet {
  private readonly due: Delivery[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly socket: net.Socket) {}

  push(delivery: Delivery) {
    this.due.push(delivery);
    this.arm();
  }

  private arm() {
    if (this.timer || this.due.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        const now = performance.now();
        while (this.due.length > 0 && this.due[0]!.at <= now + 0.5) {
          const { bytes } = this.due.shift()!;
          if (this.socket.destroyed) continue;
          if (bytes) this.socket.write(bytes);
          else this.socket.end();
        }
        this.arm();
      },
      Math.max(0, this.due[0]!.at - performance.now()),
    );
  }

  cancel() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.due.length = 0;
  }
}

interface Queue {
  outlet: Outlet;
  slices: (Buffer | null)[];
}

/**
 * One direction of the link: every connection's bytes wait their turn, a slice of each in
 * turn, and go out at the link's rate; each arrives half a round trip after it went out.
 */
class Direction {
  private readonly queues: Queue[] = [];
  private freeAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  send(outlet: Outlet, bytes: Buffer | null) {
    let queue = this.queues.find((each) => each.outlet === outlet);
    if (!queue) {
      queue = { outlet, slices: [] };
      this.queues.push(queue);
    }
    if (bytes === null) queue.slices.push(null);
    for (let at = 0; bytes && at < bytes.length; at += SLICE_BYTES) {
      queue.slices.push(bytes.subarray(at, at + SLICE_BYTES));
    }
    this.pump();
  }

  drop(outlet: Outlet) {
    const at = this.queues.findIndex((each) => each.outlet === outlet);
    if (at >= 0) this.queues.splice(at, 1);
    this.settle();
  }

  /** Nothing waiting to go out, and what went out has arrived. */
  get quiet(): boolean {
    return this.queues.length === 0 && this.freeAt + this.delayMs <= performance.now();
  }

  whenQuiet(): Promise<void> {
    if (this.quiet) return Promise.resolve();
    const quiet = new Promise<void>((resolve) => this.waiting.add(resolve));
    this.settle();
    return quiet;
  }

  private pump() {
    if (this.timer) return;
    const now = performance.now();
    if (this.freeAt < now) this.freeAt = now;
    // Lay out what the next few milliseconds carry, then come back for more: a connection that
    // starts meanwhile gets its turn as soon as the link is free.
    while (this.queues.length > 0 && this.freeAt <= now + 5) {
      const queue = this.queues.shift()!;
      const slice = queue.slices.shift()!;
      if (slice) this.freeAt += slice.length / this.bytesPerMs;
      queue.outlet.push({ at: this.freeAt + this.delayMs, bytes: slice });
      if (queue.slices.length > 0) this.queues.push(queue);
    }
    if (this.queues.length > 0) {
      this.timer = setTimeout(
        () => {
          this.timer = null;
          this.pump();
        },
        Math.max(1, this.freeAt - now - 5),
      );
    } else {
      this.settle();
    }
  }

  private settle() {
    if (this.waiting.size === 0) return;
    if (this.quiet) {
      for (const resolve of this.waiting) resolve();
      this.waiting.clear();
    } else if (this.queues.length === 0) {
      setTimeout(() => this.settle(), this.freeAt + this.delayMs - performance.now() + 1);
    }
  }
}

export interface PhoneLink {
  /** The address the browser is given, with no trailing slash. */
  url: string;
  shape: LinkShape | null;
  /** Resolves once no bytes are on their way either way. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A TCP proxy on 127.0.0.1 in front of `target` (known once the server behind listens) that behaves as the phone's network: all its
 * connections share one link down and one up, each paced at its rate and delayed by half the
 * round trip, and a new connection waits one round trip before its first bytes, as for the
 * handshake. The browser's own emulation does not reach the service worker; this does.
 */
export async function phoneLink(target: () => string, shape = PHONE_LINK): Promise<PhoneLink> {
  if (!shape) {
    return {
      get url() {
        return target();
      },
      shape,
      quiet: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
  }
  const oneWayMs = shape.latencyMs / 2;
  const down = new Direction((shape.downMbps * 1e6) / 8 / 1000, oneWayMs);
  const up = new Direction((shape.upMbps * 1e6) / 8 / 1000, oneWayMs);
  const sockets = new Set<net.Socket>();

  // Half-open both ways: an end is passed on in its turn, after the bytes before it.
  const proxy = net.createServer({ allowHalfOpen: true }, (client) => {
    client.setNoDelay(true);
    client.pause();
    const { hostname, port } = new URL(target());
    const server = net.connect({ host: hostname, port: Number(port), allowHalfOpen: true });
    server.setNoDelay(true);
    sockets.add(client);
    sockets.add(server);
    const toServer = new Outlet(server);
    const toClient = new Outlet(client);
    const close = () => {
      toServer.cancel();
      toClient.cancel();
      up.drop(toServer);
      down.drop(toClient);
      client.destroy();
      server.destroy();
      sockets.delete(client);
      sockets.delete(server);
    };
    client.on('data', (bytes: Buffer) => up.send(toServer, bytes));
    client.on('end', () => up.send(toServer, null));
    server.on('data', (bytes: Buffer) => down.send(toClient, bytes));
    server.on('end', () => down.send(toClient, null));
    client.on('error', close);
    server.on('error', close);
    // The browser gone, nothing more is owed to it; the server gone, its end is on its way.
    client.on('close', close);
    server.on('close', (hadError) => {
      sockets.delete(server);
      if (hadError) close();
    });
    setTimeout(() => client.resume(), shape.latencyMs);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    shape,
    quiet: async () => {
      await Promise.all([down.whenQuiet(), up.whenQuiet()]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}
