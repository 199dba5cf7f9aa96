import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A screen of the stack, taken out of reach while another screen lies over it. In the browser a
 * covered screen stays laid out under the one on top (a hidden one would measure zero and the
 * home's tab pager would drop its other pages), so it is made inert there instead.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const covered = Platform.OS === 'web' && !focused;
  const inert = (covered ? { inert: true } : {}) as object;
  return (
    <View style={styles.fill} aria-hidden={covered || undefined} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
