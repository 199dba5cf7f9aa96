import { Platform } from 'react-native';

import { platform } from '../platform';
import type { OrderedFields } from './contract';

/**
 * Requests sent ahead of the screen that will make them, so that their replies are on their way
 * while the screen's code is evaluated and drawn (the home's first jobs page, right after the
 * login or at the start of a returning driver's app). The screen's own request takes the reply
 * that was sent ahead, once, when it asks for exactly the same thing soon enough; otherwise it
 * goes out as usual. Only in a browser, where cookies are the browser's and not one client's.
 *
 * A browser's page can send the first request itself, before any of the app's code has arrived
 * (index.html, for a driver who signed in before): the app stores what that request is, with the
 * truck key left out, and the transport takes the page's reply over when its own request is the
 * same in every part.
 */
const FRESH_MS = 10_000;

interface Early<Outcome> {
  sentAt: number;
  outcome: Promise<Outcome>;
}

const early = new Map<string, Early<unknown>>();

const keyOf = (method: string, url: string, fields: OrderedFields) =>
  JSON.stringify([method, url, fields]);

export const sendsEarly = Platform.OS === 'web';

export function keepEarly<Outcome>(
  method: 'GET' | 'POST',
  url: string,
  fields: OrderedFields,
  send: () => Promise<Outcome>,
): void {
  if (!sendsEarly) return;
  const outcome = send();
  outcome.catch(() => undefined);
  early.set(keyOf(method, url, fields), { sentAt: Date.now(), outcome });
}

/** The reply sent ahead for this request, taken once; null when there is none fresh enough. */
export function takeEarly<Outcome>(
  method: 'GET' | 'POST',
  url: string,
  fields: OrderedFields,
): Promise<Outcome> | null {
  if (early.size === 0) return null;
  const key = keyOf(method, url, fields);
  const found = early.get(key);
  early.delete(key);
  if (!found || Date.now() - found.sentAt > FRESH_MS) return null;
  return found.outcome as Promise<Outcome>;
}

/** What index.html reads to send the first request of the next start. */
const NEXT_START = 'first_request';

/** The request index.html sent, as it left the page. */
interface SentByPage {
  method: string;
  url: string;
  headers: Record<string, string>;
  fields: OrderedFields;
  /** performance.now() when it left. */
  sentAt: number;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __sentByPage?: SentByPage;
  }
}

/**
 * Stores the request that the page sends by itself at the next start of a driver signed in: only
 * to this page's own origin, and without the truck key, which the page reads from the protected
 * store into the field named `keyField`.
 */
export function sendAtNextStart(
  url: string,
  headers: Record<string, string>,
  fields: OrderedFields,
  keyField: string,
): void {
  if (!sendsEarly || typeof window === 'undefined') return;
  const target = new URL(url);
  if (target.origin !== window.location.origin) return;
  const stored = {
    path: target.pathname + target.search,
    headers,
    fields: fields.map(([name, value]) => [name, name === keyField ? null : value]),
  };
  void platform().keyValueStore.setItem(NEXT_START, JSON.stringify(stored));
}

const sameFields = (a: readonly (readonly [string, unknown])[], b: OrderedFields) =>
  a.length === b.length && a.every(([name, value], i) => name === b[i]![0] && value === b[i]![1]);

/**
 * The page's own reply to exactly this request (method, address, headers and form fields), taken
 * once; null when the page sent none, another one, or too long ago.
 */
export function takeSentByPage(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: FormData | undefined,
): Promise<Response> | null {
  const sent = typeof window === 'undefined' ? undefined : window.__sentByPage;
  if (!sent || !body) return null;
  // A browser's form data (the shared type is React Native's, which has no entries()).
  const fields = [...(body as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
  const same =
    sent.method === method &&
    sent.url === url &&
    JSON.stringify(sent.headers) === JSON.stringify(headers) &&
    fields.every(([, value]) => typeof value === 'string') &&
    sameFields(fields, sent.fields);
  if (!same) return null;
  delete window.__sentByPage;
  if (performance.now() - sent.sentAt > FRESH_MS) return null;
  return sent.response;
}

/** Drops every reply sent ahead: at logout, nothing of a signed-out truck is kept. */
export function dropEarly(): void {
  early.clear();
  if (typeof window !== 'undefined') delete window.__sentByPage;
  if (sendsEarly) void platform().keyValueStore.removeItems([NEXT_START]);
}
