import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { settleResult } from '../../../navigation/navigation';
import type { ResultMap } from '../../../navigation/routes';
import type { MapController, MapMarker, Position } from '../../../platform';
import { coordinateText, mapCoordinate, readCoordinate } from '../../../platform/map/coordinates';
import { createLogger } from '../../../utils/log';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { MARKER_ID } from '../../widgets/mapSettings';
import { useGuardedState } from '../../widgets/useGuardedState';

const { _logThis } = createLogger('==> @ComposeOrderPage:: ', { blankLine: true });

// The viewer names no place: its pin and its result carry a single blank.
const PLACE_NAME = ' ';

export interface MapPageInputs {
  caption: string;
  lat: string;
  lng: string;
  resultId?: string;
}

/** The inputs as a map coordinate, or null when either is not a number. */
function readPosition(lat: unknown, lng: unknown): Position | null {
  const latitude = readCoordinate(lat);
  const longitude = readCoordinate(lng);
  return latitude === null || longitude === null ? null : mapCoordinate(latitude, longitude);
}

export function useMapPage({ caption, lat, lng, resultId }: MapPageInputs) {
  const navigation = useNavigation();
  // Read once: the inputs are fixed for the life of the screen.
  const [start] = useState(() => readPosition(lat, lng));
  const [state, update] = useGuardedState({ markers: {} as Record<string, MapMarker> });
  // A drag moves the position without a redraw.
  const position = useRef<Position | null>(start);

  const _placeMarker = useCallback(() => {
    const at = position.current;
    if (!at) return;
    const marker: MapMarker = {
      id: MARKER_ID,
      position: at,
      draggable: true,
      infoWindow: { title: 'Location', snippet: PLACE_NAME },
      label: OrvaneStringTool.getSubStringCustom(128, caption),
    };
    update((previous) => ({ markers: { ...previous.markers, [MARKER_ID]: marker } }));
  }, [caption, update]);

  const _onMapCreated = useCallback((_controller: MapController) => _placeMarker(), [_placeMarker]);

  const _onMarkerDragEnd = useCallback((_markerId: string, drop: Position) => {
    position.current = mapCoordinate(drop.latitude, drop.longitude);
  }, []);

  const _finishActivity = useCallback(() => {
    const at = position.current;
    // Without a position the inputs go back as they came.
    const result: ResultMap = {
      event: 'map_closed',
      location_name: PLACE_NAME,
      lat: at ? coordinateText(at.latitude) : String(lat),
      lng: at ? coordinateText(at.longitude) : String(lng),
    };
    _logThis('location name: ' + result.location_name);
    _logThis('lat: ' + result.lat);
    _logThis('lng: ' + result.lng);
    settleResult(resultId, result);
    navigation.goBack();
  }, [lat, lng, resultId, navigation]);

  // The back action, or any other way out, closes the viewer without a result.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  return {
    caption,
    start,
    markers: state.markers,
    _onMapCreated,
    _onMarkerDragEnd,
    _finishActivity,
  };
}
