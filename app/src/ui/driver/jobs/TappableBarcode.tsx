import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barsTooThin } from './barcodeFit';
import { ThinBarsNote } from './ThinBarsNote';

/**
 * A barcode of the job details across the holder's width: a tap shows it full screen. Where its
 * bars come out too thin for a scanner, a note under it says so and prints the code large;
 * `children` is told so, to leave out its own small print.
 */
export function TappableBarcode(props: {
  code: string;
  onOpen: (code: string) => void;
  children: (thin: boolean) => ReactNode;
}) {
  const { code, onOpen, children } = props;
  const [width, setWidth] = useState(0);
  const thin = barsTooThin(code, width);
  return (
    <View>
      <Pressable
        onPress={() => onOpen(code)}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        accessibilityRole="button"
        accessibilityHint="Shows the barcode full screen"
        style={styles.target}
        testID="barcode-open"
      >
        {children(thin)}
      </Pressable>
      {thin && (
        <ThinBarsNote
          code={code}
          advice="These bars may be too thin for a scanner: tap the barcode to show it full screen, or read the code out."
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ target: { width: '100%' } });
