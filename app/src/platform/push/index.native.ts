/*
 * Builds the push messaging of the phone app once, when the module loads, from the configured
 * mode: the hub client over React Native's app state, links and key-value store, or the Firebase
 * adapter. Both sit behind the same interface, so callers need not know which one runs.
 */
import type { Messaging } from '@react-native-firebase/messaging';
import { AppState, Linking, PermissionsAndroid, Platform } from 'react-native';

import { config } from '../../config';
import { keyValueStore } from '../keyValueStore';
import { createFirebaseMessaging } from './firebase.native';
import { createHubMessaging, type EventStreamConstructor } from './hub';
import { launchMessageOf } from './link';
import { XhrEventSource } from './sse';
import type { PushMessaging } from './types';

async function askPermission(messaging: Messaging) {
  if (Platform.OS === 'ios') {
    // Imported here and not at the top, where the import is for types alone, so hub mode does not
    // load the module.
    const { requestPermission } = await import('@react-native-firebase/messaging');
    await requestPermission(messaging);
  } else if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

// A development build without the native push files listens to the sandbox hub instead.
function hubMessaging(): PushMessaging {
  const globals = globalThis as { EventSource?: EventStreamConstructor };
  return createHubMessaging(config.pushHubUrl, {
    fetch: (url, init) => fetch(url, init),
    EventSource: globals.EventSource ?? XhrEventSource,
    storage: {
      get: (key) => keyValueStore.getItem(key),
      async set(key, value) {
        await keyValueStore.setItem(key, value);
      },
    },
    // Any state but 'active' counts as hidden, including the 'inactive' of iOS, so messages are
    // held until onShown fires.
    isHidden: () => AppState.currentState !== 'active',
    onShown(listener) {
      AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
    },
    async takeLaunchMessage() {
      const url = await Linking.getInitialURL();
      // A missing link, one without a message and one with an unreadable message all become null,
      // meaning no launch.
      return (url && launchMessageOf(url)) || null;
    },
  });
}

export const push: PushMessaging =
  config.pushMode === 'hub'
    ? hubMessaging()
    : createFirebaseMessaging(() => import('@react-native-firebase/messaging'), askPermission);
