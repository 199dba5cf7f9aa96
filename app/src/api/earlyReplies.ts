import { Platform } from 'react-native';

import type { OrderedFields } from './contract';

/**
 * Requests sent ahead of the screen that will make them, so that their replies are on their way
 * while the screen's code is evaluated and drawn (the home's first jobs page, right after the
 * login or at the start of a returning driver's app). The screen's own request takes the reply
 * that was sent ahead, once, when it asks for exactly the same thing soon enough; otherwise it
 * goes out as usual. Only in a browser, where cookies are the browser's and not one client's.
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

/** Drops every reply sent ahead: at logout, nothing of a signed-out truck is kept. */
export function dropEarly(): void {
  early.clear();
}
