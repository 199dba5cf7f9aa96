/*
 * Answers token and topic requests from scripted values held in memory, and lets a test play the
 * device by calling deliver. Handlers have to be installed before a delivery, which throws
 * otherwise, and a later set replaces the earlier one.
 */
import type { PushHandlers, PushMessaging, PushPayload } from './types';

type Scripted<T> = T | (() => Promise<T>);

async function play<T>(value: Scripted<T>): Promise<T> {
  // A function runs anew for each request, so a script can reject, or answer differently from one
  // call to the next.
  return typeof value === 'function' ? (value as () => Promise<T>)() : value;
}

export type PushDelivery = 'message' | 'resume' | 'launch';

export class FakePushMessaging implements PushMessaging {
  token: Scripted<string | null> = 'fake-push-token';
  subscribeAnswer: Scripted<boolean> = true;
  tokenRequests = 0;
  /** Every topic asked for, in order, refused ones included. */
  topics: string[] = [];
  handlers: PushHandlers | null = null;

  getToken() {
    this.tokenRequests += 1;
    return play(this.token);
  }

  subscribeToTopic(topic: string) {
    this.topics.push(topic);
    return play(this.subscribeAnswer);
  }

  setHandlers(handlers: PushHandlers) {
    this.handlers = handlers;
  }

  /** Hands a message to the handlers installed last, as the device would. */
  deliver(kind: PushDelivery, payload: PushPayload) {
    const handlers = this.handlers;
    if (!handlers) throw new Error(`No push handlers are installed to take the ${kind}`);
    if (kind === 'message') handlers.onMessage(payload);
    else if (kind === 'resume') handlers.onResume(payload);
    else handlers.onLaunch(payload);
  }
}
