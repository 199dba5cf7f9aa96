/*
 * Draws separators and blank gaps from plain views, without any state.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../styles/colors';

export function CommonDivider() {
  return (
    <View style={styles.band}>
      <View style={styles.line} />
    </View>
  );
}

export function OrvaneHorizontalLine({ color }: { color: string }) {
  return <View style={[styles.fullLine, { backgroundColor: color }]} />;
}

export function TessuVerticalSpace({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/**
 * The hairline sits centred in a band 8 high, so it brings its own spacing, while fullLine
 * stretches across even a parent that centres its children.
 */
const styles = StyleSheet.create({
  band: { height: 8, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerGrey },
  fullLine: { height: 1, alignSelf: 'stretch' },
});
