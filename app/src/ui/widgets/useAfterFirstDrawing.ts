import { useEffect, useState } from 'react';

/**
 * False in a screen's first drawing and true from a task of its own just after: a part the first
 * drawing can do without (the home's tab bar, a closed drawer's content) is drawn then, so that
 * on a slow phone the first drawing is two shorter tasks instead of one long one.
 */
export function useAfterFirstDrawing(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return undefined;
    const handle = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(handle);
  }, [after]);
  return after;
}
