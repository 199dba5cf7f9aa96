import { CookieJar } from 'tough-cookie';

import type { ClientCookieJar } from './cookieJar.types';

/** Where the app sees Set-Cookie itself, each client keeps its own jar under the cookie rules. */
export function createCookieJar(): ClientCookieJar {
  const jar = new CookieJar();
  return {
    cookieHeader: (url) => jar.getCookieString(url).catch(() => ''),
    async keep(url, headers) {
      for (const header of headers) {
        await jar.setCookie(header, url, { ignoreError: true }).catch(() => undefined);
      }
    },
  };
}
