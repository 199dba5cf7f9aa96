import type { ComponentType } from 'react';

import type { Position } from '../location/types';

export interface CameraPosition {
  target: Position;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from looking straight down. */
  tilt: number;
}

export interface InfoWindow {
  title: string;
  snippet: string;
}

export interface MapMarker {
  id: string;
  /** The pin is put here whenever this changes; a drag moves the pin without changing it. */
  position: Position;
  draggable: boolean;
  /** Shown by the map itself when the pin is tapped. */
  infoWindow: InfoWindow;
  /** The pin's spoken name; its info window's title when not given. */
  label?: string;
}

/** Room kept free of the map's own buttons along each edge, for views laid over the map. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The map's handle, given to `onMapCreated` once the map is ready. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
}

export interface MapGestures {
  rotate: boolean;
  scroll: boolean;
  tilt: boolean;
  zoom: boolean;
}

export interface MapViewProps {
  /** Where the camera starts; later changes are ignored (move it through the controller). */
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** The device's own position, and the button that moves the camera to it. */
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  compassEnabled: boolean;
  /** The phone map's shortcut buttons to the maps and directions apps. */
  mapToolbarEnabled: boolean;
  buildingsEnabled: boolean;
  indoorEnabled: boolean;
  trafficEnabled: boolean;
  gestures: MapGestures;
  mapPadding?: MapPadding;
  /** Room kept free of the map's credit line, where it differs from the buttons' (the browser's map). */
  creditPadding?: MapPadding;
  onMapCreated?: (controller: MapController) => void;
  /** Called with the point where the driver dropped a draggable pin. */
  onMarkerDragEnd?: (markerId: string, position: Position) => void;
  testID?: string;
}

export interface MapService {
  MapView: ComponentType<MapViewProps>;
}
