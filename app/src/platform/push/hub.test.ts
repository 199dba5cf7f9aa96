/*
 * Runs the hub messaging client against a fake browser and checks registration, topics,
 * deliveries, launch links and the takeover of a registration the page has already sent. The fake
 * browser holds the storage, address bar, visibility and scripted hub answers, and
 * browserEnvironment adapts it for the client. Several clients may be built on one fake browser,
 * which plays a page reload: memory is lost, storage stays. Streams are fakes collected in a
 * static list, and tests push events through them by hand. Tests that install handlers must let
 * pending promises finish before they look at streams or deliveries.
 */
import * as fc from 'fast-check';

import {
  browserEnvironment,
  createHubMessaging,
  HUB_LAST_EVENT_KEY,
  HUB_TOKEN_KEY,
  type EventStream,
  type HubFetch,
  type StreamEvent,
} from './hub';
import { fetchTakingPageRegister } from './sentByPage';
import { launchMessageOf, pushMessageLink, withoutLaunchMessage } from './link';
import type { PushPayload } from './types';
import { recordingHandlers } from '../../../test/pushHandlers';

const HUB = 'http://127.0.0.1:8090/push';

const tripPaid: PushPayload = {
  notification: { title: 'Trip paid', body: 'Trip 17 has been paid' },
  data: { notification_type: 'trip_paid', trip_id: 17 },
};
const newTrip: PushPayload = {
  notification: { title: 'New trip', body: 'A trip for your truck' },
  data: { notification_type: 'new_trip', trip_id: 18 },
};

/**
 * A stream under the test's control: it opens no connection, and its listeners run synchronously
 * inside send and refuse, so results can be checked on the next line without waiting.
 */
class FakeEventSource implements EventStream {
  /**
   * Streams in order of creation, across all clients of a test. Tests index into it, so it has to
   * be emptied before each one.
   */
  static opened: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  private readonly messageListeners: ((event: StreamEvent) => void)[] = [];
  private readonly errorListeners: (() => void)[] = [];

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: 'message' | 'error', listener: (event: StreamEvent) => void) {
    if (type === 'message') this.messageListeners.push(listener);
    else this.errorListeners.push(listener as () => void);
  }

  close() {
    this.closed = true;
    this.readyState = 2;
  }

  /**
   * A string goes out untouched, which lets a test send text that is not JSON; a payload is
   * serialised first. Without lastEventId the client has no id to remember.
   */
  send(data: PushPayload | string, lastEventId?: string) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.messageListeners) listener({ data: text, lastEventId });
  }

  refuse() {
    // Set before the listeners run, because the client reopens only when it finds readyState at 2
    // (closed) during the error event; otherwise it leaves the stream to reconnect by itself.
    this.readyState = 2;
    for (const listener of this.errorListeners) listener();
  }
}

type Answer = { status: number; body?: unknown } | 'unreachable';

/**
 * The parts of a browser the client needs, with a hub that answers by path. Tests may change
 * answers, stored and visibility at any time, since they are read at the moment of use.
 */
