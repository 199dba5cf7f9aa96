import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { whenIdle } from './whenIdle';

/**
 * Whether a screen's content should be drawn: at once on a screen in view, and on a screen kept
 * out of view (a tab behind the one shown) from its first view or the first quiet moment, whichever
 * comes first. Its data hooks run from the start all the same; only the drawing waits, so the
 * screen in view comes first on a slow phone.
 */
export function useShownOnceSeen(): boolean {
  const navigation = useContext(NavigationContext);
  const [seen, setSeen] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (seen || !navigation) return undefined;
    const stopListening = navigation.addListener('focus', () => setSeen(true));
    const cancelIdle = whenIdle([() => setSeen(true)]);
    return () => {
      stopListening();
      cancelIdle();
    };
  }, [navigation, seen]);
  return seen;
}
