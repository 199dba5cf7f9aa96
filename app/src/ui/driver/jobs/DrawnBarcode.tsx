import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { ubuntu } from '../../../styles/fonts';
import { code128Problem } from './code128Problem';
import { code128Bars } from './code128';

// In modules (the narrowest bar): the quiet zone a scanner needs on each side, and the bars' height.
const QUIET = 10;
const HEIGHT = 40;

function drawCode128(code: string): { path: string; width: number; height: number } {
  const { bars, width } = code128Bars(code);
  const path = bars
    .map((bar) => `M${QUIET + bar.x} 0h${bar.width}V${HEIGHT}h-${bar.width}z`)
    .join('');
  return { path, width: width + 2 * QUIET, height: HEIGHT };
}

/** The round trip's code drawn on the device as a Code 128 barcode, the code printed under it. */
export default function DrawnBarcode({ code }: { code: string }) {
  const problem = code128Problem(code);
  const drawing = useMemo(() => (problem ? null : drawCode128(code)), [problem, code]);
  if (!drawing) {
    return (
      <View style={styles.note} testID="barcode-note">
        <Text style={styles.noteText}>{problem}</Text>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View
        testID="barcode-drawn"
        role="img"
        aria-label={'Barcode ' + code}
        style={[styles.drawing, { aspectRatio: drawing.width / drawing.height }]}
      >
        <Svg width="100%" height="100%" viewBox={`0 0 ${drawing.width} ${drawing.height}`}>
          {/* A white ground, so the bars scan on any background. */}
          <Rect width={drawing.width} height={drawing.height} fill="#FFFFFF" />
          <Path d={drawing.path} fill="#000000" />
        </Svg>
      </View>
      <Text style={styles.code} selectable testID="barcode-drawn-code">
        {code}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  drawing: { width: '100%', backgroundColor: '#FFFFFF' },
  code: { ...ubuntu(500), fontSize: 16, textAlign: 'center', marginTop: 4, letterSpacing: 1 },
  note: { padding: 12, borderWidth: 1, borderColor: '#F44336', borderRadius: 8 },
  noteText: { ...ubuntu(400), textAlign: 'center' },
});
