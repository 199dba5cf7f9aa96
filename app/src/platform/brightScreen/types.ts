/** Puts the screen back as it was before `keepBrightAndAwake`; never rejects. */
export type ScreenRelease = () => Promise<void>;

export interface BrightScreen {
  /**
   * Keeps the screen on, at full brightness where the platform allows, until the release it
   * resolves with is called. Never rejects: where the platform refuses, the screen stays as it is.
   */
  keepBrightAndAwake(): Promise<ScreenRelease>;
}
