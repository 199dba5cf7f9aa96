// requestIdleCallback offers at most 50 ms; a period this long means nothing is drawing or due.
const QUIET_MS = 40;

/**
 * Runs each piece of `work` in a quiet moment of its own (no drawing or timer due), so that
 * fetching ahead never competes with what the driver is waiting for. Yields a cancel.
 */
export function whenIdle(work: readonly (() => void)[]): () => void {
  const pending = [...work];
  if (typeof requestIdleCallback !== 'function') {
    // Phones: the code is in the app already, and there is no idle callback to wait for.
    const handle = setTimeout(() => pending.forEach((piece) => piece()), 0);
    return () => clearTimeout(handle);
  }
  let handle = 0;
  const next = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= QUIET_MS) pending.shift()?.();
    if (pending.length > 0) handle = requestIdleCallback(next);
  };
  handle = requestIdleCallback(next);
  return () => cancelIdleCallback(handle);
}
