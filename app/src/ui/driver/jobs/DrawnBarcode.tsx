import { toSVG } from 'bwip-js/generic';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { ubuntu } from '../../../styles/fonts';
import { code128Problem } from './barcodeText';

function drawCode128(code: string): { xml: string; width: number; height: number } | null {
  try {
    const xml = toSVG({ bcid: 'code128', text: code, scale: 2, height: 14, paddingwidth: 10 });
    const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(xml);
    if (!box) return null;
    // A white ground, so the bars scan on any background.
    const withGround = xml.replace(
      /(<svg[^>]*>)/,
      '$1<rect width="100%" height="100%" fill="#FFFFFF"/>',
    );
    return { xml: withGround, width: Number(box[1]), height: Number(box[2]) };
  } catch {
    return null;
  }
}

/** The round trip's code drawn on the device as a Code 128 barcode, the code printed under it. */
export default function DrawnBarcode({ code }: { code: string }) {
  const drawing = useMemo(() => (code128Problem(code) ? null : drawCode128(code)), [code]);
  if (!drawing) {
    return (
      <View style={styles.note} testID="barcode-note">
        <Text style={styles.noteText}>
          {code128Problem(code) ?? 'The barcode could not be drawn.'}
        </Text>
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
        <SvgXml
          xml={drawing.xml}
          width="100%"
          height="100%"
          viewBox={`0 0 ${drawing.width} ${drawing.height}`}
        />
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
