export interface AppExit {
  /** Closes the app, as the back key on the last screen does. */
  exit(): void;
  /** Listens for the app closing itself; where the platform ends the process, never called. */
  onExit(listener: () => void): () => void;
}
