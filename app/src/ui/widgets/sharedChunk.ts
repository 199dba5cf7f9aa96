import { codeOnDemand } from '../../platform/codeOnDemand';

// The code that several on-demand screens share (the bundler's common chunk) is not part of the
// start: the build takes it off index.html, whose first script names it here, and it is fetched
// before the first on-demand screen's own code. A development server has no such chunk.
declare global {
  interface Window {
    __sharedChunk?: string | null;
  }
}

let loading: Promise<void> | null = null;

/**
 * The shared code on its way, or null once it is here (or there is none): a screen's code is
 * then fetched at once. A failed fetch is tried again at the next call.
 */
export function sharedCodeLoading(): Promise<void> | null {
  const src = typeof window === 'undefined' ? null : window.__sharedChunk;
  if (!src || typeof document === 'undefined') return null;
  return (loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      window.__sharedChunk = null;
      resolve();
    };
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error('The shared code of the screens did not arrive'));
    };
    document.head.appendChild(script);
  }));
}

/** Code fetched once, after the shared code; a fetch that failed is tried again at the next call. */
export function fetchedAfterSharedCode<T>(load: () => Promise<T>): () => Promise<T> {
  return codeOnDemand(() => sharedCodeLoading()?.then(load) ?? load());
}
