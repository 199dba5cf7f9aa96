/*
 * Pins which addresses count as the backend's own: `originOf` reduces an address to protocol, host
 * and port or gives null, and `onOrigin` gives the full address of a link on the given origin,
 * else null.
 */
import { onOrigin, originOf } from './origin';

const BACKEND = 'https://api.tessu.test';

describe('originOf', () => {
  // Letter case and the default port 443 drop out, while other ports stay.
  it.each([
    ['https://api.tessu.test/x?y#z', 'https://api.tessu.test'],
    ['HTTPS://API.Tessu.test:443/', 'https://api.tessu.test'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['http://[::1]:8090/a', 'http://[::1]:8090'],
    ['//api.tessu.test/x', null],
    ['/x', null],
    ['file:///etc/passwd', null],
    ['https://api.tessu.test@evil.test/', null],
    ['https://xn--nxa.test.ü/', null],
    ['https://bücher.test/', null],
    ['https:\\\\evil.test/', null],
    [' https://evil.test/', null],
    ['https://api.tessu.test:99999/', null],
  ])('%j has the origin %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('onOrigin', () => {
  // What stands before "@" is a user name, so that link leads to another host although it begins
  // with the backend's address.
  it.each([
    ['the same origin', `${BACKEND}/api/v1/driver/cargoes/paginate?page=2`, true],
    ['a path from the root', '/api/v1/driver/cargoes/paginate?page=2', true],
    ['another host', 'https://evil.test/api/v1/driver/cargoes/paginate?page=2', false],
    ['another port', 'https://api.tessu.test:8443/page=2', false],
    ['another protocol', 'http://api.tessu.test/page=2', false],
    ['a protocol-relative address', '//evil.test/page=2', false],
    ['a file address', 'file:///page=2', false],
    ['a unicode host', 'https://аpi.tessu.test/page=2', false],
    ['a user name before another host', `${BACKEND}:443@evil.test/`, false],
    ['a backslash path', '/\\evil.test/', false],
    ['a relative path', 'page=2', false],
  ])('takes %s: %s', (_, link, taken) => {
    // A path from the root is expected joined to the backend; a full address comes back unchanged.
    const expected = link.startsWith('/') ? BACKEND + link : link;
    expect(onOrigin(link, BACKEND)).toBe(taken ? expected : null);
  });
});
