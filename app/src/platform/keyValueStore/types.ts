/** The device's plain key-value store of texts. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  /** Resolves to whether the write succeeded; never rejects. */
  setItem(key: string, value: string): Promise<boolean>;
}
