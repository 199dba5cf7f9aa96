import type { EventStream, StreamEvent } from './hub';

export interface SseEvent {
  type: string;
  data: string;
  /** The id of the last event that named one, as EventSource's lastEventId. */
  lastEventId: string;
}

/** Reads a server-sent-events stream fed in arbitrary chunks. */
export class SseParser {
  /** The reconnection delay the server asked for, if it did. */
  retryMs: number | null = null;
  /** The last event id the stream gave; it outlives the event, as in EventSource. */
  lastEventId = '';
  private line = '';
  private type = '';
  private data: string[] = [];
  private pendingCr = false;

  push(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    for (const char of chunk) {
      if (this.pendingCr) {
        this.pendingCr = false;
        if (char === '\n') continue;
      }
      if (char === '\r' || char === '\n') {
        this.pendingCr = char === '\r';
        const event = this.endLine();
        if (event) events.push(event);
      } else {
        this.line += char;
      }
    }
    return events;
  }

  private endLine(): SseEvent | null {
    const line = this.line;
    this.line = '';
    if (line === '') {
      const event =
        this.data.length > 0
          ? {
              type: this.type || 'message',
              data: this.data.join('\n'),
              lastEventId: this.lastEventId,
            }
          : null;
      this.type = '';
      this.data = [];
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.type = value;
    else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    return null;
  }
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;
const RETRY_MS = 3000;

/**
 * What the readers below share with the browser's EventSource: messages as they arrive, a
 * lost connection retried after the delay the server asked for, naming the last event it had,
 * and a refusal that ends the stream for good.
 */
abstract class StreamReader implements EventStream {
  readyState = CONNECTING;
  private readonly messageListeners: ((event: StreamEvent) => void)[] = [];
  private readonly errorListeners: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private parser = new SseParser();

  constructor(protected readonly url: string) {}

  addEventListener(type: 'message', listener: (event: StreamEvent) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  addEventListener(type: 'message' | 'error', listener: (event: StreamEvent) => void) {
    if (type === 'message') this.messageListeners.push(listener);
    else this.errorListeners.push(listener as () => void);
  }

  close() {
    this.readyState = CLOSED;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stop();
  }

  /** Sends the request of one connection, with these headers. */
  protected abstract connect(headers: Record<string, string>): void;
  /** Drops the connection under way, if any; nothing it brings afterwards counts. */
  protected abstract stop(): void;

  protected start() {
    // The hub sends again what it holds past the last event this stream had, so a reconnection
    // names that event; the delay the server asked for holds for every reconnection.
    const { lastEventId, retryMs } = this.parser;
    this.parser = new SseParser();
    this.parser.lastEventId = lastEventId;
    this.parser.retryMs = retryMs;
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
    this.connect(headers);
  }

  protected opened() {
    this.readyState = OPEN;
  }

  protected take(chunk: string) {
    for (const event of this.parser.push(chunk)) {
      if (event.type !== 'message') continue;
      for (const listener of [...this.messageListeners]) {
        listener({ data: event.data, lastEventId: event.lastEventId });
      }
    }
  }

  /** The connection ended: retried after a lost connection, given up after a refusal. */
  protected end(retry: boolean) {
    this.readyState = retry ? CONNECTING : CLOSED;
    if (retry) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.readyState === CONNECTING) this.start();
      }, this.parser.retryMs ?? RETRY_MS);
    }
    for (const listener of [...this.errorListeners]) listener();
  }
}

/**
 * An EventSource over XMLHttpRequest, for React Native, which has none: React Native's request
 * hands the body over as it arrives when a progress listener is set.
 */
export class XhrEventSource extends StreamReader {
  private request: XMLHttpRequest | null = null;

  constructor(url: string) {
    super(url);
    this.start();
  }

  protected stop() {
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  protected connect(headers: Record<string, string>) {
    const request = new XMLHttpRequest();
    this.request = request;
    let read = 0;
    const take = () => {
      if (this.request !== request) return;
      const text = request.responseText ?? '';
      const chunk = text.slice(read);
      read = text.length;
      this.take(chunk);
    };
    request.open('GET', this.url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.onprogress = take;
    request.onreadystatechange = () => {
      if (this.request !== request) return;
      if (request.readyState === request.HEADERS_RECEIVED && request.status === 200) {
        this.opened();
      } else if (request.readyState === request.DONE) {
        take();
        this.request = null;
        // A refusal ends the stream for good, as in the browser; a lost connection is retried.
        this.end(request.status === 0 || request.status === 200);
      }
    };
    request.send();
  }
}

/** The part of a fetch reply that the stream reads. */
export interface StreamResponse {
  readonly status: number;
  readonly type: string;
  readonly redirected: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

export type StreamFetch = (
  url: string,
  init: {
    headers: Record<string, string>;
    redirect: 'manual';
    cache: 'no-store';
    signal: AbortSignal;
  },
) => Promise<StreamResponse>;

/** A stream the hub itself answered, rather than one that points elsewhere or was refused. */
function isHubStream(response: StreamResponse): boolean {
  return (
    response.type !== 'opaqueredirect' &&
    !response.redirected &&
    response.status === 200 &&
    /^text\/event-stream\b/i.test(response.headers.get('content-type') ?? '')
  );
}

/**
 * An EventSource over fetch, for browsers: the browser's own EventSource follows every
 * redirect, and the stream would then come from whatever server the redirect named. This one
 * follows none: a redirect is a refusal, and nothing it brings is read. It sends no header a hub
 * on another origin must allow beyond the Last-Event-ID that EventSource sends too (the cache
 * is kept out by the fetch's own setting).
 */
export class FetchEventSource extends StreamReader {
  private connection: AbortController | null = null;

  constructor(
    url: string,
    private readonly fetchStream: StreamFetch = (address, init) => fetch(address, init),
  ) {
    super(url);
    this.start();
  }

  protected stop() {
    const connection = this.connection;
    this.connection = null;
    connection?.abort();
  }

  protected connect(headers: Record<string, string>) {
    const connection = new AbortController();
    this.connection = connection;
    void this.read(connection, headers);
  }

  private async read(connection: AbortController, headers: Record<string, string>) {
    const retry = await this.receive(connection, headers);
    if (this.connection !== connection) return;
    this.stop();
    this.end(retry);
  }

  /** Reads one connection to its end; whether another is worth trying. */
  private async receive(connection: AbortController, headers: Record<string, string>) {
    const current = () => this.connection === connection;
    try {
      const response = await this.fetchStream(this.url, {
        headers,
        redirect: 'manual',
        cache: 'no-store',
        signal: connection.signal,
      });
      if (!current() || !isHubStream(response) || !response.body) return false;
      this.opened();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (!current() || done) return true;
        this.take(decoder.decode(value, { stream: true }));
      }
    } catch {
      // A connection that failed or dropped is tried again, as one that ended.
      return true;
    }
  }
}
