import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Position } from '../../../platform';
import type { PickerCamera } from './usePickPlace';

export interface PickerMapProps {
  camera: PickerCamera;
  /** The pin, once placed: where it stands and its info-window text. */
  marker: { position: Position; snippet: string } | null;
  onMapCreated(): void;
  onMarkerDragEnd(point: Position): void;
}

/** The map under the picker's column. */
export function PickerMap(props: PickerMapProps) {
  const { onMapCreated } = props;
  useEffect(() => onMapCreated(), [onMapCreated]);
  return <View style={styles.map} testID="picker-map" />;
}

const styles = StyleSheet.create({ map: { ...StyleSheet.absoluteFill } });
