import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { barcodeUrl, endpoints } from '../../../api/contract';
import { TruckRequests } from '../../../api/truckRequests';
import { asJsonObject, textOfJson } from '../../../models/jsonText';
import { RoundTrip } from '../../../models/RoundTrip';
import { Trip, wholeCount } from '../../../models/Trip';
import { pushForResult } from '../../../navigation/navigation';
import { getProperReadableValue, isNull, isOneOnly } from '../../../utils/helper_methods';
import { createLogger } from '../../../utils/log';
import { useGuardedState } from '../../widgets/useGuardedState';
import { useRecordLoad } from '../../widgets/useRecordLoad';
import { retrieveSavedAssignment, saveAssignmentReply } from './offlineReplies';

const logger = createLogger('==> @JobDetailsPage:: ', { blankLine: true });
const { _logThis } = logger;

/** What the reply's `data` says about the assignment, as the screen keeps it. */
export interface AssignmentObjects {
  assignedTrip: Trip;
  tripsAvailable: boolean;
  completeRoundTripsCount: number;
  /** Only when round trips remain; otherwise the earlier values stay. */
  current?: { roundTrip: RoundTrip; currentTrip: number; barcodeCode: string; barcodeUrl: string };
}

/**
 * Takes an assignment reply's `data` apart. The barcode carries the pickup code until the pickup
 * has been scanned, then the delivery code. A round trip without a code gives no barcode.
 */
export function assignmentObjectsOf(data: unknown): AssignmentObjects {
  const object = asJsonObject(data) ?? {};
  const assignedTrip = Trip.fromJson(object.trip);
  const tripsAvailable = isOneOnly(textOfJson(object.trips_available));
  if (!tripsAvailable) {
    return {
      assignedTrip,
      tripsAvailable,
      completeRoundTripsCount: wholeCount(assignedTrip.number_of_round_trips),
    };
  }
  const roundTrip = RoundTrip.fromJson(object.round_trip);
  const completeRoundTripsCount = wholeCount(textOfJson(object.complete_round_trips_count));
  const code = isNull(roundTrip.picked_up_at) ? roundTrip.pickup_code : roundTrip.delivery_code;
  const hasCode = !isNull(code);
  return {
    assignedTrip,
    tripsAvailable,
    completeRoundTripsCount,
    current: {
      roundTrip,
      currentTrip: completeRoundTripsCount + 1,
      barcodeCode: hasCode ? code! : '',
      barcodeUrl: hasCode ? barcodeUrl(code!) : '',
    },
  };
}

/** A saved reply as the failure view shows it: the code and when it was loaded. */
export interface SavedBarcode {
  code: string;
  nextscan: string;
  savedAt: string;
}

function savedBarcodeOf(data: unknown, savedAt: string): SavedBarcode | null {
  const object = asJsonObject(data);
  if (!object || object.has_assignment !== true) return null;
  const { current } = assignmentObjectsOf(object);
  if (!current || current.barcodeCode === '') return null;
  return { code: current.barcodeCode, nextscan: String(current.roundTrip.nextscan), savedAt };
}

export interface MapRequest {
  caption: string;
  lat: string;
  lng: string;
}

export function useJobDetails(trip: Trip, bars: { _showDangerSnackBar: (text: string) => void }) {
  const tripId = String(trip.trip_id);
  const [requests] = useState(() => new TruckRequests());
  const [state, update] = useGuardedState({
    assignedTrip: new Trip(),
    roundTrip: new RoundTrip(),
    tripsAvailable: true,
    completeRoundTripsCount: 0,
    currentTrip: 1,
    barcodeUrl: '',
    barcodeCode: '',
    hasAssignment: false,
    savedBarcode: null as SavedBarcode | null,
  });

  const _fetchAssignmentRequest = useCallback(() => {
    _logThis('Firing assignment request..');
    return requests.send(endpoints.assignmentDetails, {
      fields: { trip_id: tripId },
      logger,
      responseLine: { text: "Response data ('='): " },
      unknownStatusLine: 'neverSent',
    });
  }, [requests, tripId]);

  const _convertToObjects = useCallback(
    (data: unknown) => {
      _logThis('Converting the reply to trip and round-trip records...');
      const { current, ...objects } = assignmentObjectsOf(data);
      update({ hasAssignment: true, ...objects, ...current });
    },
    [update],
  );

  const _keepReply = useCallback(
    (data: unknown, truckKey: string) => {
      void saveAssignmentReply(truckKey, tripId, data);
      if (asJsonObject(data)?.has_assignment === true) _convertToObjects(data);
      else update({ hasAssignment: false });
    },
    [update, tripId, _convertToObjects],
  );

  // The request gave no usable reply (the connection failed, an error status, a 500 too, or a
  // reply that is not the envelope): the last good barcode of this trip shows instead.
  const _showSavedBarcode = useCallback(
    async (truckKey: string) => {
      const saved = await retrieveSavedAssignment(truckKey, tripId);
      update({ savedBarcode: saved && savedBarcodeOf(saved.data, saved.savedAt) });
    },
    [update, tripId],
  );

  const assignment = useRecordLoad({
    requests,
    request: _fetchAssignmentRequest,
    onRecord: _keepReply,
    noResultText: 'Internal Error, Try Again in a moment',
    onNoResult: _showSavedBarcode,
    onLoadStart: () => update({ savedBarcode: null }),
    logger,
    bars,
  });
  const { refresh } = assignment;

  // Whatever the viewer returns on close is of no use here.
  const _openMapPage = useCallback((request: MapRequest) => {
    void pushForResult('PickupDestinationMap', request);
  }, []);

  const _showBarcodeFullScreen = useCallback((code: string) => {
    void pushForResult('BarcodeFullScreen', { code });
  }, []);

  const text = (value: string | null) => String(value);
  const { assignedTrip } = state;
  const _viewPickupOnMap = useCallback(
    () =>
      _openMapPage({
        caption: 'Pickup : ' + text(assignedTrip.pickup_address_name),
        lat: text(assignedTrip.pickup_address_lat),
        lng: text(assignedTrip.pickup_address_lng),
      }),
    [_openMapPage, assignedTrip],
  );
  const _viewDestinationOnMap = useCallback(
    () =>
      _openMapPage({
        caption: 'Destination: ' + text(assignedTrip.destination_address_name),
        lat: text(assignedTrip.destination_address_lat),
        lng: text(assignedTrip.destination_address_lng),
      }),
    [_openMapPage, assignedTrip],
  );

  // The directions phone for the dialler: the number as written, blanks left out.
  const dialled = getProperReadableValue(state.assignedTrip.phone_number).replace(/\s/g, '');
  const directionsPhoneUrl = 'tel:' + dialled;
  const _callDirectionsPhone = useCallback(() => {
    if (dialled !== '') void Linking.openURL(directionsPhoneUrl).catch(() => undefined);
  }, [dialled, directionsPhoneUrl]);

  return {
    ...state,
    truckKey: assignment.truckKey,
    isLoading: assignment.isLoading,
    hasError: assignment.hasError,
    refresh,
    _viewPickupOnMap,
    _viewDestinationOnMap,
    _showBarcodeFullScreen,
    directionsPhoneUrl,
    _callDirectionsPhone,
  };
}

/** What the job details' views draw from. */
export type JobDetails = ReturnType<typeof useJobDetails>;
