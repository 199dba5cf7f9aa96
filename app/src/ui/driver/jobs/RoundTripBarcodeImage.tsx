import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { loadBarcodeImage } from '../../../api/barcodeImage';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';

type Drawing = typeof import('./DrawnBarcode').default;

let drawing: Drawing | null = null;
let drawingLoad: Promise<Drawing> | null = null;

/**
 * The drawing code, fetched once. It is asked for as soon as this screen's code arrives, and again
 * by each image if that failed, so that a failed image finds it loaded and evaluated, even when
 * the failure is the network's.
 */
export function loadDrawnBarcode(): Promise<Drawing> {
  drawingLoad ??= import('./DrawnBarcode').then(
    (module) => (drawing = module.default),
    (error: unknown) => {
      drawingLoad = null;
      throw error;
    },
  );
  return drawingLoad;
}

void loadDrawnBarcode().catch(() => undefined);

type DrawingState = 'loading' | 'ready' | 'failed';

function useDrawingState(): DrawingState {
  const [state, setState] = useState<DrawingState>(() => (drawing ? 'ready' : 'loading'));
  useEffect(() => {
    if (state !== 'loading') return undefined;
    let live = true;
    loadDrawnBarcode().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}

/** The code drawn on the device; no Suspense, so a loaded drawing shows in the same commit. */
export function DrawnBarcodeOnDemand({ code }: { code: string }) {
  const state = useDrawingState();
  if (state === 'loading') {
    return <ActivityIndicator color={colors.cyan} testID="barcode-drawing" />;
  }
  const Drawn = drawing;
  if (state === 'failed' || !Drawn) {
    return (
      <Text style={styles.code} selectable testID="barcode-drawn-code">
        {code}
      </Text>
    );
  }
  return <Drawn code={code} />;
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
  code: { ...ubuntu(500), fontSize: 16, textAlign: 'center', letterSpacing: 1 },
});
