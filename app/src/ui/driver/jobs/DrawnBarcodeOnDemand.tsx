import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import type { DrawnBarcodeProps } from './DrawnBarcode';
import { loadDrawnBarcode, loadedDrawnBarcode } from './drawnBarcodeCode';

type Drawing = NonNullable<ReturnType<typeof loadedDrawnBarcode>>;
type DrawingState = { drawing: Drawing } | 'loading' | 'failed';

function useDrawing(): DrawingState {
  const [state, setState] = useState<DrawingState>(() => {
    const drawing = loadedDrawnBarcode();
    return drawing ? { drawing } : 'loading';
  });
  useEffect(() => {
    if (state !== 'loading') return undefined;
    let live = true;
    loadDrawnBarcode().then(
      (drawing) => live && setState({ drawing }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}

/**
 * The code drawn on the device, once the drawing's code is here; without Suspense, so a loaded
 * drawing shows in the same commit. Without the drawing's code the code shows as text.
 */
export function DrawnBarcodeOnDemand(props: DrawnBarcodeProps) {
  const state = useDrawing();
  if (state === 'loading') {
    return <ActivityIndicator color={colors.cyan} testID="barcode-drawing" />;
  }
  if (state === 'failed') {
    return (
      <Text style={styles.code} selectable testID="barcode-drawn-code">
        {props.code}
      </Text>
    );
  }
  return <state.drawing {...props} />;
}

const styles = StyleSheet.create({
  code: { ...ubuntu(500), fontSize: 16, textAlign: 'center', letterSpacing: 1 },
});
