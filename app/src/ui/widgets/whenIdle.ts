/**
 * Runs `work` once the page has nothing else to do (or after `timeoutMs` at the latest), so that
 * fetching ahead never competes with what the driver is waiting for. Yields a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
