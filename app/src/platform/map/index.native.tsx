/*
 * Draws the app's map props with react-native-maps. The starting camera is read once at mount;
 * camera moves the app asks for later go through the controller passed to `onMapCreated` when the
 * map is ready. Markers follow the props at each render, and a drop is reported back by marker id
 * and coordinate, leaving the owner of the props to store the new position.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import RNMapView, { Marker } from 'react-native-maps';

import type { CameraPosition, MapService, MapViewProps } from './types';

/**
 * Used for both the starting camera and the animated moves, so bearing becomes heading and tilt
 * becomes pitch the same way in both.
 */
function cameraOf(camera: CameraPosition) {
  return {
    center: camera.target,
    zoom: camera.zoom,
    heading: camera.bearing,
    pitch: camera.tilt,
  };
}

function NativeMapView(props: MapViewProps) {
  const map = useRef<RNMapView>(null);
  // The first camera only: later renders must not pull the camera back from where the driver
  // moved it.
  const [initialCamera] = useState(() => cameraOf(props.initialCamera));
  return (
    <RNMapView
      ref={map}
      testID={props.testID}
      style={StyleSheet.absoluteFill}
      mapType="standard"
      initialCamera={initialCamera}
      showsCompass={props.compassEnabled}
      toolbarEnabled={props.mapToolbarEnabled}
      rotateEnabled={props.gestures.rotate}
      scrollEnabled={props.gestures.scroll}
      pitchEnabled={props.gestures.tilt}
      zoomEnabled={props.gestures.zoom}
      showsUserLocation={props.myLocationEnabled}
      showsMyLocationButton={props.myLocationButtonEnabled}
      showsIndoors={props.indoorEnabled}
      showsTraffic={props.trafficEnabled}
      showsBuildings={props.buildingsEnabled}
      mapPadding={props.mapPadding}
      onMapReady={() =>
        props.onMapCreated?.({
          // The ref is read at the time of the call: a controller kept after the map is unmounted
          // finds null and does nothing.
          animateCamera: (camera) => map.current?.animateCamera(cameraOf(camera)),
        })
      }
    >
      {props.markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.position}
          draggable={marker.draggable}
          onDragEnd={(event) => props.onMarkerDragEnd?.(marker.id, event.nativeEvent.coordinate)}
          pinColor="red"
          opacity={1}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          flat={false}
          rotation={0}
          zIndex={0}
          title={marker.infoWindow.title}
          description={marker.infoWindow.snippet}
          accessibilityLabel={marker.label ?? marker.infoWindow.title}
        />
      ))}
    </RNMapView>
  );
}

export const map: MapService = { MapView: NativeMapView };
