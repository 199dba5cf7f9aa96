/*
 * Keeps the key-value store in a `Map` that a test can fill through the constructor, inspect
 * directly and switch to refusing writes.
 */
import type { KeyValueStore } from './types';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    // A refused write leaves `items` as it was, and reads go on working.
    if (this.failWrites) return false;
    this.items.set(key, value);
    return true;
  }

  async removeItems(keys: readonly string[]) {
    if (this.failWrites) return false;
    for (const key of keys) this.items.delete(key);
    return true;
  }

  async allKeys() {
    return [...this.items.keys()];
  }
}
