/**
 * A device service built from code fetched at its first use, not with the first screen; a
 * fetch that failed is tried again at the next use.
 */
export function codeOnDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/** The text of a failure, for the service's own failure result. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
