import { Suspense, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from '../../../styles/colors';
import { DrawnBarcode } from '../../screensOnDemand';

export function DrawnBarcodeOnDemand({ code }: { code: string }) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.cyan} testID="barcode-drawing" />}>
      <DrawnBarcode code={code} />
    </Suspense>
  );
}

type ImageState = 'loading' | 'shown' | 'failed';

/**
 * The barcode image from the backend, with a spinner in its place while it loads. When it
 * cannot be loaded (no network, an error status, not an image) the same code is drawn here.
 */
export function RoundTripBarcodeImage({ url, code }: { url: string; code: string }) {
  const [loaded, setLoaded] = useState<{ url: string; state: ImageState }>({
    url,
    state: 'loading',
  });
  // A new address starts over with its own load.
  const state = loaded.url === url ? loaded.state : 'loading';

  if (state === 'failed') return <DrawnBarcodeOnDemand code={code} />;
  return (
    <View style={styles.frame}>
      <Image
        testID="barcode-image"
        source={{ uri: url }}
        style={[styles.image, state === 'loading' && styles.hidden]}
        resizeMode="contain"
        onLoad={() => setLoaded({ url, state: 'shown' })}
        onError={() => setLoaded({ url, state: 'failed' })}
        accessibilityLabel={'Barcode ' + code}
      />
      {state === 'loading' && (
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.cyan} testID="barcode-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // White on every side: a scanner needs a quiet zone around the bars.
  frame: { height: 120, justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 8 },
  image: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
