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

/**
 * An EventSource over XMLHttpRequest, for React Native, which has none: React Native's request
 * hands the body over as it arrives when a progress listener is set.
 */
export class XhrEventSource implements EventStream {
  readyState = CONNECTING;
  private readonly messageListeners: ((event: StreamEvent) => void)[] = [];
  private readonly errorListeners: (() => void)[] = [];
  private request: XMLHttpRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private parser = new SseParser();

  constructor(private readonly url: string) {
    this.connect();
  }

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
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  private connect() {
    const request = new XMLHttpRequest();
    this.request = request;
    // The hub sends again what it holds past the last event this stream had, so a reconnection
    // names that event, as the browser's EventSource does.
    const lastEventId = this.parser.lastEventId;
    this.parser = new SseParser();
    this.parser.lastEventId = lastEventId;
    let read = 0;
    const take = () => {
      if (this.request !== request) return;
      const text = request.responseText ?? '';
      const chunk = text.slice(read);
      read = text.length;
      for (const event of this.parser.push(chunk)) {
        if (event.type !== 'message') continue;
        for (const listener of [...this.messageListeners]) {
          listener({ data: event.data, lastEventId: event.lastEventId });
        }
      }
    };
    request.open('GET', this.url);
    request.setRequestHeader('Accept', 'text/event-stream');
    request.setRequestHeader('Cache-Control', 'no-cache');
    if (lastEventId !== '') request.setRequestHeader('Last-Event-ID', lastEventId);
    request.onprogress = take;
    request.onreadystatechange = () => {
      if (this.request !== request) return;
      if (request.readyState === request.HEADERS_RECEIVED && request.status === 200) {
        this.readyState = OPEN;
      } else if (request.readyState === request.DONE) {
        take();
        // A refusal ends the stream for good, as in the browser; a lost connection is retried.
        this.end(request.status === 0 || request.status === 200);
      }
    };
    request.send();
  }

  private end(retry: boolean) {
    this.request = null;
    this.readyState = retry ? CONNECTING : CLOSED;
    if (retry) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.readyState === CONNECTING) this.connect();
      }, this.parser.retryMs ?? 3000);
    }
    for (const listener of [...this.errorListeners]) listener();
  }
}
