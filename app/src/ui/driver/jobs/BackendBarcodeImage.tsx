import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageLoadEvent } from 'react-native';

import { loadBarcodeImage } from '../../../api/barcodeImage';
import { colors } from '../../../styles/colors';
import { DrawnBarcodeOnDemand } from './DrawnBarcodeOnDemand';
import { loadDrawnBarcode } from './drawnBarcodeCode';

type ImageState = 'loading' | 'shown' | 'failed';

interface Loaded {
  url: string;
  state: ImageState;
  /** The image's bytes as a data address, once they have arrived. */
  source?: string;
  /** Width over height of the image as drawn by the backend. */
  aspectRatio?: number;
}

interface LoadedImage {
  source?: { width?: number; height?: number };
  target?: { naturalWidth?: number; naturalHeight?: number };
}

function aspectRatioOf(event: ImageLoadEvent): number | undefined {
  // A phone gives the image's size with the event; a browser gives the loaded element.
  const { source, target } = (event.nativeEvent ?? {}) as LoadedImage;
  const width = source?.width ?? target?.naturalWidth ?? 0;
  const height = source?.height ?? target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : undefined;
}

/**
 * The backend's barcode image across the holder's width, with a spinner in its place while it
 * loads. When it cannot be loaded (no network, an error status, not an image, a redirect) the
 * same code is drawn here.
 */
export function BackendBarcodeImage(props: { url: string; code: string; showCode?: boolean }) {
  const { url, code, showCode } = props;
  const [loaded, setLoaded] = useState<Loaded>({ url, state: 'loading' });
  // A new address starts over with its own load.
  const current: Loaded = loaded.url === url ? loaded : { url, state: 'loading' };
  useEffect(() => void loadDrawnBarcode().catch(() => undefined), []);

  useEffect(() => {
    let live = true;
    void loadBarcodeImage(url).then((source) => {
      if (live) setLoaded(source ? { url, state: 'loading', source } : { url, state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [url]);

  if (current.state === 'failed') return <DrawnBarcodeOnDemand code={code} showCode={showCode} />;
  const shown = current.state === 'shown';
  return (
    <View
      style={[
        styles.frame,
        shown ? { aspectRatio: current.aspectRatio ?? FALLBACK_RATIO } : styles.loading,
      ]}
    >
      {current.source !== undefined && (
        <Image
          testID="barcode-image"
          source={{ uri: current.source }}
          style={[styles.image, !shown && styles.hidden]}
          resizeMode="stretch"
          onLoad={(event) =>
            setLoaded({ ...current, state: 'shown', aspectRatio: aspectRatioOf(event) })
          }
          onError={() => setLoaded({ url, state: 'failed' })}
          accessibilityLabel={'Barcode ' + code}
        />
      )}
      {!shown && (
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.cyan} testID="barcode-loading" />
        </View>
      )}
    </View>
  );
}

// The backend draws its image with its own quiet zones; this ratio serves until its size is known.
const FALLBACK_RATIO = 2;

const styles = StyleSheet.create({
  frame: { width: '100%', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  loading: { height: 120 },
  image: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
