import type { EventStream, EventStreamConstructor, StreamEvent } from './hub';

const CONNECTING = 0;
const CLOSED = 2;

type Listener =
  | { type: 'message'; listener: (event: StreamEvent) => void }
  | { type: 'error'; listener: () => void };

function attach(source: EventStream, entry: Listener) {
  if (entry.type === 'message') source.addEventListener('message', entry.listener);
  else source.addEventListener('error', entry.listener);
}

/**
 * An event stream whose code is fetched when the first stream opens (the app listens from the
 * home on, not on the welcome). While it comes the stream is connecting; when it does not come,
 * the stream ends closed with an error, which the hub client answers by trying again later.
 */
export function streamOnDemand(
  load: () => Promise<EventStreamConstructor>,
): EventStreamConstructor {
  return class StreamOnDemand implements EventStream {
    private source: EventStream | null = null;
    private ended = false;
    private readonly listeners: Listener[] = [];

    constructor(url: string) {
      load().then(
        (Source) => {
          if (this.ended) return;
          const source = new Source(url);
          this.source = source;
          this.listeners.forEach((entry) => attach(source, entry));
        },
        () => {
          if (this.ended) return;
          this.ended = true;
          this.listeners.forEach((entry) => entry.type === 'error' && entry.listener());
        },
      );
    }

    get readyState() {
      return this.source?.readyState ?? (this.ended ? CLOSED : CONNECTING);
    }

    addEventListener(type: 'message', listener: (event: StreamEvent) => void): void;
    addEventListener(type: 'error', listener: () => void): void;
    addEventListener(type: 'message' | 'error', listener: (event: StreamEvent) => void) {
      const entry = { type, listener } as Listener;
      this.listeners.push(entry);
      if (this.source) attach(this.source, entry);
    }

    close() {
      this.ended = true;
      this.source?.close();
    }
  };
}
