import type { ClientCookieJar } from './cookieJar.types';

/** Browsers keep cookies themselves and never show Set-Cookie to a page. */
export function createCookieJar(): ClientCookieJar {
  return {
    cookieHeader: async () => '',
    keep: async () => {},
  };
}
