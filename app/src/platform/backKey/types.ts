export interface BackKey {
  /**
   * Listens for the back key; the latest listener runs first and returning true stops the
   * others. Returns the unsubscribe function.
   */
  subscribe(listener: () => boolean): () => void;
}
