/*
 * Shows one message at a time for two seconds: `_showWarningToast` stores the text, an effect
 * starts the timer that clears it, and the caller must render the returned `toastView`, which is
 * null while there is nothing to show.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ubuntu } from '../../styles/fonts';
import { colors } from '../../styles/colors';

const WARNING_TOAST_MS = 2000;

/**
 * A short toast at the bottom of the screen: white text on a translucent red-orange, whose
 * opacity each screen gives (as CSS #RRGGBBAA).
 */
export function useWarningToast(background: string) {
  const [toast, setToast] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => setToast(null), WARNING_TOAST_MS);
    // A newer toast clears the older timer here; otherwise that timer would take the new text away
    // early.
    return () => clearTimeout(timer);
  }, [toast]);
  // Each call stores a new object, so even a repeated text restarts the two seconds.
  const _showWarningToast = useCallback(
    (text: string) => setToast((previous) => ({ text, id: (previous?.id ?? 0) + 1 })),
    [],
  );
  const toastView = toast && (
    <View
      style={[styles.toast, { backgroundColor: background }]}
      pointerEvents="none"
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{toast.text}</Text>
    </View>
  );
  return { _showWarningToast, toastView };
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
  },
  text: { ...ubuntu(400), color: colors.white, fontSize: 16 },
});