function fakeBrowser(href = 'http://127.0.0.1:8090/') {
  const posted: { path: string; body: unknown }[] = [];
  const answers: Record<string, Answer> = {
    '/register': { status: 200, body: { token: 'device token/1' } },
    '/subscribe': { status: 200, body: { success: true } },
  };
  const fetch: HubFetch = async (url, init) => {
    const path = url.slice(HUB.length);
    // Recorded before the answer is looked up, so requests that fail are in posted too.
    posted.push({ path, body: JSON.parse(init.body) });
    const answer = answers[path];
    if (!answer || answer === 'unreachable') throw new TypeError('Failed to fetch');
    return { ok: answer.status < 300, json: async () => answer.body };
  };
  const visibilityListeners: (() => void)[] = [];
  const stored = new Map<string, string>();
  const browser = {
    posted,
    answers,
    stored,
    addressBar: [] as string[],
    document: {
      visibilityState: 'visible',
      addEventListener: (_type: 'visibilitychange', listener: () => void) =>
        visibilityListeners.push(listener),
    },
    location: { href },
    history: {
      state: { key: 'start' },
      replaceState(_state: unknown, _unused: string, url: string) {
        // Only records the new address; location.href stays as it was, so a second client on the
        // same browser would read the launch link again.
        browser.addressBar.push(url);
      },
    },
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
    fetch,
    EventSource: FakeEventSource,
    show(state: 'visible' | 'hidden') {
      browser.document.visibilityState = state;
      // Listeners are called even when the state did not change, so a test can repeat an event and
      // check that nothing happens twice.
      for (const listener of visibilityListeners) listener();
    },
  };
  return browser;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each call makes a client with empty memory; calling it twice with one browser stands for a
 * reload.
 */
function hubIn(browser: ReturnType<typeof fakeBrowser>) {
  return createHubMessaging(HUB, browserEnvironment(browser));
}

beforeEach(() => {
  FakeEventSource.opened = [];
});

describe('the device token', () => {
  it('is registered once and kept across a reload', async () => {
    const browser = fakeBrowser();
    expect(await hubIn(browser).getToken()).toBe('device token/1');
    // This client has no token in memory, so a matching result with a single registration shows
    // that it came from storage.
    expect(await hubIn(browser).getToken()).toBe('device token/1');
    expect(browser.posted).toEqual([{ path: '/register', body: {} }]);
  });

  it('is shared by calls made while the registration is under way', async () => {
    const browser = fakeBrowser();
    const push = hubIn(browser);
    // Both calls start before the first has an answer, so the second must join the pending
    // request. Separate requests would show up as two entries in posted.
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual([
      'device token/1',
      'device token/1',
    ]);
    expect(browser.posted).toEqual([{ path: '/register', body: {} }]);
  });

  it.each<[string, Answer]>([
    ['the hub is unreachable', 'unreachable'],
    ['the hub fails', { status: 500, body: { message: 'boom' } }],
    ['the reply has no token', { status: 200, body: {} }],
    ['the token is not text', { status: 200, body: { token: 42 } }],
  ])('is null when %s, and asked for again later', async (_case, answer) => {
    const browser = fakeBrowser();
    browser.answers['/register'] = answer;
    const push = hubIn(browser);

    expect(await push.getToken()).toBeNull();
    // A failed registration must leave nothing behind: a stored value would be returned by the
    // next call, and the hub would not be asked again.
    expect(browser.stored.size).toBe(0);

    browser.answers['/register'] = { status: 200, body: { token: 'late' } };
    expect(await push.getToken()).toBe('late');
  });
});

describe('topics', () => {
  it('subscribes the kept token', async () => {
    const browser = fakeBrowser();
    browser.stored.set(HUB_TOKEN_KEY, 'kept');

    expect(await hubIn(browser).subscribeToTopic('trucks')).toBe(true);
    // The full list is compared, so a needless registration before the subscription would fail the
    // test.
    expect(browser.posted).toEqual([
      { path: '/subscribe', body: { token: 'kept', topic: 'trucks' } },
    ]);
  });

  // In the last case the failure comes earlier: registration yields null, and subscribeToTopic
  // returns false without posting the subscription.
  it.each<[string, (browser: ReturnType<typeof fakeBrowser>) => void]>([
    ['the hub refuses the subscription', (b) => (b.answers['/subscribe'] = { status: 404 })],
    ['the hub is unreachable', (b) => (b.answers['/subscribe'] = 'unreachable')],
    ['no token can be had', (b) => (b.answers['/register'] = { status: 500 })],
  ])('is refused when %s', async (_case, arrange) => {
    const browser = fakeBrowser();
    arrange(browser);
    expect(await hubIn(browser).subscribeToTopic('trucks')).toBe(false);
  });
});

describe('deliveries', () => {
  // Starts a client that already has a token, so no registration is involved, and waits until its
  // stream is open. With an address that carries a message, the launch has been handled by then as
  // well.
  async function listening(href?: string) {
    const browser = fakeBrowser(href);
    browser.stored.set(HUB_TOKEN_KEY, 'kept token');
    const push = hubIn(browser);
    const { handlers, received } = recordingHandlers();
    push.setHandlers(handlers);
    await settle();
    return { browser, push, received, stream: FakeEventSource.opened[0] };
  }

  it('opens the stream of the device on the first handlers and keeps it for later ones', async () => {
    const { push, stream } = await listening();
    const later = recordingHandlers();
    push.setHandlers(later.handlers);
    await settle();

    stream.send(tripPaid);

    // The second setHandlers runs the listening steps again, but a stream for the same token is
    // already open, so no other is made. The space in "kept token" is encoded as %20.
    expect(FakeEventSource.opened.map((each) => each.url)).toEqual([`${HUB}/stream/kept%20token`]);
    expect(later.received).toEqual([['onMessage', tripPaid]]);
  });

  it('registers a device that has no token when handlers come first', async () => {
    const browser = fakeBrowser();
    hubIn(browser).setHandlers(recordingHandlers().handlers);
    await settle();
    // The slash within the token becomes %2F, which keeps the token a single path segment.
    expect(FakeEventSource.opened.map((each) => each.url)).toEqual([
      `${HUB}/stream/device%20token%2F1`,
    ]);
  });

  it('delivers while visible as messages, and holds while hidden for a resume on showing', async () => {
    const { browser, received, stream } = await listening();

    stream.send(tripPaid);
    browser.show('hidden');
    stream.send(newTrip);
    stream.send(tripPaid);
    expect(received).toEqual([['onMessage', tripPaid]]);

    // A visibility event that still says hidden must not release the two held messages.
    browser.show('hidden');
    expect(received).toHaveLength(1);

    browser.show('visible');
    // The first showing emptied the queue in order of arrival, so the second finds nothing to
    // resume.
    browser.show('visible');
    expect(received).toEqual([
      ['onMessage', tripPaid],
      ['onResume', newTrip],
      ['onResume', tripPaid],
    ]);
  });

  // "[1, 2]" and "null" are valid JSON but not objects, so they are dropped just like the broken
  // text. An object without a notification still counts as a payload.
  it('passes on any object and ignores data that is not one', async () => {
    const { received, stream } = await listening();
    stream.send('not json');
    stream.send('[1, 2]');
    stream.send('null');
    stream.send({ data: { trip_id: 3 } });
    expect(received).toEqual([['onMessage', { data: { trip_id: 3 } }]]);
  });

  it('names the last event it had when it opens a stream anew, after a reload too', async () => {
    const { browser, stream } = await listening();
    stream.send(tripPaid, '41');
    stream.send(newTrip, '42');
    // This event has no id, so the stored position must stay at 42 rather than be cleared.
    stream.send({ data: {} });
    await settle();
    // The token may itself contain spaces, so the client splits at the last one: "kept token 42"
    // gives the token "kept token" and the id "42".
    expect(browser.stored.get(HUB_LAST_EVENT_KEY)).toBe('kept token 42');

    const reloaded = hubIn(browser);
    reloaded.setHandlers(recordingHandlers().handlers);
    await settle();
    expect(FakeEventSource.opened[1].url).toBe(`${HUB}/stream/kept%20token?last_event_id=42`);

    // An id kept for another device token is not this device's.
    const other = fakeBrowser();
    other.stored.set(HUB_TOKEN_KEY, 'new token');
    other.stored.set(HUB_LAST_EVENT_KEY, 'kept token 42');
    hubIn(other).setHandlers(recordingHandlers().handlers);
    await settle();
    expect(FakeEventSource.opened[2].url).toBe(`${HUB}/stream/new%20token`);
  });

  it('opens the stream again later after the hub refused it', async () => {
    jest.useFakeTimers();
    try {
      const browser = fakeBrowser();
      browser.stored.set(HUB_TOKEN_KEY, 'kept');
      hubIn(browser).setHandlers(recordingHandlers().handlers);
      // Advancing by zero runs the pending promises. settle cannot be used here, because
      // setImmediate is faked along with the other timers.
      await jest.advanceTimersByTimeAsync(0);
      FakeEventSource.opened[0].refuse();
      // The retry is due 10,000 ms after the refusal: at 9,000 there must still be one stream, and
      // the next 1,000 bring the second.
      await jest.advanceTimersByTimeAsync(9_000);
      expect(FakeEventSource.opened).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(FakeEventSource.opened).toHaveLength(2);
    } finally {
      // Must run even when an expectation fails, or settle would hang in the tests that follow.
      jest.useRealTimers();
    }
  });

  describe('a page opened from a message link', () => {
    // The extra parameter and the fragment are there to show that only the message is taken out of
    // the address.
    const link = `${pushMessageLink('http://127.0.0.1:8090', tripPaid)}&lang=sw#top`;

    it('is a launch, once, and the link leaves the address bar', async () => {
      const { browser, push, received } = await listening(link);
      // Replacing the handlers must not repeat the launch: it is taken once per client, so the
      // first set keeps the only delivery.
      push.setHandlers(recordingHandlers().handlers);
      await settle();

      expect(received).toEqual([['onLaunch', tripPaid]]);
      expect(browser.addressBar).toEqual(['http://127.0.0.1:8090/?lang=sw#top']);
    });

    // The client remembers the launch as JSON text and drops the first stream message with the
    // same text, then forgets it. The first tripPaid is therefore swallowed, while the second
    // counts as a new message and is delivered.
    it('does not show the same message again when the hub hands over its copy', async () => {
      const { received, stream } = await listening(link);
      stream.send(tripPaid);
      stream.send(newTrip);
      stream.send(tripPaid);
      expect(received).toEqual([
        ['onLaunch', tripPaid],
        ['onMessage', newTrip],
        ['onMessage', tripPaid],
      ]);
    });

    // A parameter that is present but unreadable gives null rather than undefined, so the address
    // is still cleaned although no handler is called.
    it('with a broken message is no launch, and the link still leaves', async () => {
      const { browser, received } = await listening(
        'http://127.0.0.1:8090/?push_message=%7Bbroken',
      );
      expect(received).toEqual([]);
      expect(browser.addressBar).toEqual(['http://127.0.0.1:8090/']);
    });
  });
});

describe('the message link', () => {
  it('carries any payload there and back, whatever else the address holds', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.constantFrom('', '&lang=sw', '&a=1&b=%20#frag'),
        (payload, rest) => {
          const href = pushMessageLink('https://app.example/', payload) + rest;
          // Compared as JSON text, so the order of keys counts too; the client recognises the
          // hub's copy of a launch by the same kind of comparison.
          expect(JSON.stringify(launchMessageOf(href))).toBe(JSON.stringify(payload));
          expect(launchMessageOf(withoutLaunchMessage(href))).toBeUndefined();
        },
      ),
    );
  });

  // The two empty results differ: undefined means the address has no push_message parameter, null
  // that it has one without a usable object. "%E0%A4%A" is a malformed escape, "%5B1%5D" decodes
  // to the array [1], and a plus sign reads as a space.
  it.each([
    ['http://host/', undefined],
    ['http://host/?push_message_x=1', undefined],
    ['http://host/?push_message=', null],
    ['http://host/?push_message=%E0%A4%A', null],
    ['http://host/?push_message=%5B1%5D', null],
    ['http://host/?push_message=%7B%22a%22%3A%22x+y%22%7D', { a: 'x y' }],
  ])('reads %s as %j', (href, expected) => {
    expect(launchMessageOf(href)).toEqual(expected);
  });
});

