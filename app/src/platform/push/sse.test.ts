/*
 * Checks the event-stream parser alone, then the XMLHttpRequest-based source built on it. The
 * parser tests feed text in chunks and compare the events that come out. The source tests swap the
 * global XMLHttpRequest for a fake that records every instance, then play the server by hand
 * through `answer`, `receive` and `end`, while fake timers stand in for the reconnection delay.
 */
import { SseParser, XhrEventSource } from './sse';

// What the hub writes: a retry hint, a comment, then messages with ids.
const hubOutput =
  'retry: 3000\n: connected\n\n' +
  'id: 7\nevent: message\ndata: {"notification":{"title":"Paid"},"data":{"trip_id":7}}\n\n' +
  ': heartbeat\n\n' +
  'id: 8\nevent: message\ndata: {"data":{}}\n\n';

/**
 * Two events from four blocks: the retry and heartbeat blocks hold no data line, so their closing
 * blank lines yield nothing.
 */
const hubEvents = [
  {
    type: 'message',
    data: '{"notification":{"title":"Paid"},"data":{"trip_id":7}}',
    lastEventId: '7',
  },
  { type: 'message', data: '{"data":{}}', lastEventId: '8' },
];

describe('SseParser', () => {
  it('reads the same events however the stream is cut', () => {
    // Both ends are included, so an empty first or second chunk is tried as well.
    for (let cut = 0; cut <= hubOutput.length; cut++) {
      const parser = new SseParser();
      const events = [
        ...parser.push(hubOutput.slice(0, cut)),
        ...parser.push(hubOutput.slice(cut)),
      ];
      expect(events).toEqual(hubEvents);
      // A field is read only when its line ends, so a cut inside the number, `retry: 30` then
      // `00`, still gives 3000.
      expect(parser.retryMs).toBe(3000);
    }
  });

  // In the first case the CR already ends `data: a`; the LF opening the next chunk must be
  // swallowed, or it would count as a blank line and send `a` off alone.
  it.each([
    [
      'CRLF line ends, split inside one',
      ['data: a\r', '\ndata: b\r\n\r\n'],
      [{ type: 'message', data: 'a\nb', lastEventId: '' }],
    ],
    [
      'lone CR line ends',
      ['data: a\rdata: b\r\r'],
      [{ type: 'message', data: 'a\nb', lastEventId: '' }],
    ],
    [
      'a named event and no space after the colon',
      ['event: ping\ndata:x\n\n'],
      [{ type: 'ping', data: 'x', lastEventId: '' }],
    ],
    [
      'an id kept for the events after it',
      ['id: 4\ndata: a\n\ndata: b\n\nid\ndata: c\n\n'],
      [
        { type: 'message', data: 'a', lastEventId: '4' },
        { type: 'message', data: 'b', lastEventId: '4' },
        { type: 'message', data: 'c', lastEventId: '' },
      ],
    ],
    ['an event without data', ['event: message\n\n'], []],
    ['an unfinished event', ['data: a\n'], []],
  ])('reads %s', (_case, chunks, expected) => {
    const parser = new SseParser();
    // One parser takes the chunks in order, as its half-read line and last id carry over from one
    // push to the next.
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });
});

/**
 * Holds just the members the source touches, the two state constants included, since the source
 * compares readyState with those of the request itself.
 */
class FakeRequest {
  static made: FakeRequest[] = [];
  readonly HEADERS_RECEIVED = 2;
  readonly DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  url = '';
  headers: Record<string, string> = {};
  aborted = false;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;

  constructor() {
    FakeRequest.made.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  answer(status: number) {
    // Set before the callback runs, because the source opens only if it sees 200 at that moment.
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  receive(text: string) {
    this.readyState = 3;
    // Appended, not replaced: the source remembers how much it has read and slices off the rest.
    this.responseText += text;
    this.onprogress?.();
  }
  end() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

describe('XhrEventSource', () => {
  const realRequest = global.XMLHttpRequest;
  beforeEach(() => {
    // The list is static, so without this reset `made[0]` would be a request from an earlier test.
    FakeRequest.made = [];
    global.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = realRequest;
  });

  it('delivers messages as they arrive and reconnects after a lost connection', () => {
    const source = new XhrEventSource('http://hub/stream/t');
    const received: string[] = [];
    const ids: (string | undefined)[] = [];
    source.addEventListener('message', (event) => {
      received.push(event.data);
      ids.push(event.lastEventId);
    });
    const first = FakeRequest.made[0];

    first.answer(200);
    // Character 60 falls inside the first data line, after `data: {"notifi`, so the first event
    // completes only with the second part.
    first.receive(hubOutput.slice(0, 60));
    first.receive(hubOutput.slice(60));
    expect(source.readyState).toBe(1);
    expect(received).toEqual(hubEvents.map((event) => event.data));
    expect(ids).toEqual(['7', '8']);

    // Status 0 at the end means a lost connection, which the source retries; it shows CONNECTING
    // while it waits.
    first.status = 0;
    first.end();
    expect(source.readyState).toBe(0);
    expect(FakeRequest.made[0].headers['Last-Event-ID']).toBeUndefined();
    jest.advanceTimersByTime(3000);
    expect(FakeRequest.made).toHaveLength(2);
    expect(FakeRequest.made[1].headers.Accept).toBe('text/event-stream');
    // The hub sends again whatever follows the last event this stream had.
    expect(FakeRequest.made[1].headers['Last-Event-ID']).toBe('8');

    source.close();
    expect(FakeRequest.made[1].aborted).toBe(true);
  });

  it('gives up when the stream is refused, as the browser does', () => {
    const source = new XhrEventSource('http://hub/stream/unknown');
    const errors: number[] = [];
    source.addEventListener('error', () => errors.push(source.readyState));

    FakeRequest.made[0].answer(404);
    FakeRequest.made[0].end();
    // Far beyond the 3000 ms default delay, so a scheduled retry would have fired by now.
    jest.advanceTimersByTime(60_000);

    // The listener runs after the state has become CLOSED, and the 404 headers alone raise no
    // error, hence a single 2.
    expect(errors).toEqual([2]);
    expect(FakeRequest.made).toHaveLength(1);
  });
});
