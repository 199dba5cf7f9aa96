import type { ServerResponse } from 'node:http';
import { notFound } from './errors.ts';
import { newPushToken } from './keys.ts';
import type { Json } from './records.ts';
import type { ActivityStore } from './store/activity.ts';

export interface PushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, Json>;
}

export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

export interface PushResult {
  /** Messages stored for the targeted devices. */
  queued: number;
  /** Of those, the ones written to an open stream at once. */
  delivered: number;
  tokens: string[];
}

// An unconfirmed message is kept for a day, and a device keeps its newest 100 at most.
export const KEEP_MESSAGES_MS = 24 * 60 * 60 * 1000;
export const KEEP_MESSAGES = 100;

/**
 * Devices, topics and one server-sent-events stream per open connection. Every message is
 * stored first and carries its id as the event id. A message written to a stream may still be
 * lost with the connection, so it is sent again on every stream of its device until the device
 * confirms it: by asking for a stream with a Last-Event-ID at or past it, or through ack.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly activity: ActivityStore,
    private readonly heartbeatMs = 15_000,
  ) {}

  register(): string {
    const token = newPushToken();
    this.activity.registerDevice(token);
    return token;
  }

  subscribe(token: string, topic: string): void {
    this.requireDevice(token);
    this.activity.subscribe(token, topic);
  }

  sendToTokens(tokens: string[], payload: PushPayload): PushResult {
    const text = JSON.stringify(payload);
    let delivered = 0;
    for (const token of tokens) {
      const message = this.activity.queueMessage(token, text, KEEP_MESSAGES_MS, KEEP_MESSAGES);
      const open = this.streams.get(token);
      if (open && open.size > 0) {
        for (const stream of open) writeMessage(stream, message.id, text);
        delivered++;
      }
    }
    return { queued: tokens.length, delivered, tokens };
  }

  sendToTopic(topic: string, payload: PushPayload): PushResult {
    return this.sendToTokens(this.activity.tokensOfTopic(topic), payload);
  }

  sendToToken(token: string, payload: PushPayload): PushResult {
    this.requireDevice(token);
    return this.sendToTokens([token], payload);
  }

  /** The device has every message up to the id; those are not sent again. */
  acknowledge(token: string, upTo: number): number {
    this.requireDevice(token);
    return this.activity.acknowledge(token, upTo);
  }

  /**
   * Takes over an HTTP response as the event stream of a device, after confirming the messages
   * up to lastEventId, the last one the device has.
   */
  open(
    token: string,
    stream: ServerResponse,
    headers: Record<string, string>,
    lastEventId?: number,
  ): void {
    this.requireDevice(token);
    if (lastEventId !== undefined) this.activity.acknowledge(token, lastEventId);
    if (stream.destroyed || stream.writableEnded) return;
    stream.writeHead(200, { ...headers, ...STREAM_HEADERS, connection: 'keep-alive' });
    stream.write('retry: 3000\n: connected\n\n');
    let open = this.streams.get(token);
    if (!open) this.streams.set(token, (open = new Set()));
    open.add(stream);
    for (const message of this.activity.pendingMessages(token)) {
      writeMessage(stream, message.id, message.payload);
    }
    const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), this.heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      open.delete(stream);
      if (open.size === 0) this.streams.delete(token);
    });
  }

  closeAll(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.end();
    this.streams.clear();
  }

  requireDevice(token: string): void {
    if (!this.activity.device(token)) throw notFound('Unknown device token');
  }
}

function writeMessage(stream: ServerResponse, id: number, payload: string): void {
  stream.write(`id: ${id}\nevent: message\ndata: ${payload}\n\n`);
}
