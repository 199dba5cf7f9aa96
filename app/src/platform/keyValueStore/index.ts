/*
 * Adapts AsyncStorage to the app's store contract by catching each rejection and answering with a
 * plain value, so a failed read looks the same as an absent key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    try {
      // Without `await` here a rejection would slip past the `catch`.
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItems(keys) {
    try {
      await AsyncStorage.multiRemove([...keys]);
      return true;
    } catch {
      return false;
    }
  },
  async allKeys() {
    try {
      return await AsyncStorage.getAllKeys();
    } catch {
      return [];
    }
  },
};
