import type { HubFetch, HubReply } from './hub';

/**
 * A new device's registration at the push hub, sent by index.html before any of the app's code
 * has arrived, so that the welcome does not wait for its round trip after the entry script. The
 * hub client takes that reply over once, when its own request is the same in every part and
 * soon enough; otherwise its request goes out as usual.
 */
const FRESH_MS = 10_000;

interface RegisterSentByPage {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** performance.now() when it left. */
  sentAt: number;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __registerSentByPage?: RegisterSentByPage;
  }
}

type HubRequest = Parameters<HubFetch>[1];

/** The page's reply to exactly this request, taken once; null when there is none fresh enough. */
export function takeRegisterSentByPage(url: string, init: HubRequest): Promise<HubReply> | null {
  const sent = typeof window === 'undefined' ? undefined : window.__registerSentByPage;
  if (!sent) return null;
  const same =
    init.method === 'POST' &&
    init.redirect === 'manual' &&
    sent.url === url &&
    JSON.stringify(sent.headers) === JSON.stringify(init.headers) &&
    sent.body === init.body;
  if (!same) return null;
  delete window.__registerSentByPage;
  if (performance.now() - sent.sentAt > FRESH_MS) return null;
  return sent.response;
}

/** The browser's fetch, which first takes over the registration the page sent. */
export function fetchTakingPageRegister(send: HubFetch): HubFetch {
  return (url, init) => takeRegisterSentByPage(url, init) ?? send(url, init);
}
