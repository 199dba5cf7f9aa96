import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from './whenIdle';

/**
 * Whether a screen's content should be drawn: at once on a screen in view, and on a screen kept
 * out of view (a tab behind the one shown) from its first view or the first quiet moment, whichever
 * comes first. The screen's data hooks run from the start all the same (its requests go out with
 * the home); only the drawing waits, so that the screen in view comes first on a slow phone.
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

/** Draws its children once `useShownOnceSeen` says so, and an empty page until then. */
export function ShownOnceSeen({ children }: { children: ReactNode }) {
  return useShownOnceSeen() ? children : <View style={styles.unseen} />;
}

const styles = StyleSheet.create({ unseen: { flex: 1 } });
