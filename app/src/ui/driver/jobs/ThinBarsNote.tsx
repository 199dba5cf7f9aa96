import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere } from '../../../styles/text';

/**
 * Under a barcode whose bars are too thin for a scanner: says so, and prints the code large
 * enough to read out to the client.
 */
export function ThinBarsNote({ code, advice }: { code: string; advice: string }) {
  return (
    <View style={styles.note} testID="barcode-thin-note">
      <Text style={styles.advice}>{advice}</Text>
      <Text style={styles.code} selectable testID="barcode-code-large">
        {code}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingVertical: 8, gap: 6 },
  advice: { ...ubuntu(400), color: colors.black, textAlign: 'center' },
  code: {
    ...ubuntu(700),
    ...breakAnywhere,
    color: colors.black,
    fontSize: 24,
    lineHeight: 32,
    letterSpacing: 2,
    textAlign: 'center',
  },
});
