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

const homeCode: (() => Promise<unknown>)[] = [];

/** Marks code that the home uses as it starts, for `fetchHomeCodeAhead`. */
export function neededByHome<T>(code: () => Promise<T>): () => Promise<T> {
  homeCode.push(code);
  return code;
}

/** Fetches the code the home uses as it starts (the push stream, the geocoder) beside its own. */
export function fetchHomeCodeAhead(): void {
  homeCode.forEach((code) => void code().catch(() => undefined));
}
