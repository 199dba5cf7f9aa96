import { config } from '../../config';
import { codeOnDemand, neededByHome } from '../codeOnDemand';
import { browserEnvironment, createHubMessaging } from './hub';
import { fetchTakingPageRegister } from './sentByPage';
import { streamOnDemand } from './streamOnDemand';
import type { PushMessaging } from './types';

// The stream's reader comes ahead of the home, which listens, or when the first stream opens.
const readerCode = neededByHome(
  codeOnDemand(() => import('./sse').then((m) => m.FetchEventSource)),
);

export const push: PushMessaging = createHubMessaging(
  config.pushHubUrl,
  browserEnvironment({
    document: window.document,
    location: window.location,
    history: window.history,
    localStorage: window.localStorage,
    fetch: fetchTakingPageRegister((url, init) => window.fetch(url, init)),
    // Not the browser's EventSource, which follows any redirect to wherever it points.
    EventSource: streamOnDemand(readerCode),
  }),
);
