import { asJsonObject } from '../models/jsonText';
import { encodedComponent } from '../utils/wellFormedText';
import { EngineWrittenNumber } from '../utils/writtenNumber';
import type { OrderedFields } from './contract';
import { keepEarly, sendAtNextStart, takeEarly } from './earlyReplies';
import { createTransport } from './httpTransport';
import type { Transport } from './httpTransport.types';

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

/**
 * A query component as forms encode it: a space becomes "+", reserved characters escapes. A text
 * that cannot be encoded is sent as an empty value.
 */
export function encodeQueryComponent(text: string): string {
  return (encodedComponent(text) ?? '')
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

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepWrittenNumber: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined
    ? new EngineWrittenNumber(context.source)
    : value;

// Browsers tell a reviver the text each number was written with, so the engine's own parser can
// keep it, many times faster than a parser written in JavaScript: a page of megabytes would
// otherwise hold the screen up for most of a second. The phone's engine does not.
const sourceReaches = (() => {
  let source: string | undefined;
  JSON.parse('[5.0]', (_key, value, context?: { source?: string }) => {
    if (typeof value === 'number') source = context?.source;
    return value;
  });
  return source === '5.0';
})();

// Where the engine does not, the JSON library's parser is fetched with the first reply's request.
let libraryParse: Promise<(text: string) => unknown> | null = null;
const losslessParse = () =>
  (libraryParse ??= import('lossless-json').then((library) => (text) => library.parse(text)));

/**
 * The reply as a JSON object whose numbers keep the text they were written with, or null.
 * A reply that repeats a key is read as a browser reads it, the last value winning.
 */
export async function parseJsonObject(text: unknown): Promise<Record<string, unknown> | null> {
  if (typeof text !== 'string') return null;
  if (sourceReaches) {
    try {
      return asJsonObject(JSON.parse(text, keepWrittenNumber));
    } catch {
      return null;
    }
  }
  const parse = await losslessParse();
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

/** Runs on every request before it leaves. */
type RequestHook = (headers: Record<string, string>) => void;

const askForJson: RequestHook = (headers) => {
  headers.Accept = 'application/json';
};

function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  askForJson(headers);
  return headers;
}

/**
 * One screen's HTTP client: the Accept hook, no time limits, JSON replies, and its own cookies
 * where the platform lets the app see them (browsers keep cookies themselves). The transport is
 * axios on phones and fetch in a browser.
 */
export class HttpClient {
  private readonly transport: Transport;

  constructor(options: { transport?: Transport } = {}) {
    this.transport = options.transport ?? createTransport();
  }

  get(url: string, fields: OrderedFields): Promise<HttpOutcome> {
    return takeEarly('GET', url, fields) ?? this.send('GET', withQuery(url, fields));
  }

  post(url: string, fields: OrderedFields): Promise<HttpOutcome> {
    return takeEarly('POST', url, fields) ?? this.sendForm(url, fields);
  }

  /**
   * Sends the request now, for a screen that will make it soon (see earlyReplies). With
   * `nextStartKeyField`, a browser's page sends it again by itself at its next start, the truck
   * key read from the protected store into that field.
   */
  postEarly(url: string, fields: OrderedFields, nextStartKeyField?: string): void {
    keepEarly('POST', url, fields, () => this.sendForm(url, fields));
    if (nextStartKeyField) sendAtNextStart(url, requestHeaders(), fields, nextStartKeyField);
  }

  private sendForm(url: string, fields: OrderedFields): Promise<HttpOutcome> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return this.send('POST', url, form);
  }

  private async send(method: 'GET' | 'POST', url: string, body?: FormData): Promise<HttpOutcome> {
    const headers = requestHeaders();
    if (!sourceReaches) void losslessParse();
    const reply = await this.transport({ method, url, headers, body });
    if (!reply.arrived) return { ok: false, message: reply.message, kind: reply.kind };
    if (!isSuccessStatus(reply.status)) {
      return {
        ok: false,
        message: `Request failed with status code ${reply.status}`,
        kind: 'error status',
        status: reply.status,
        body: reply.text,
      };
    }
    const parsed = await parseJsonObject(reply.text);
    if (parsed === null) {
      return {
        ok: false,
        message: 'The reply is not a JSON object',
        kind: 'other',
        status: reply.status,
        body: reply.text,
        notJson: true,
      };
    }
    return { ok: true, status: reply.status, body: parsed };
  }
}
