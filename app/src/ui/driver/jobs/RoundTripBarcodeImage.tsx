import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { loadBarcodeImage } from '../../../api/barcodeImage';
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

interface Loaded {
  url: string;
  state: ImageState;
  /** The image's bytes as a data address, once they have arrived. */
  source?: string;
}

/**
 * The barcode image from the backend, with a spinner in its place while it loads. When it
 * cannot be loaded (no network, an error status, not an image, a redirect) the same code is
 * drawn here.
 */
export function RoundTripBarcodeImage({ url, code }: { url: string; code: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ url, state: 'loading' });
  // A new address starts over with its own load.
  const current: Loaded = loaded.url === url ? loaded : { url, state: 'loading' };

  useEffect(() => {
    let live = true;
    void loadBarcodeImage(url).then((source) => {
      if (live) setLoaded(source ? { url, state: 'loading', source } : { url, state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [url]);

  if (current.state === 'failed') return <DrawnBarcodeOnDemand code={code} />;
  return (
    <View style={styles.frame}>
      {current.source !== undefined && (
        <Image
          testID="barcode-image"
          source={{ uri: current.source }}
          style={[styles.image, current.state === 'loading' && styles.hidden]}
          resizeMode="contain"
          onLoad={() => setLoaded({ ...current, state: 'shown' })}
          onError={() => setLoaded({ url, state: 'failed' })}
          accessibilityLabel={'Barcode ' + code}
        />
      )}
      {current.state === 'loading' && (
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
