/*
 * Checks that a reply sent ahead is handed over once, and only to a request with the same method,
 * address and fields that asks in time. `keepEarly` fills one map shared by the whole module and
 * `takeEarly` empties its entry, so `dropEarly` runs after each case to keep a leftover reply from
 * the next.
 */
import type { OrderedFields } from './contract';
import { dropEarly, keepEarly, takeEarly } from './earlyReplies';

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
        // The inner Date.now() still reads the real clock, since the spy passes calls through
        // until mockReturnValue runs. The reply is then at least 10,001 ms old, over the limit of
        // 10,000.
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
    keepEarly('POST', URL, fields('K1'), async () => 'reply');
    expect(ask()).toBeNull();
  });

  it('lets a failed reply sent ahead reach the screen, not the page', async () => {
    // `keepEarly` puts its own catch on the promise, so the rejection is never unhandled, yet the
    // taker gets the original promise and still sees it fail.
    keepEarly('POST', URL, fields('K1'), () => Promise.reject(new Error('offline')));
    await expect(takeEarly('POST', URL, fields('K1'))).rejects.toThrow('offline');
  });
});
