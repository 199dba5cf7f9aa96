/*
 * Drives the web client against two HTTP servers on loopback and compares what it returned, stored
 * and displayed with the requests each server logged. The servers start once and serve every test,
 * while the answers, the request logs and the client are made anew for each. A test replaces an
 * entry of the answers before it acts, and the hub looks the entry up at the moment a request
 * comes in. Streams stay open after their events, so a test that listens closes its own at the
 * end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test/nodeFetch';
import { browserEnvironment, createHubMessaging, HUB_TOKEN_KEY } from './hub';
import { FetchEventSource } from './sse';
import type { PushPayload } from './types';

// The web build's hub client over real HTTP: a hub, and a second server that a redirect of the
// hub points to. Nothing may reach the second server, and nothing it would say may be shown.

const TOKEN = 'device-token-1';
const paid = { notification: { title: 'Trip paid', body: 'Trip 17' }, data: { trip_id: 17 } };
const fake = { notification: { title: 'Fake trip paid', body: 'Pay here' }, data: {} };

interface Hub {
  url: string;
  server: http.Server;
  seen: { method: string; url: string; lastEventId?: string }[];
}

/**
 * Each request is logged on arrival, before its handler runs, so a log also shows requests that
 * got a 404. The url is filled in after listening starts, because port 0 lets the system pick a
 * free port.
 */
async function serve(handle: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const hub: Hub = { url: '', server: http.createServer(), seen: [] };
  hub.server.on('request', (req, res) => {
    hub.seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      lastEventId: req.headers['last-event-id'] as string | undefined,
    });
    // Without this the body is never consumed, 'end' does not fire and no answer goes out.
    req.resume();
    req.on('end', () => handle(req, res));
  });
  await new Promise<void>((resolve) => hub.server.listen(0, '127.0.0.1', resolve));
  hub.url = `http://127.0.0.1:${(hub.server.address() as AddressInfo).port}`;
  return hub;
}

const close = (hub: Hub) =>
  new Promise<void>((resolve) => {
    // A stream's response is never ended, so its connection would hold back the callback of
    // close() and the teardown would hang.
    hub.server.closeAllConnections();
    hub.server.close(() => resolve());
  });

/**
 * Leaves the response open, as a live stream is. The 50 ms retry hint replaces the reader's
 * default of 3000 ms, so a reconnection comes quickly enough for a test to wait for it.
 */
function sendStream(res: http.ServerResponse, events: { id: number; payload: object }[]) {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  res.write('retry: 50\n\n');
  for (const { id, payload } of events) {
    res.write(`id: ${id}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`);
  }
}

/** What each hub path answers in a test; the default is the hub's own answer. */
let answers: Record<string, (res: http.ServerResponse) => void>;
let hub: Hub;
let elsewhere: Hub;

beforeAll(async () => {
  elsewhere = await serve((req, res) => {
    // The second server answers plausibly, so a redirect that was followed would show up as a fake
    // message or a foreign token rather than as a mere error.
    if (req.url?.startsWith('/stream/')) return sendStream(res, [{ id: 1, payload: fake }]);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ token: 'token-from-elsewhere', success: true }));
  });
  hub = await serve((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    // The stream's path ends in the token, so /push/stream/device-token-1?moved=1 first loses its
    // query and then finds the '/push/stream' entry.
    const answer = answers[path.startsWith('/push/stream/') ? '/push/stream' : path];
    if (answer) return answer(res);
    res.writeHead(404).end();
  });
});

afterAll(async () => {
  await close(hub);
  await close(elsewhere);
});

// The client tries a refused stream again after some seconds; a test's timers end with it.
const realSetTimeout = global.setTimeout;
let slowTimers: Parameters<typeof clearTimeout>[0][];

afterEach(() => {
  slowTimers.forEach((timer) => clearTimeout(timer));
  jest.restoreAllMocks();
});

beforeEach(() => {
  slowTimers = [];
  jest.spyOn(global, 'setTimeout').mockImplementation(((
    run: () => void,
    ms?: number,
    ...rest: unknown[]
  ) => {
    // Calls the function saved before the spy was installed; global.setTimeout here would be this
    // mock calling itself.
    const timer = realSetTimeout(run, ms, ...rest);
    // Keeps the long waits, such as the reader's 3000 ms default, for afterEach to clear. The 10
    // ms polls and the 50 ms retry stay out of the list.
    if ((ms ?? 0) >= 1000) slowTimers.push(timer);
    return timer;
  }) as typeof setTimeout);
  hub.seen = [];
  elsewhere.seen = [];
  answers = {
    '/push/register': (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ token: TOKEN }));
    },
    '/push/subscribe': (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":true}');
    },
    '/push/stream': (res) => sendStream(res, [{ id: 5, payload: paid }]),
  };
});

/**
 * Builds a client with its own storage; passing a token under HUB_TOKEN_KEY gives a device that
 * already has one. The subclass sends the stream through nodeFetch and keeps each instance in
 * order of opening, so a test can watch its state and close it.
 */
