import {
  create,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import { parse } from 'lossless-json';

import { asJsonObject } from '../models/jsonText';
import type { OrderedFields } from './contract';
import { createCookieJar } from './cookieJar';

export type FailureKind =
  'connection time-out' | 'receive time-out' | 'error status' | 'cancelled' | 'other';

export type HttpOutcome =
  | { ok: true; status: number; body: Record<string, unknown> }
  | {
      ok: false;
      message: string;
      kind: FailureKind;
      status?: number;
      body?: string;
      /** A reply arrived with a success status but is not a JSON object. */
      notJson?: true;
    };

const RESERVED = /[!'()*]/g;

/** A query component as forms encode it: a space becomes "+", reserved characters escapes. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(RESERVED, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function withQuery(url: string, fields: OrderedFields): string {
  if (fields.length === 0) return url;
  const query = fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + query;
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

const DUPLICATE_KEY = /^Duplicate key/;

/**
 * The reply as a JSON object whose numbers keep the text they were written with, or null.
 * A reply that repeats a key is read as a browser reads it, the last value winning.
 */
export function parseJsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    return asJsonObject(parse(text));
  } catch (error) {
    if (!(error instanceof Error) || !DUPLICATE_KEY.test(error.message)) return null;
    try {
      return asJsonObject(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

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

/**
 * One screen's HTTP client: the Accept hook, no time limits, JSON replies, and its own cookies
 * where the platform lets the app see them (browsers keep cookies themselves).
 */
export class HttpClient {
  private readonly axios: AxiosInstance;
  private readonly cookies = createCookieJar();

  constructor(options: { adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch' } = {}) {
    this.axios = create({
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: isSuccessStatus,
      withCredentials: false,
      adapter: options.adapter,
    });
    this.axios.interceptors.request.use((request) => {
      request.headers.set('Accept', 'application/json');
      return request;
    });
  }

  get(url: string, fields: OrderedFields): Promise<HttpOutcome> {
    return this.send('GET', withQuery(url, fields));
  }

  post(url: string, fields: OrderedFields): Promise<HttpOutcome> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return this.send('POST', url, form);
  }

  private async send(method: 'GET' | 'POST', url: string, data?: FormData): Promise<HttpOutcome> {
    const cookie = await this.cookies.cookieHeader(url);
    try {
      const response = await this.axios.request<string>({
        method,
        url,
        data,
        headers: cookie ? { Cookie: cookie } : undefined,
      });
      await this.keepCookies(url, response);
      const body = parseJsonObject(response.data);
      if (body === null) {
        return {
          ok: false,
          message: 'The reply is not a JSON object',
          kind: 'other',
          status: response.status,
          body: String(response.data ?? ''),
          notJson: true,
        };
      }
      return { ok: true, status: response.status, body };
    } catch (error) {
      if (!isAxiosError(error)) {
        return { ok: false, message: String(error), kind: 'other' };
      }
      if (error.response) {
        await this.keepCookies(url, error.response);
        return {
          ok: false,
          message: error.message,
          kind: 'error status',
          status: error.response.status,
          body: String(error.response.data ?? ''),
        };
      }
      return { ok: false, message: error.message, kind: failureKind(error.code) };
    }
  }

  private keepCookies(url: string, response: AxiosResponse) {
    return this.cookies.keep(url, setCookieHeaders(response));
  }
}
