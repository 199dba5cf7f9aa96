import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './types';

// Android keeps the value encrypted with a key from the Android Keystore, iOS in the Keychain.
export const protectedStore: ProtectedStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await SecureStore.setItemAsync(key, value, {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
      return true;
    } catch {
      return false;
    }
  },
};
