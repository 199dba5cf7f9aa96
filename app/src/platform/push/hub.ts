import { launchMessageOf, payloadOfJson, withoutLaunchMessage } from './link';
import type { PushHandlers, PushMessaging, PushPayload } from './types';

// The sandbox push hub: POST {hub}/register → {token}; POST {hub}/subscribe {token, topic};
// GET {hub}/stream/:token, server-sent events named "message" whose data is the payload. The hub
// sends a message again on every stream until the device names it, or a later one, as the last
// event it has: in the Last-Event-ID header of a reconnection, or as ?last_event_id= of a stream
// opened anew, which cannot set headers.

export interface StreamEvent {
  data: string;
  lastEventId?: string;
}

/** The part of the browser's EventSource used here. */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: 'message', listener: (event: StreamEvent) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  close(): void;
}

export type EventStreamConstructor = new (url: string) => EventStream;

export interface HubReply {
  ok: boolean;
  /** "opaqueredirect" for a redirect that was not followed. */
  type?: string;
  /** True when the platform followed a redirect (a phone's fetch does not let one be refused). */
  redirected?: boolean;
  json(): Promise<unknown>;
}

export type HubFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; redirect: 'manual' },
) => Promise<HubReply>;

/** What the hub client needs of where it runs: a browser page, or a phone app in hub mode. */
export interface HubEnvironment {
  fetch: HubFetch;
  EventSource: EventStreamConstructor;
  /** Keeps the device's token across reloads and restarts. */
  storage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
  };
  /** Whether the app is out of sight (a hidden tab, an app in the background). */
  isHidden(): boolean;
  /** Calls the listener each time the app comes back into sight. */
  onShown(listener: () => void): void;
  /** The message the app was opened from, if any; read once per process. */
  takeLaunchMessage(): Promise<PushPayload | null>;
}

export const HUB_TOKEN_KEY = 'orvanetessu.push.token';
/** "{token} {id}": the last event this device had from the hub. */
export const HUB_LAST_EVENT_KEY = 'orvanetessu.push.lastEvent';
const CLOSED = 2;
const REOPEN_AFTER_MS = 10_000;

