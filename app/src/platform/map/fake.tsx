import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { Position } from '../location/types';
import type { CameraPosition, MapService, MapViewProps } from './types';

/**
 * A map for tests: each pin is a view with the test id "map-marker-" + its id that takes a
 * `dragEnd` event with the drop point, and writes where it stands and what its info window says.
 */
export class FakeMap implements MapService {
  /** The props of the map last drawn, or null when none is on screen. */
  shown: MapViewProps | null = null;
  /** Every camera move asked of the controller, in order. */
  cameraMoves: CameraPosition[] = [];
  /** When false, the map never becomes ready, as a slow map would. */
  becomesReady = true;

  readonly MapView = (props: MapViewProps) => {
    this.shown = props;
    return <FakeMapView {...props} owner={this} />;
  };

  forget() {
    this.shown = null;
  }
}

function FakeMapView({ owner, ...props }: MapViewProps & { owner: FakeMap }) {
  const { onMapCreated } = props;
  const created = useRef(false);
  useEffect(() => {
    if (!owner.becomesReady || created.current) return;
    created.current = true;
    onMapCreated?.({ animateCamera: (camera) => void owner.cameraMoves.push(camera) });
  }, [owner, onMapCreated]);
  useEffect(() => () => owner.forget(), [owner]);
  return (
    <View testID={props.testID ?? 'map-view'}>
      {props.markers.map((marker) => (
        <View
          key={marker.id}
          testID={`map-marker-${marker.id}`}
          {...{ onDragEnd: (drop: Position) => props.onMarkerDragEnd?.(marker.id, drop) }}
        >
          <Text>{`${marker.id} at ${marker.position.latitude}, ${marker.position.longitude}`}</Text>
          <Text>{`${marker.infoWindow.title}: "${marker.infoWindow.snippet}"`}</Text>
        </View>
      ))}
    </View>
  );
}
