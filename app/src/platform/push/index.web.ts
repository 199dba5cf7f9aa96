/*
 * Builds the browser's push messaging once, at import, from the configured hub address and the
 * page's own window objects.
 */
import { config } from '../../config';
import { browserEnvironment, createHubMessaging } from './hub';
import type { PushMessaging } from './types';

export const push: PushMessaging = createHubMessaging(
  config.pushHubUrl,
  browserEnvironment({
    document: window.document,
    location: window.location,
    history: window.history,
    localStorage: window.localStorage,
    // Called through window, because a browser's fetch throws when it runs detached from it.
    fetch: (url, init) => window.fetch(url, init),
    EventSource: window.EventSource,
  }),
);
