import type * as Firebase from '@react-native-firebase/messaging';

import type { PushHandlers, PushMessaging, PushPayload } from './types';

export type FirebaseMessagingModule = Pick<
  typeof Firebase,
  | 'getMessaging'
  | 'getToken'
  | 'subscribeToTopic'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
>;

/** The payload the app reads, `{ notification: { title, body }, data }`, of a remote message. */
export function payloadOfRemoteMessage(message: Firebase.RemoteMessage): PushPayload {
  const notification: Record<string, string> = {};
  const { title, body } = message.notification ?? {};
  if (typeof title === 'string') notification.title = title;
  if (typeof body === 'string') notification.body = body;
  return { notification, data: { ...message.data } };
}

/**
 * Push messaging over the device's push service. The module is loaded on first use, so that a
 * build in hub mode never starts it; `askPermission` asks for the right to show notifications.
 */
export function createFirebaseMessaging(
  load: () => Promise<FirebaseMessagingModule>,
  askPermission: (messaging: Firebase.Messaging) => Promise<void>,
): PushMessaging {
  let started: Promise<{ api: FirebaseMessagingModule; messaging: Firebase.Messaging }> | null =
    null;
  let permissionAsked = false;
  let handlers: PushHandlers | null = null;
  let listening = false;

  function start() {
    started ??= load().then((api) => ({ api, messaging: api.getMessaging() }));
    return started;
  }

  async function listen() {
    let initial: Firebase.RemoteMessage | null;
    try {
      const { api, messaging } = await start();
      // One pair of listeners for the process; each message goes to the handlers installed last.
      api.onMessage(messaging, (message) => handlers?.onMessage(payloadOfRemoteMessage(message)));
      api.onNotificationOpenedApp(messaging, (message) =>
        handlers?.onResume(payloadOfRemoteMessage(message)),
      );
      initial = await api.getInitialNotification(messaging);
    } catch {
      return;
    }
    if (initial) handlers?.onLaunch(payloadOfRemoteMessage(initial));
  }

  return {
    async getToken() {
      try {
        const { api, messaging } = await start();
        if (!permissionAsked) {
          permissionAsked = true;
          // Without the permission messages still arrive; only the notifications stay hidden.
          await askPermission(messaging).catch(() => undefined);
        }
        const token = await api.getToken(messaging);
        return typeof token === 'string' && token !== '' ? token : null;
      } catch {
        return null;
      }
    },

    async subscribeToTopic(topic) {
      try {
        const { api, messaging } = await start();
        await api.subscribeToTopic(messaging, topic);
        return true;
      } catch {
        return false;
      }
    },

    setHandlers(next) {
      handlers = next;
      if (listening) return;
      listening = true;
      void listen();
    },
  };
}
