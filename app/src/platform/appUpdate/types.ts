/** New versions of the app itself, where the platform installs them while the app runs. */
export interface AppUpdate {
  /**
   * Calls `listener` once a new version is installed and waits for the app to load it; the
   * running screens keep the code they started with until then. Yields a function that stops
   * listening. Where apps are updated by their store, never called.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Starts the new version in place of the running one. */
  reload(): void;
  /**
   * Tells that the first screen a driver waits for is drawn (the welcome, or the home's first
   * jobs); where the app installs its own updates, it starts doing so once the page is idle
   * after that, so that it never competes with the first screen.
   */
  firstScreenDrawn(): void;
}
