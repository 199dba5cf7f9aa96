import type { FailureKind } from './HttpClient';
import type { CreateTransport } from './httpTransport.types';

function failureOf(error: unknown): { message: string; kind: FailureKind } {
  if (!(error instanceof Error)) return { message: String(error), kind: 'other' };
  const kind: FailureKind = error.name === 'AbortError' ? 'cancelled' : 'other';
  // Node's fetch says only "fetch failed" and keeps the reason as the cause.
  const cause: unknown = error.cause;
  const reason = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
  return { message: error.message + reason, kind };
}

/** Browsers: fetch; the browser keeps this origin's cookies and never shows Set-Cookie. */
export const createTransport: CreateTransport = () => async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
    });
    return { arrived: true, status: response.status, text: await response.text() };
  } catch (error) {
    return { arrived: false, ...failureOf(error) };
  }
};
