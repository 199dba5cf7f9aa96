import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { touchTarget } from '../../styles/touch';

/**
 * "A new version is ready" once a new version of the app is installed beside the running one; it
 * stays until the driver reloads, so the code of an open screen never changes under the driver.
 * It takes its own strip under the app rather than covering the tab bar or a button.
 */
export function AppUpdateBar() {
  const [isReady, setReady] = useState(false);
  useEffect(() => platform().appUpdate.onUpdateReady(() => setReady(true)), []);
  if (!isReady) return null;
  return (
    <View style={styles.bar} role="status" testID="update-bar">
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable
        onPress={() => platform().appUpdate.reload()}
        style={styles.button}
        accessibilityRole="button"
      >
        <Text style={styles.action}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: colors.nearBlack,
  },
  text: { ...ubuntu(400), color: colors.white, paddingVertical: 8 },
  button: { ...touchTarget, paddingHorizontal: 12, alignItems: 'center' },
  action: { ...ubuntu(500), color: '#B2EBF2' },
});
