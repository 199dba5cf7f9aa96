import { create, isAxiosError, type AxiosResponse } from 'axios';

import { createCookieJar } from './cookieJar';
import type { FailureKind } from './HttpClient';
import type { CreateTransport } from './httpTransport.types';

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

/** Phones: axios, with a cookie jar of the client's own since the app sees Set-Cookie there. */
export const createTransport: CreateTransport = () => {
  const cookies = createCookieJar();
  const axios = create({
    timeout: 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    withCredentials: false,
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
      await cookies.keep(url, setCookieHeaders(response));
      return { arrived: true, status: response.status, text: String(response.data ?? '') };
    } catch (error) {
      if (!isAxiosError(error)) return { arrived: false, message: String(error), kind: 'other' };
      return { arrived: false, message: error.message, kind: failureKind(error.code) };
    }
  };
};
