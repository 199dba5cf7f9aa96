import { create, isAxiosError, type AxiosResponse } from 'axios';

import { createCookieJar } from './cookieJar.native';
import type { FailureKind } from './HttpClient';
import { sameOrigin } from '../utils/origin';
import {
  isRedirectStatus,
  OTHER_ORIGIN,
  REDIRECT_REFUSED,
  type CreateTransport,
} from './httpTransport.types';

function failureKind(code: string | undefined): FailureKind {
  switch (code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'connection time-out';
    case 'ERR_CANCELED':
      return 'cancelled';
    default:
      return 'other';
  }
}

function setCookieHeaders(response: AxiosResponse): string[] {
  const header: unknown = response.headers['set-cookie'];
  if (Array.isArray(header)) return header.map(String);
  return typeof header === 'string' ? [header] : [];
}

/** Where the reply came from, when the platform's request object says (XMLHttpRequest does). */
function replyUrl(response: AxiosResponse): string | null {
  const request: unknown = response.request;
  const url =
    request !== null && typeof request === 'object'
      ? (request as { responseURL?: unknown }).responseURL
      : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Phones: axios, with a cookie jar of the client's own since the app sees Set-Cookie there. No
 * redirect is followed: the request carries the truck key. Where the platform follows one by
 * itself, a reply from another origin is refused.
 */
export const createTransport: CreateTransport = () => {
  const cookies = createCookieJar();
  const axios = create({
    timeout: 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    withCredentials: false,
    maxRedirects: 0,
  });
  return async ({ method, url, headers, body }) => {
    const cookie = await cookies.cookieHeader(url);
    try {
      const response = await axios.request<string>({
        method,
        url,
        data: body,
        headers: cookie ? { ...headers, Cookie: cookie } : headers,
      });
      if (isRedirectStatus(response.status)) {
        return { arrived: false, message: REDIRECT_REFUSED, kind: 'other' };
      }
      const from = replyUrl(response);
      if (from !== null && !sameOrigin(from, url)) {
        return { arrived: false, message: OTHER_ORIGIN, kind: 'other' };
      }
      await cookies.keep(url, setCookieHeaders(response));
      return { arrived: true, status: response.status, text: String(response.data ?? '') };
    } catch (error) {
      if (!isAxiosError(error)) return { arrived: false, message: String(error), kind: 'other' };
      return { arrived: false, message: error.message, kind: failureKind(error.code) };
    }
  };
};
