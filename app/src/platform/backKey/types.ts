export interface BackKey {
  /**
   * Listens for the back key; the latest listener runs first and returning true stops the
   * others. Returns the unsubscribe function.
   */
  subscribe(listener: () => boolean): () => void;
  /**
   * What the back key does when no listener takes it. Phones already pop the stack and close the
   * app by themselves, so only platforms without such a key use it.
   */
  setUnhandledAction(action: () => void): void;
}
