import type { PushHandlers, PushPayload } from '../src/platform/push/types';

/** Push handlers that keep each message they are given, with the handler it reached. */
export function recordingHandlers() {
  const received: [keyof PushHandlers, PushPayload][] = [];
  const handlers: PushHandlers = {
    onMessage: (payload) => received.push(['onMessage', payload]),
    onResume: (payload) => received.push(['onResume', payload]),
    onLaunch: (payload) => received.push(['onLaunch', payload]),
  };
  return { handlers, received };
}
