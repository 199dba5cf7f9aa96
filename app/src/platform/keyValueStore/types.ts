/** The device's plain key-value store of texts. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  /** Resolves to whether the write succeeded; never rejects. */
  setItem(key: string, value: string): Promise<boolean>;
  /** Removes what is stored under each key; resolves to whether it succeeded; never rejects. */
  removeItems(keys: readonly string[]): Promise<boolean>;
  /** Every key that holds a value; none when the store cannot be read. */
  allKeys(): Promise<readonly string[]>;
}