export function createHubMessaging(hubUrl: string, env: HubEnvironment): PushMessaging {
  const base = hubUrl.replace(/\/+$/, '');
  let tokenRequest: Promise<string | null> | null = null;
  let handlers: PushHandlers | null = null;
  let stream: { token: string; source: EventStream } | null = null;
  let reopenTimer: ReturnType<typeof setTimeout> | null = null;
  let watchingSight = false;
  let launched: Promise<void> | null = null;
  // A message delivered as the launch may also wait at the hub for this device; it is shown once.
  let launchText: string | null = null;
  const held: PushPayload[] = [];

  // The hub is trusted as the backend is: a redirect is a failure, never followed, so the device
  // token comes from the hub and the subscription goes to it.
  async function post(path: string, body: object): Promise<unknown> {
    const reply = await env.fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      redirect: 'manual',
    });
    if (reply.type === 'opaqueredirect' || reply.redirected) {
      throw new Error(`The push hub answered ${path} with a redirect`);
    }
    if (!reply.ok) throw new Error(`The push hub answered ${path} with an error`);
    return reply.json();
  }

  async function keptOrRegistered(): Promise<string | null> {
    const kept = await env.storage.get(HUB_TOKEN_KEY).catch(() => null);
    if (kept) return kept;
    try {
      const reply = await post('/register', {});
      const token = (reply as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token === '') return null;
      await env.storage.set(HUB_TOKEN_KEY, token).catch(() => undefined);
      return token;
    } catch {
      return null;
    }
  }

  function token(): Promise<string | null> {
    // Calls made while a registration is under way share it, so the device gets one token.
    if (!tokenRequest) {
      tokenRequest = keptOrRegistered().finally(() => {
        tokenRequest = null;
      });
    }
    return tokenRequest;
  }

  function deliver(payload: PushPayload) {
    if (!handlers) return;
    if (env.isHidden()) held.push(payload);
    else handlers.onMessage(payload);
  }

  function remember(deviceToken: string, eventId: string | undefined) {
    if (!eventId || !/^\d{1,15}$/.test(eventId)) return;
    void env.storage.set(HUB_LAST_EVENT_KEY, `${deviceToken} ${eventId}`).catch(() => undefined);
  }

  async function lastEventOf(deviceToken: string): Promise<string | null> {
    const kept = await env.storage.get(HUB_LAST_EVENT_KEY).catch(() => null);
    const at = kept?.lastIndexOf(' ') ?? -1;
    return kept && at > 0 && kept.slice(0, at) === deviceToken ? kept.slice(at + 1) : null;
  }

  function onStreamMessage(event: StreamEvent) {
    const payload = payloadOfJson(event.data);
    if (!payload) return;
    if (launchText !== null && JSON.stringify(payload) === launchText) {
      launchText = null;
      return;
    }
    deliver(payload);
  }

  function open(deviceToken: string, lastEventId: string | null) {
    if (stream?.token === deviceToken) return;
    stream?.source.close();
    const query = lastEventId ? `?last_event_id=${lastEventId}` : '';
    const source = new env.EventSource(`${base}/stream/${encodeURIComponent(deviceToken)}${query}`);
    stream = { token: deviceToken, source };
    source.addEventListener('message', (event) => {
      remember(deviceToken, event.lastEventId);
      onStreamMessage(event);
    });
    source.addEventListener('error', () => {
      // The stream reconnects by itself after a lost connection, but gives up when the hub
      // refuses it; try again later rather than stay deaf.
      if (source.readyState !== CLOSED || stream?.source !== source) return;
      stream = null;
      reopenTimer ??= setTimeout(() => {
        reopenTimer = null;
        if (!stream) void listen();
      }, REOPEN_AFTER_MS);
    });
  }

  async function listen() {
    const deviceToken = await token();
    // The launch goes first, so that a copy of it waiting at the hub is recognised.
    await launched;
    if (deviceToken && handlers) open(deviceToken, await lastEventOf(deviceToken));
  }

  function watchSight() {
    if (watchingSight) return;
    watchingSight = true;
    env.onShown(() => {
      while (held.length > 0 && handlers) {
        handlers.onResume(held.shift() as PushPayload);
      }
    });
  }

  async function takeLaunch() {
    const payload = await env.takeLaunchMessage().catch(() => null);
    if (!payload || !handlers) return;
    launchText = JSON.stringify(payload);
    try {
      handlers.onLaunch(payload);
    } catch (error) {
      // The app's fault is reported as uncaught, but must not keep the stream shut.
      setTimeout(() => {
        throw error;
      });
    }
  }

  return {
    async getToken() {
      const deviceToken = await token();
      if (deviceToken && handlers) void listen();
      return deviceToken;
    },

    async subscribeToTopic(topic) {
      const deviceToken = await token();
      if (!deviceToken) return false;
      try {
        await post('/subscribe', { token: deviceToken, topic });
        return true;
      } catch {
        return false;
      }
    },

    setHandlers(next) {
      handlers = next;
      watchSight();
      launched ??= takeLaunch();
      void listen();
    },
  };
}

/** The browser objects the hub client uses, passed in so that a test can stand in for them. */
export interface BrowserDependencies {
  document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  location: { readonly href: string };
  history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  localStorage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
  fetch: HubFetch;
  EventSource: EventStreamConstructor;
}

export function browserEnvironment(browser: BrowserDependencies): HubEnvironment {
  return {
    fetch: browser.fetch,
    EventSource: browser.EventSource,
    storage: {
      async get(key) {
        return browser.localStorage.getItem(key);
      },
      async set(key, value) {
        browser.localStorage.setItem(key, value);
      },
    },
    isHidden: () => browser.document.visibilityState === 'hidden',
    onShown(listener) {
      browser.document.addEventListener('visibilitychange', () => {
        if (browser.document.visibilityState !== 'hidden') listener();
      });
    },
    async takeLaunchMessage() {
      const href = browser.location.href;
      const payload = launchMessageOf(href);
      if (payload === undefined) return null;
      browser.history.replaceState(browser.history.state, '', withoutLaunchMessage(href));
      return payload;
    },
  };
}
