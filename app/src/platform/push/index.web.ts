import { config } from '../../config';
import { browserEnvironment, createHubMessaging } from './hub';
import { streamOnDemand } from './streamOnDemand';
import type { PushMessaging } from './types';

export const push: PushMessaging = createHubMessaging(
  config.pushHubUrl,
  browserEnvironment({
    document: window.document,
    location: window.location,
    history: window.history,
    localStorage: window.localStorage,
    fetch: (url, init) => window.fetch(url, init),
    // Not the browser's EventSource, which follows any redirect to wherever it points; the
    // reader's code comes once the app listens.
    EventSource: streamOnDemand(() => import('./sse').then((m) => m.FetchEventSource)),
  }),
);
