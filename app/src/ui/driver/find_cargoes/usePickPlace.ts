import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { pushForResult, settleResult } from '../../../navigation/navigation';
import type { ResultMap } from '../../../navigation/routes';
import {
  platform,
  type Address,
  type MapController,
  type Position,
  type Prediction,
} from '../../../platform';
import { coordinateText, mapCoordinate } from '../../../platform/map/coordinates';
import { createLogger, describeForLog } from '../../../utils/log';
import { useGuardedState } from '../../widgets/useGuardedState';
import { useLatest } from '../../widgets/useLatest';

const { _logThis } = createLogger('==> @ComposeOrderPage:: ', { blankLine: true });

export const DEFAULT_PICKER_POSITION: Position = { latitude: -6.890357, longitude: 39.258751 };
export const GETTING_PLACE_NAME = 'Getting place name ....';
export const LOOKUP_FAILED = 'Failed, Tap Ok to retry';

interface Bars {
  _showDangerSnackBar(text: string): void;
  _showNeutralSnackBar(text: string): void;
}

export function usePickPlace(event: string, resultId: string, bars: Bars) {
  const { _showDangerSnackBar, _showNeutralSnackBar } = bars;
  const navigation = useNavigation();
  const [state, update] = useGuardedState({
    position: DEFAULT_PICKER_POSITION,
    placeName: ' ',
    statusText: ' ',
    namePending: true,
    nameConfirmed: false,
    busy: false,
    failed: false,
    /** The addresses offered by the open "Select Location" dialog. */
    choice: null as Address[] | null,
    /** Set once the map view is ready; the pin is shown from then on. */
    markerPlaced: false,
  });
  // The state as it stands now, for the steps that run after an await.
  const current = useLatest(state);
  // Counts the drops of the pin, so a lookup knows whether the pin moved while it ran.
  const drops = useRef(0);
  const choiceAnswer = useRef<((index: string | undefined) => void) | null>(null);
  const mapController = useRef<MapController | null>(null);
  // A picked place whose details did not arrive, with the name and status shown before it.
  const failedPick = useRef<{
    picked: Prediction;
    earlier: { placeName: string; statusText: string };
    drops: number;
  } | null>(null);

  // Leaving by the back action answers the opener with nothing.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  const _placeMarker = useCallback(() => update({ markerPlaced: true }), [update]);

  const _onMapCreated = useCallback(
    (controller: MapController) => {
      mapController.current = controller;
      _placeMarker();
    },
    [_placeMarker],
  );

  const _onMarkerDragEnd = useCallback(
    (_markerId: string, point: Position) => {
      drops.current += 1;
      update({ position: mapCoordinate(point.latitude, point.longitude), namePending: true });
    },
    [update],
  );

  const _updateMarkerPosition = useCallback(
    (position: Position) => {
      _placeMarker();
      mapController.current?.animateCamera({ target: position, zoom: 8, bearing: 0, tilt: 0 });
    },
    [_placeMarker],
  );

  const _finishActivity = useCallback(() => {
    const { placeName, position } = current.current;
    const lat = coordinateText(position.latitude);
    const lng = coordinateText(position.longitude);
    _logThis('location name: ' + placeName);
    _logThis('lat: ' + lat);
    _logThis('lng: ' + lng);
    const result: ResultMap = { event, location_name: placeName, lat, lng };
    settleResult(resultId, result);
    navigation.goBack();
  }, [event, resultId, navigation, current]);

  /** The addresses at the position; an empty list after a failure, which it has shown. */
  const _changeCoordinatesToPlaceName = useCallback(
    async (position: Position): Promise<Address[]> => {
      _logThis('resolving coordinates');
      _logThis(position.latitude + ', ' + position.longitude);
      const found = await platform().geocoder.addresses(position);
      // An address without a line would give the driver a blank name.
      const addresses = found.ok ? found.results.filter((each) => each.addressLine.trim()) : [];
      if (!found.ok) _logThis('platform Error resolving places names');
      if (!found.ok || addresses.length === 0) {
        _showDangerSnackBar(LOOKUP_FAILED);
        update({ busy: false, failed: true });
      }
      _logThis(describeForLog(addresses));
      return addresses;
    },
    [_showDangerSnackBar, update],
  );

  /** Offers the addresses in the dialog; yields the tapped row's index, or nothing. */
  const confirmPickedLocation = useCallback(
    (addresses: Address[]) =>
      new Promise<string | undefined>((resolve) => {
        choiceAnswer.current = resolve;
        update({ choice: addresses });
      }),
    [update],
  );

  const answerChoice = useCallback(
    (index: number | undefined) => {
      const resolve = choiceAnswer.current;
      choiceAnswer.current = null;
      update({ choice: null });
      resolve?.(index === undefined ? undefined : String(index));
    },
    [update],
  );

  /** The place of a picked prediction; after a failure "Ok" asks for it again. */
  const _convertPredictionToCoordinates = useCallback(
    async (picked: Prediction, earlier: { placeName: string; statusText: string }) => {
      failedPick.current = null;
      update({ busy: true, placeName: ' ', statusText: GETTING_PLACE_NAME });
      const details = await platform().places.details(picked.placeId);
      if (!details.ok) {
        _logThis('place details failed: ' + details.message);
        _showDangerSnackBar(details.fromService ? details.message : LOOKUP_FAILED);
        // The bar says "Tap Ok": the next "Ok" looks this place up again, unless the pin moves.
        failedPick.current = { picked, earlier, drops: drops.current };
        update({ ...earlier, busy: false });
        return;
      }
      const position = mapCoordinate(details.value.lat, details.value.lng);
      drops.current += 1;
      update({
        placeName: picked.description,
        statusText: ' ',
        position,
        nameConfirmed: true,
        namePending: false,
        // The found place has its name: the failure of an earlier lookup no longer applies.
        failed: false,
        busy: false,
      });
      _updateMarkerPosition(position);
    },
    [update, _showDangerSnackBar, _updateMarkerPosition],
  );

  const resolveLocationName = useCallback(async () => {
    const { namePending, nameConfirmed, busy, position } = current.current;
    if (busy) return;
    const retry = failedPick.current;
    if (retry && retry.drops === drops.current) {
      await _convertPredictionToCoordinates(retry.picked, retry.earlier);
    } else if (namePending) {
      const dropsBefore = drops.current;
      update({ busy: true, failed: false, placeName: ' ', statusText: GETTING_PLACE_NAME });
      const addresses = await _changeCoordinatesToPlaceName(position);
      if (addresses.length === 0) {
        _logThis('returnedPlacesList length less than 0 ');
        return;
      }
      const index = await confirmPickedLocation(addresses);
      const chosen = addresses[Number(index ?? 0)] ?? addresses[0]!;
      _showNeutralSnackBar(chosen.addressLine);
      update({
        placeName: chosen.addressLine,
        statusText: ' ',
        busy: false,
        nameConfirmed: true,
        // A pin dropped during the lookup still wants its own name.
        namePending: drops.current !== dropsBefore,
      });
    } else if (nameConfirmed) {
      _finishActivity();
    }
  }, [
    update,
    current,
    _changeCoordinatesToPlaceName,
    confirmPickedLocation,
    _showNeutralSnackBar,
    _finishActivity,
    _convertPredictionToCoordinates,
  ]);

  const _showPlacesInputField = useCallback(async () => {
    if (current.current.busy) return;
    const picked = await pushForResult('PlacesAutocomplete', {});
    // Left without a pick: the name, the status and the position stay as they were.
    if (!picked?.place_id) return;
    await _convertPredictionToCoordinates(
      { placeId: picked.place_id, description: picked.description ?? ' ' },
      { placeName: current.current.placeName, statusText: current.current.statusText },
    );
  }, [_convertPredictionToCoordinates, current]);

  return {
    ...state,
    _onMapCreated,
    _onMarkerDragEnd,
    resolveLocationName,
    _showPlacesInputField,
    answerChoice,
  };
}
