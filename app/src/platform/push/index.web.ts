import { config } from '../../config';
import { browserEnvironment, createHubMessaging } from './hub';
import { fetchTakingPageRegister } from './sentByPage';
import { FetchEventSource } from './sse';
import type { PushMessaging } from './types';

export const push: PushMessaging = createHubMessaging(
  config.pushHubUrl,
  browserEnvironment({
    document: window.document,
    location: window.location,
    history: window.history,
    localStorage: window.localStorage,
    fetch: fetchTakingPageRegister((url, init) => window.fetch(url, init)),
    // Not the browser's EventSource, which follows any redirect to wherever it points.
    EventSource: FetchEventSource,
  }),
);
