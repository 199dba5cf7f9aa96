import type { ProtectedStore } from './types';

// Browsers offer no credential store to a page: the key lives in this origin's localStorage,
// apart from the plain preferences, readable by anyone with access to this browser profile.
const PREFIX = 'orvanetessu.protected.';

export const protectedStore: ProtectedStore = {
  async getItem(key) {
    try {
      return window.localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      window.localStorage.setItem(PREFIX + key, value);
      return true;
    } catch {
      return false;
    }
  },
};
