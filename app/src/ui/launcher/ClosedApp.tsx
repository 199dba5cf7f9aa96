/*
 * Draws the page left after the app has closed, with a button that hands control back through
 * onOpenAgain. It also shows the latest message bar again, so that the reason for closing, such as
 * "location required", can still be read here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { LibraryButton } from '../widgets/LibraryButton';
import { MessageBarView, recentMessageBar } from '../widgets/message_bars';

/** What a browser tab shows once the app has closed itself; a phone ends the app instead. */
export function ClosedApp({ onOpenAgain }: { onOpenAgain: () => void }) {
  // Taken over on the first render alone; a dismissal sets null, and later renders do not bring
  // the bar back.
  const [bar, setBar] = useState(recentMessageBar);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>OrvaneTessu has closed.</Text>
      <LibraryButton needed mode="outlined" textColor={colors.cyan} onPress={onOpenAgain}>
        Open again
      </LibraryButton>
      <MessageBarView bar={bar} onDismiss={() => setBar(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { ...ubuntu(400), fontSize: 18, color: colors.nearBlack, textAlign: 'center' },
});