describe('the registration index.html sent before the app', () => {
  const HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

  // Puts a request on window as if the page had sent it just now, matching the client's own
  // registration in address, headers and body. Overrides spoil one part of that match.
  function sentByPage(reply: Partial<Response>, overrides: { url?: string; body?: string } = {}) {
    window.__registerSentByPage = {
      url: `${HUB}/register`,
      headers: HEADERS,
      body: '{}',
      sentAt: performance.now(),
      response: Promise.resolve(reply as Response),
      ...overrides,
    };
  }

  function hubTakingOver(browser: ReturnType<typeof fakeBrowser>) {
    return createHubMessaging(
      HUB,
      browserEnvironment({ ...browser, fetch: fetchTakingPageRegister(browser.fetch) }),
    );
  }

  afterEach(() => {
    // The record lives on the global window and would otherwise reach the next test, as would the
    // mocked clock.
    delete window.__registerSentByPage;
    jest.restoreAllMocks();
  });

  it('is taken over once, and a later registration goes out as usual', async () => {
    const browser = fakeBrowser();
    sentByPage({ ok: true, json: async () => ({ token: 'page token' }) });
    expect(await hubTakingOver(browser).getToken()).toBe('page token');
    expect(browser.posted).toEqual([]);
    expect(window.__registerSentByPage).toBeUndefined();

    // Without clearing the storage, the next client would return the kept "page token" and send no
    // registration.
    browser.stored.clear();
    expect(await hubTakingOver(browser).getToken()).toBe('device token/1');
    expect(browser.posted).toEqual([{ path: '/register', body: {} }]);
  });

  // The followed redirect is the telling case: its reply is ok and has a token, yet the client
  // rejects it because redirected is true.
  it.each<[string, Partial<Response>]>([
    ['a redirect it refused', { ok: false, type: 'opaqueredirect', json: async () => ({}) }],
    ['a redirect followed', { ok: true, redirected: true, json: async () => ({ token: 'x' }) }],
    ['an error', { ok: false, json: async () => ({}) }],
  ])('is a failed registration when the hub answered it with %s', async (_case, reply) => {
    const browser = fakeBrowser();
    sentByPage(reply);
    const push = hubTakingOver(browser);
    expect(await push.getToken()).toBeNull();
    // The failed reply counts as the answer to this call, so no request of the client's own is
    // sent until getToken is called again.
    expect(browser.posted).toEqual([]);
    // The retry asks the hub itself.
    expect(await push.getToken()).toBe('device token/1');
  });

  // The replies here are empty objects, which would fail as a registration if taken over. Getting
  // the hub's token therefore shows that the page's request was passed by.
  it.each<[string, () => void]>([
    ['another hub', () => sentByPage({}, { url: 'http://127.0.0.1:9999/push/register' })],
    ['another body', () => sentByPage({}, { body: '{"a":1}' })],
    [
      'one sent too long ago',
      () => {
        sentByPage({});
        // The argument is computed while the spy still calls the real clock, so the mocked time is
        // at least 10,001 ms after sentAt.
        jest.spyOn(performance, 'now').mockReturnValue(performance.now() + 10_001);
      },
    ],
  ])('is not taken for %s', async (_case, send) => {
    const browser = fakeBrowser();
    send();
    expect(await hubTakingOver(browser).getToken()).toBe('device token/1');
    expect(browser.posted).toEqual([{ path: '/register', body: {} }]);
  });
});
