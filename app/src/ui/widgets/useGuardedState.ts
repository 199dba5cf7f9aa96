import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Screen state changed by parts (`update({ isLoading: false })`). React itself drops a change
 * that comes after the screen has closed, so a late reply changes nothing; `isMounted` is for the
 * work beyond the state (leaving the screen, showing a bar) that a late reply must not start.
 */
export function useGuardedState<S extends object>(initial: S | (() => S)) {
  const [state, setState] = useState<S>(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const update = useCallback((change: Partial<S> | ((previous: S) => Partial<S>)) => {
    setState((previous) => ({
      ...previous,
      ...(typeof change === 'function' ? change(previous) : change),
    }));
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return [state, update, isMounted] as const;
}
