import type { FailureKind } from './HttpClient';
import { sameOrigin } from '../utils/origin';
import { takeSentByPage } from './earlyReplies';
import {
  isRedirectStatus,
  OTHER_ORIGIN,
  REDIRECT_REFUSED,
  type CreateTransport,
} from './httpTransport.types';

function failureOf(error: unknown): { message: string; kind: FailureKind } {
  if (!(error instanceof Error)) return { message: String(error), kind: 'other' };
  const kind: FailureKind = error.name === 'AbortError' ? 'cancelled' : 'other';
  // Node's fetch says only "fetch failed" and keeps the reason as the cause.
  const cause: unknown = error.cause;
  const reason = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
  return { message: error.message + reason, kind };
}

/**
 * Browsers: fetch; the browser keeps this origin's cookies and never shows Set-Cookie. No
 * redirect is followed: the request carries the truck key.
 */
export const createTransport: CreateTransport = () => async (request) => {
  try {
    const response = await (takeSentByPage(
      request.method,
      request.url,
      request.headers,
      request.body,
    ) ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'same-origin',
        redirect: 'manual',
      }));
    if (response.type === 'opaqueredirect' || isRedirectStatus(response.status)) {
      return { arrived: false, message: REDIRECT_REFUSED, kind: 'other' };
    }
    if (response.url && !sameOrigin(response.url, request.url)) {
      return { arrived: false, message: OTHER_ORIGIN, kind: 'other' };
    }
    return { arrived: true, status: response.status, text: await response.text() };
  } catch (error) {
    return { arrived: false, ...failureOf(error) };
  }
};
