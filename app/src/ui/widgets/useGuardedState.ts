import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Screen state whose every change is dropped once the screen has closed, so a late reply
 * changes nothing.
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
    if (!mounted.current) return;
    setState((previous) => ({
      ...previous,
      ...(typeof change === 'function' ? change(previous) : change),
    }));
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return [state, update, isMounted] as const;
}
