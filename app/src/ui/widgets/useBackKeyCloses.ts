import { useEffect, useEffectEvent } from 'react';

import { platform } from '../../platform';

/**
 * While `open`, the back key closes what is open (a drawer, a dialog) and goes no further, as on
 * a phone. What opened last takes the key first.
 */
export function useBackKeyCloses(open: boolean, close: () => void) {
  const onBackKey = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    if (!open) return undefined;
    return platform().backKey.subscribe(() => onBackKey());
  }, [open]);
}
