import { sameOrigin } from '../utils/origin';

/**
 * fetch for a request that carries the places key: no redirect is followed, and where the
 * platform follows one by itself a reply from another origin is refused. Both reject, as a
 * failure to reach the service.
 */
export async function fetchWithoutRedirect(url: string, init: RequestInit = {}): Promise<Response> {
  const reply = await fetch(url, { ...init, redirect: 'manual' });
  if (reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400)) {
    throw new Error('the service answered with a redirect, which is not followed');
  }
  if (reply.url && !sameOrigin(reply.url, url)) {
    throw new Error('the reply came from another origin than the request went to');
  }
  return reply;
}
