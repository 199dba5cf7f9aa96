import type { PushPayload } from './types';

// A page opened from a message link carries the message in its address:
//   {origin}/?push_message={URL-encoded JSON of the payload}
// Parsed by hand: the URL classes of React Native do not implement searchParams.
export const PUSH_MESSAGE_PARAM = 'push_message';

/** The address that opens the app at `origin` as if the driver had tapped `payload`. */
export function pushMessageLink(origin: string, payload: PushPayload): string {
  const base = origin.replace(/\/+$/, '');
  return `${base}/?${PUSH_MESSAGE_PARAM}=${encodeURIComponent(JSON.stringify(payload))}`;
}

interface SplitAddress {
  head: string;
  params: string[];
  hash: string;
}

function split(href: string): SplitAddress {
  const hashAt = href.indexOf('#');
  const hash = hashAt >= 0 ? href.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return { head: beforeHash, params: [], hash };
  const params = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((param) => param !== '');
  return { head: beforeHash.slice(0, queryAt), params, hash };
}

/** The payload a JSON text holds, or null when it holds no object. */
export function payloadOfJson(text: string): PushPayload | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushPayload)
      : null;
  } catch {
    return null;
  }
}

const nameOf = (param: string) => param.split('=', 1)[0];

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The payload carried by an address: undefined when it carries none, null when the parameter is
 * there but holds no JSON object.
 */
export function launchMessageOf(href: string): PushPayload | null | undefined {
  const param = split(href).params.find((each) => nameOf(each) === PUSH_MESSAGE_PARAM);
  if (param === undefined) return undefined;
  const text = decode(param.slice(PUSH_MESSAGE_PARAM.length + 1));
  return text === null ? null : payloadOfJson(text);
}

/** The same address without the message parameter; its other parameters and fragment stay. */
export function withoutLaunchMessage(href: string): string {
  const { head, params, hash } = split(href);
  const kept = params.filter((param) => nameOf(param) !== PUSH_MESSAGE_PARAM);
  return head + (kept.length > 0 ? `?${kept.join('&')}` : '') + hash;
}
