import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { ubuntu } from '../../../styles/fonts';
import { QUIET_MODULES } from './barcodeFit';
import { code128Problem } from './code128Problem';
import { code128Bars } from './code128';

// The bars' height in modules, where the holder sets none.
const HEIGHT = 40;
// Long codes keep bars tall enough to aim a scanner at.
const LEAST_HEIGHT = 48;

function drawCode128(code: string): { path: string; width: number; height: number } {
  const { bars, width } = code128Bars(code);
  const path = bars
    .map((bar) => `M${QUIET_MODULES + bar.x} 0h${bar.width}V${HEIGHT}h-${bar.width}z`)
    .join('');
  return { path, width: width + 2 * QUIET_MODULES, height: HEIGHT };
}

export interface DrawnBarcodeProps {
  code: string;
  /** The code printed under the bars; off where the holder prints it larger itself. */
  showCode?: boolean;
  /** The bars take the height the holder leaves beside the print; else in proportion to the width. */
  fillHeight?: boolean;
  codeFontSize?: number;
}

/** The round trip's code drawn on the device as a Code 128 barcode, across the holder's width. */
export default function DrawnBarcode(props: DrawnBarcodeProps) {
  const { code, showCode = true, fillHeight = false, codeFontSize = 16 } = props;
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
  const size = fillHeight
    ? styles.fill
    : { aspectRatio: drawing.width / drawing.height, minHeight: LEAST_HEIGHT };
  return (
    <View style={[styles.column, fillHeight && styles.fill]}>
      <View
        testID="barcode-drawn"
        role="img"
        aria-label={'Barcode ' + code}
        style={[styles.drawing, size]}
      >
        {/* Stretched to the box: wider bars or taller ones read the same. */}
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${drawing.width} ${drawing.height}`}
          preserveAspectRatio="none"
        >
          {/* A white ground, so the bars scan on any background. */}
          <Rect width={drawing.width} height={drawing.height} fill="#FFFFFF" />
          <Path d={drawing.path} fill="#000000" />
        </Svg>
      </View>
      {showCode && (
        <Text
          style={[styles.code, { fontSize: codeFontSize }]}
          selectable
          testID="barcode-drawn-code"
        >
          {code}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  drawing: { width: '100%', backgroundColor: '#FFFFFF' },
  fill: { flex: 1, minHeight: LEAST_HEIGHT },
  code: { ...ubuntu(500), fontSize: 16, textAlign: 'center', marginTop: 4, letterSpacing: 1 },
  note: { padding: 12, borderWidth: 1, borderColor: '#F44336', borderRadius: 8 },
  noteText: { ...ubuntu(400), textAlign: 'center' },
});
