/*
 * Exercises the push adapter built on Firebase messaging without a device: the payload mapping on
 * its own, then the adapter against an in-memory service. Each adapter case builds a fresh pair of
 * service and adapter, sets fields of the service where needed, calls the adapter, and compares
 * the results with what the service counted or the handlers recorded. The listeners the adapter
 * registers are kept in arrays, so a test delivers a message by calling them itself.
 */
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';

import {
  createFirebaseMessaging,
  payloadOfRemoteMessage,
  type FirebaseMessagingModule,
} from './firebase.native';
import type { PushPayload } from './types';
import { recordingHandlers } from '../../../test/pushHandlers';

describe('payloadOfRemoteMessage', () => {
  it.each<[string, RemoteMessage, PushPayload]>([
    [
      'a message with a notification and data',
      {
        messageId: 'm1',
        from: '/topics/trucks',
        notification: { title: 'Trip paid', body: 'Trip 17 has been paid', android: {} },
        data: { notification_type: 'trip_paid', trip_id: '17' },
      },
      {
        notification: { title: 'Trip paid', body: 'Trip 17 has been paid' },
        data: { notification_type: 'trip_paid', trip_id: '17' },
      },
    ],
    [
      'a data-only message',
      { data: { notification_type: 'new_trip' } },
      { notification: {}, data: { notification_type: 'new_trip' } },
    ],
    [
      'a notification without a body and no data',
      { notification: { title: 'Hello' } },
      { notification: { title: 'Hello' }, data: {} },
    ],
    ['an empty message', {}, { notification: {}, data: {} }],
  ])('maps %s', (_case, message, payload) => {
    expect(payloadOfRemoteMessage(message)).toEqual(payload);
  });
});

function fakeService() {
  type Listener = (message: RemoteMessage) => void;
  const listeners = { message: [] as Listener[], opened: [] as Listener[] };
  const service = {
    listeners,
    initial: null as RemoteMessage | null,
    initialReads: 0,
    token: 'fcm-token' as string | Error,
    topics: [] as string[],
    permissionRequests: 0,
    failToStart: false,
  };
  const messaging = {} as Messaging;
  const api: FirebaseMessagingModule = {
    getMessaging: () => {
      // The flag is read when the adapter first starts, so it must be set before the first call on
      // push. The adapter keeps that one start promise, and a later change would not reach it.
      if (service.failToStart) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return messaging;
    },
    getToken: async () => {
      if (service.token instanceof Error) throw service.token;
      return service.token;
    },
    subscribeToTopic: async (_m, topic) => {
      if (topic.includes('/')) throw new Error('\'topic\' must not include "/"');
      service.topics.push(topic);
    },
    onMessage: (_m, listener) => {
      listeners.message.push(listener);
      return () => undefined;
    },
    onNotificationOpenedApp: (_m, listener) => {
      listeners.opened.push(listener);
      return () => undefined;
    },
    getInitialNotification: async () => {
      service.initialReads += 1;
      return service.initial;
    },
  };
  const push = createFirebaseMessaging(
    async () => api,
    async () => {
      service.permissionRequests += 1;
    },
  );
  return { service, push };
}

/**
 * Installing handlers starts work that gives the caller no promise to await. setImmediate fires
 * after the pending promise callbacks, so the adapter's start, registration and initial read are
 * done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const paid: RemoteMessage = {
  notification: { title: 'Paid', body: 'Trip 3' },
  data: { trip_id: '3' },
};
/**
 * Built with the mapping function itself, so the tests below check which handler gets a message,
 * not how it is mapped.
 */
const paidPayload = payloadOfRemoteMessage(paid);

describe('the device push adapter', () => {
  it('sends each message to the handlers installed last, and the launch once', async () => {
    const { service, push } = fakeService();
    service.initial = paid;
    const first = recordingHandlers();
    const second = recordingHandlers();

    push.setHandlers(first.handlers);
    // Without this wait the handlers would be swapped before the initial message is read, and the
    // launch would go to the second set.
    await settle();
    push.setHandlers(second.handlers);
    await settle();
    // Runs through the whole array on purpose: had the second setHandlers registered another pair
    // of listeners, second.received would hold each message twice.
    service.listeners.message.forEach((listener) => listener(paid));
    service.listeners.opened.forEach((listener) => listener(paid));

    expect(first.received).toEqual([['onLaunch', paidPayload]]);
    expect(second.received).toEqual([
      ['onMessage', paidPayload],
      ['onResume', paidPayload],
    ]);
    expect(service.initialReads).toBe(1);
  });

  it('asks for the permission once and yields the token', async () => {
    const { service, push } = fakeService();
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    expect(service.permissionRequests).toBe(1);
  });

  // An Error in the token field makes the fake throw, while the empty string is returned normally
  // and turned into null by the adapter.
  it.each<[string, (service: ReturnType<typeof fakeService>['service']) => void]>([
    ['the service is not set up', (s) => (s.failToStart = true)],
    ['the token request fails', (s) => (s.token = new Error('SERVICE_NOT_AVAILABLE'))],
    ['the token is empty', (s) => (s.token = '')],
  ])('yields no token when %s', async (_case, arrange) => {
    const { service, push } = fakeService();
    arrange(service);
    expect(await push.getToken()).toBeNull();
  });

  it('reports a refused topic and a service that is not set up as false', async () => {
    const working = fakeService();
    expect(await working.push.subscribeToTopic('trucks')).toBe(true);
    // The fake throws on the slash before recording, so the adapter must turn that into false and
    // the topic list keeps only the first one.
    expect(await working.push.subscribeToTopic('a/b')).toBe(false);
    expect(working.service.topics).toEqual(['trucks']);

    const broken = fakeService();
    broken.service.failToStart = true;
    expect(await broken.push.subscribeToTopic('trucks')).toBe(false);
  });
});
