import type { MapViewProps } from '../../platform/map/types';

/** The id of the one pin of the location viewer and of the place picker. */
export const MARKER_ID = 'marker_id_1';

/**
 * The map of the location viewer and of the place picker: the driver's own position with its
 * button, compass, toolbar and buildings, every gesture, no indoor or traffic layers.
 */
export const viewerMapSettings = {
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  buildingsEnabled: true,
  indoorEnabled: false,
  trafficEnabled: false,
  gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
} as const satisfies Partial<MapViewProps>;
