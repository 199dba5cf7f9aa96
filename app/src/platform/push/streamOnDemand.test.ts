import { createHubMessaging, HUB_TOKEN_KEY, type EventStream, type StreamEvent } from './hub';
import { streamOnDemand } from './streamOnDemand';
import { recordingHandlers } from '../../../test/pushHandlers';

/**
 * Records every instance in a static list, so a test can reach readers it did not construct.
 * close() sets only the flag and leaves readyState to the test.
 */
class FakeReader implements EventStream {
  static opened: FakeReader[] = [];
  readyState = 0;
  closed = false;
  readonly listeners: { type: string; listener: (event: StreamEvent) => void }[] = [];

  constructor(readonly url: string) {
    FakeReader.opened.push(this);
  }

  addEventListener(type: 'message' | 'error', listener: (event: StreamEvent) => void) {
    this.listeners.push({ type, listener });
  }

  close() {
    this.closed = true;
  }

  send(data: string) {
    this.listeners
      .filter((entry) => entry.type === 'message')
      .forEach((entry) => entry.listener({ data, lastEventId: '1' }));
  }
}

/** The reader's code, arriving or failing when the test says; each settles its waiters first. */
function scriptedCode() {
  // One entry per call of load, added synchronously, so loads[0] exists as soon as a stream is
  // constructed and loads[1] is the second attempt.
  const loads: { arrive: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof FakeReader>((resolve, reject) => {
        loads.push({
          arrive: async () => {
            resolve(FakeReader);
            // Gives up one microtask turn, in which the callbacks already waiting on the promise
            // run; the reader therefore exists when arrive() returns.
            await null;
          },
          fail: async () => {
            reject(new Error('Loading module failed'));
            await null;
          },
        });
      }),
  );
  return { load, loads };
}

beforeEach(() => {
  FakeReader.opened = [];
});

describe('a stream whose reader is fetched on demand', () => {
  it('is connecting until the code comes, then hands the reader every listener', async () => {
    const { load, loads } = scriptedCode();
    const Stream = streamOnDemand(load);
    const stream = new Stream('http://hub/stream/t');
    const received: string[] = [];
    stream.addEventListener('message', (event) => received.push(event.data));
    expect(stream.readyState).toBe(0);

    await loads[0]!.arrive();
    const reader = FakeReader.opened[0]!;
    expect(reader.url).toBe('http://hub/stream/t');
    // Added after the reader exists, this listener is attached to it directly, while the earlier
    // one was queued and handed over on arrival.
    stream.addEventListener('message', (event) => received.push('late ' + event.data));
    reader.readyState = 1;
    reader.send('paid');
    expect(received).toEqual(['paid', 'late paid']);
    expect(stream.readyState).toBe(1);
    stream.close();
    expect(reader.closed).toBe(true);
  });

  it('opens no reader for a stream closed before the code came', async () => {
    const { load, loads } = scriptedCode();
    const stream = new (streamOnDemand(load))('http://hub/stream/t');
    stream.close();
    await loads[0]!.arrive();
    expect(FakeReader.opened).toEqual([]);
    // With no reader to ask, the state comes from the stream's own ended flag.
    expect(stream.readyState).toBe(2);
  });

  it('ends closed with an error when the code fails, and the hub tries again later', async () => {
    jest.useFakeTimers();
    try {
      const { load, loads } = scriptedCode();
      const stored = new Map([[HUB_TOKEN_KEY, 'kept']]);
      const push = createHubMessaging('http://hub', {
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        EventSource: streamOnDemand(load),
        storage: {
          get: async (key) => stored.get(key) ?? null,
          set: async (key, value) => void stored.set(key, value),
        },
        isHidden: () => false,
        onShown: () => {},
        takeLaunchMessage: async () => null,
      });
      const { handlers, received } = recordingHandlers();
      push.setHandlers(handlers);
      // Advancing by zero lets pending promises settle, such as the asynchronous read of the
      // stored token, before the load is counted.
      await jest.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
      await loads[0]!.fail();

      // The retry must fall within these ten seconds, and the count of two also shows that a
      // pending load is not started again.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(load).toHaveBeenCalledTimes(2);
      await loads[1]!.arrive();
      // The failed load constructed no reader, so the first one opened belongs to the second
      // attempt.
      FakeReader.opened[0]!.send('{"data":{"trip_id":7}}');
      expect(received).toEqual([['onMessage', { data: { trip_id: 7 } }]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