function client(stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  const shown: PushPayload[] = [];
  const streams: FetchEventSource[] = [];
  const messaging = createHubMessaging(
    `${hub.url}/push`,
    browserEnvironment({
      document: { visibilityState: 'visible', addEventListener: () => undefined },
      location: { href: hub.url + '/' },
      history: { state: null, replaceState: () => undefined },
      localStorage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      },
      fetch: (url, init) => nodeFetch(url, init),
      EventSource: class extends FetchEventSource {
        constructor(url: string) {
          super(url, (address, init) => nodeFetch(address, init));
          streams.push(this);
        }
      },
    }),
  );
  // All three handlers feed one list, so an empty list means that nothing was delivered by any
  // route.
  const listen = () =>
    messaging.setHandlers({
      onMessage: (payload) => shown.push(payload),
      onResume: (payload) => shown.push(payload),
      onLaunch: (payload) => shown.push(payload),
    });
  const closeStreams = () => streams.forEach((stream) => stream.close());
  return { messaging, storage, shown, streams, listen, closeStreams };
}

/**
 * The target is a function because the it.each tables are built before beforeAll runs, when the
 * servers have no url yet.
 */
const redirectTo = (status: number, target: () => string) => (res: http.ServerResponse) => {
  res.writeHead(status, { location: target() });
  res.end();
};

/**
 * The moved=1 mark tells a followed redirect from the first request when both reach the hub.
 */
const sameStream = () => `${hub.url}/push/stream/${TOKEN}?moved=1`;
const streamElsewhere = () => `${elsewhere.url}/stream/${TOKEN}`;

/**
 * Checks before the first wait, then every 10 ms. The limit counts these steps, not clock time.
 */
async function until(test: () => boolean) {
  for (let waited = 0; !test(); waited += 10) {
    if (waited > 5000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the hub client over HTTP', () => {
  it('registers, subscribes, and reads the stream, resuming after the last event it had', async () => {
    const device = client();
    device.listen();
    await expect(device.messaging.getToken()).resolves.toBe(TOKEN);
    await expect(device.messaging.subscribeToTopic('trucks')).resolves.toBe(true);
    await until(() => device.shown.length === 1);
    expect(device.shown).toEqual([paid]);

    // The hub drops the stream; the client comes back naming the last event it had.
    hub.server.closeAllConnections();
    // The first match is the original connection, so a second one proves the return. Dropping the
    // connection makes the read fail, which the reader treats as lost and retries after the hinted
    // 50 ms.
    await until(() => hub.seen.filter((seen) => seen.url.startsWith('/push/stream/')).length > 1);
    const streams = hub.seen.filter((seen) => seen.url.startsWith('/push/stream/'));
    expect(streams.at(-1)!.lastEventId).toBe('5');
    device.closeStreams();
  });

  // The statuses differ once followed: 307 and 308 repeat the method and body, while 303 turns a
  // POST into a GET. None of them may be followed.
  describe.each([301, 302, 303, 307, 308])('a %i from the hub', (status) => {
    it.each([
      ['to another server', () => `${elsewhere.url}/register`],
      ['to its own origin', () => `${hub.url}/push/register?moved=1`],
    ])('on /register %s is a failed registration', async (_, target) => {
      answers['/push/register'] = redirectTo(status, target);
      const device = client();
      await expect(device.messaging.getToken()).resolves.toBeNull();
      expect(device.storage.has(HUB_TOKEN_KEY)).toBe(false);
      expect(elsewhere.seen).toEqual([]);
      // A single entry rules out both a followed redirect to the hub itself and a second attempt.
      expect(hub.seen.map((seen) => seen.url)).toEqual(['/push/register']);
    });

    it('on /subscribe is a failed subscription, and the token goes nowhere else', async () => {
      answers['/push/subscribe'] = redirectTo(status, () => `${elsewhere.url}/subscribe`);
      const device = client({ [HUB_TOKEN_KEY]: TOKEN });
      await expect(device.messaging.subscribeToTopic('trucks')).resolves.toBe(false);
      expect(elsewhere.seen).toEqual([]);
    });

    it.each([
      ['to another server', streamElsewhere],
      ['to its own origin', sameStream],
    ])('on the stream %s ends it, and nothing is shown', async (_, target) => {
      answers['/push/stream'] = redirectTo(status, target);
      const device = client({ [HUB_TOKEN_KEY]: TOKEN });
      device.listen();
      // State 2 is closed, which the reader enters only on a refusal or close(); a lost connection
      // would go back to 0. The optional chaining covers the time before the client has opened its
      // stream.
      await until(() => device.streams[0]?.readyState === 2);
      // Longer than the stream's retry hint: it would have come back by now if it did.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(device.shown).toEqual([]);
      expect(elsewhere.seen).toEqual([]);
      expect(hub.seen.filter((seen) => seen.url.includes('moved'))).toEqual([]);
      device.closeStreams();
    });
  });
});
