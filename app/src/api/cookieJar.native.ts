import { splitCookiesString } from 'set-cookie-parser';
import { CookieJar } from 'tough-cookie';

import type { ClientCookieJar } from './cookieJar.types';

/** Where the app sees Set-Cookie itself, each client keeps its own jar under the cookie rules. */
export function createCookieJar(): ClientCookieJar {
  const jar = new CookieJar();
  return {
    cookieHeader: (url) => jar.getCookieString(url).catch(() => ''),
    async keep(url, headers) {
      // The phone runtimes join repeated Set-Cookie headers with ", ", which also occurs inside
      // an Expires date; a comma followed by name= starts the next cookie.
      for (const header of headers.flatMap((joined) => splitCookiesString(joined))) {
        await jar.setCookie(header, url, { ignoreError: true }).catch(() => undefined);
      }
    },
  };
}
