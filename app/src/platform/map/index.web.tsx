import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapService, MapViewProps } from './types';

// Leaflet, its sheet and the packaged atlas are fetched when a map first opens, never with the
// first screen.
const LeafletMapView = lazy(() =>
  import('./LeafletMapView').then(async (view) => {
    await view.sheetLoaded;
    return view;
  }),
);

function WebMapView(props: MapViewProps) {
  return (
    <View style={styles.map} testID={props.testID}>
      <Suspense fallback={null}>
        <LeafletMapView {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill, backgroundColor: '#AAD3DF' },
});

export const map: MapService = { MapView: WebMapView };
