/*
 * Pins down when a reply requested ahead of time may be handed to a later request. One group keeps
 * a reply in the module and takes it back by method, address and fields; the other places a
 * request record on `window`, as a page would, and claims it by method, address, headers and form
 * body. Both expect a reply to be given out once, and to be gone after `dropEarly` or once it is
 * 10,001 ms old. Kept replies outlive a single test, so each group calls `dropEarly` after every
 * case.
 */
import { fakePlatform } from '../../test/fakePlatform';
import type { OrderedFields } from './contract';
import { dropEarly, keepEarly, sendAtNextStart, takeEarly, takeSentByPage } from './earlyReplies';

// Replies are sent ahead in a browser only (jest.mock is lifted above the imports).
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

const URL = 'http://127.0.0.1:8090/api/v1/driver/assignments/latest';
const fields = (key: string): OrderedFields => [
  ['truck_key', key],
  ['center_lat', '-6.8'],
];

describe('replies sent ahead', () => {
  afterEach(() => {
    dropEarly();
    jest.restoreAllMocks();
  });

  it('gives the reply to the same request once, then lets it go out as usual', async () => {
    // The call count checked below shows that keeping a reply sends at once, without waiting for
    // someone to take it.
    const send = jest.fn(async () => 'reply');
    keepEarly('POST', URL, fields('K1'), send);
    expect(send).toHaveBeenCalledTimes(1);
    await expect(takeEarly('POST', URL, fields('K1'))).resolves.toBe('reply');
    expect(takeEarly('POST', URL, fields('K1'))).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['another truck', () => takeEarly('POST', URL, fields('K2'))],
    ['another method', () => takeEarly('GET', URL, fields('K1'))],
    ['another address', () => takeEarly('POST', URL + '?page=2', fields('K1'))],
    [
      'the request asked too late',
      () => {
        // The argument is evaluated while the spy still calls through, so the mocked clock stands
        // at the real time plus 10,001 ms. `restoreAllMocks` then puts the real clock back for the
        // next case.
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001);
        return takeEarly('POST', URL, fields('K1'));
      },
    ],
    [
      'a sign-out in between',
      () => {
        dropEarly();
        return takeEarly('POST', URL, fields('K1'));
      },
    ],
  ])('keeps nothing for %s', (_case, ask) => {
    // Each case starts from the same kept K1 request and changes one thing, so a null result can
    // be traced to that difference.
    keepEarly('POST', URL, fields('K1'), async () => 'reply');
    expect(ask()).toBeNull();
  });

  it('lets a failed reply sent ahead reach the screen, not the page', async () => {
    keepEarly('POST', URL, fields('K1'), () => Promise.reject(new Error('offline')));
    await expect(takeEarly('POST', URL, fields('K1'))).rejects.toThrow('offline');
  });
});

describe('the first request sent by the page itself', () => {
  const ORIGIN = 'http://127.0.0.1:8090';
  const headers = { Accept: 'application/json' };
  const formOf = (entries: OrderedFields) => {
    const form = new FormData();
    for (const [name, value] of entries) form.append(name, value);
    return form;
  };
  // Shared by all cases, which works because no test reads the body; `toBe` can then check that
  // this very promise is handed over.
  const reply = Promise.resolve(new Response('{"trips":{}}'));
  // Ages here are measured with `performance.now()`, whereas the group above moves `Date.now()`.
  const sendByPage = (sentAt = performance.now()) => {
    window.__sentByPage = {
      method: 'POST',
      url: URL,
      headers,
      fields: fields('K1'),
      sentAt,
      response: reply,
    };
  };

  beforeAll(() => {
    // Gives the page the same origin as `URL`, which the storing test relies on.
    Object.defineProperty(window, 'location', {
      value: { origin: ORIGIN },
      configurable: true,
    });
  });
  afterEach(() => dropEarly());

  it('stores what the page sends at the next start, without the truck key', async () => {
    sendAtNextStart(URL, headers, fields('SECRET-KEY'), 'truck_key');
    const stored = await fakePlatform().keyValueStore.getItem('first_request');
    // Searches the raw text, so the key would be found under any field or header.
    expect(stored).not.toContain('SECRET-KEY');
    expect(JSON.parse(stored!)).toEqual({
      path: '/api/v1/driver/assignments/latest',
      headers,
      fields: [
        ['truck_key', null],
        ['center_lat', '-6.8'],
      ],
    });
  });

  it('stores nothing for a backend on another origin', async () => {
    sendAtNextStart('https://elsewhere.example/api/x', headers, fields('K1'), 'truck_key');
    expect(await fakePlatform().keyValueStore.getItem('first_request')).toBeNull();
  });

  it("hands the page's reply to exactly the same request, once", () => {
    sendByPage();
    expect(takeSentByPage('POST', URL, headers, formOf(fields('K1')))).toBe(reply);
    expect(takeSentByPage('POST', URL, headers, formOf(fields('K1')))).toBeNull();
  });

  it.each<[string, () => Promise<Response> | null]>([
    ['another truck', () => takeSentByPage('POST', URL, headers, formOf(fields('K2')))],
    [
      'the fields in another order',
      () => takeSentByPage('POST', URL, headers, formOf([...fields('K1')].reverse())),
    ],
    ['other headers', () => takeSentByPage('POST', URL, {}, formOf(fields('K1')))],
    [
      'another address',
      () => takeSentByPage('POST', URL + '?page=2', headers, formOf(fields('K1'))),
    ],
    ['a request without a body', () => takeSentByPage('GET', URL, headers, undefined)],
    [
      'a sign-out in between',
      () => {
        dropEarly();
        return takeSentByPage('POST', URL, headers, formOf(fields('K1')));
      },
    ],
  ])('gives nothing to %s', (_case, ask) => {
    sendByPage();
    expect(ask()).toBeNull();
  });

  it('gives nothing for a reply the page asked for too long ago', () => {
    // The start time may be negative in a young process, but the age is still 10,001 ms.
    sendByPage(performance.now() - 10_001);
    expect(takeSentByPage('POST', URL, headers, formOf(fields('K1')))).toBeNull();
  });
});
