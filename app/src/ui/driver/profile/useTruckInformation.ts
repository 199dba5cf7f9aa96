/*
 * Loads the truck's record for the profile tab. The shared loader runs the request and hands the
 * reply's `data` to `_saveLocally`, which parses it, starts writing it to the preferences and puts
 * it in state. Until a record arrives, `truck` is an empty `Truck`, so views should look at
 * `isLoading` and `hasError` as well.
 */
import { useCallback, useState } from 'react';

import { endpoints } from '../../../api/contract';
import { TruckRequests } from '../../../api/truckRequests';
import { asJsonObject } from '../../../models/jsonText';
import { Truck } from '../../../models/Truck';
import { createLogger } from '../../../utils/log';
import { saveTruckInfo } from '../../../utils/preferences_handler';
import { useGuardedState } from '../../widgets/useGuardedState';
import { signOutOnUnauthenticated, useRecordLoad } from '../../widgets/useRecordLoad';

const logger = createLogger('==> @TruckInformation:: ', { blankLine: true });
const { _logThis } = logger;

export function useTruckInformation(bars: { _showDangerSnackBar: (text: string) => void }) {
  // The initialiser function runs once, so the same requester serves each render and the request
  // callback keeps its identity.
  const [requests] = useState(() => new TruckRequests(signOutOnUnauthenticated));
  const [state, update] = useGuardedState({ truck: new Truck() });

  const _fetchTruckInformationRequest = useCallback(() => {
    _logThis('Fetching  Client profile..');
    return requests.send(endpoints.truckInformation, {
      fields: {},
      logger,
      responseLine: { text: 'Response data: ' },
      unknownStatusLine: 'neverSent',
    });
  }, [requests]);

  const _saveLocally = useCallback(
    (data: unknown) => {
      _logThis('Converting to list...');
      // Without a readable `data` object, `Truck.fromJson` receives undefined, and its result
      // still replaces the truck in state.
      const truck = Truck.fromJson(asJsonObject(data)?.truck);
      // Not awaited: the screen gets the new truck without waiting for the store.
      void saveTruckInfo(truck);
      update({ truck });
    },
    [update],
  );

  // Loads once when the tab is created; "Refresh" and "Try again" load again.
  const load = useRecordLoad({
    requests,
    request: _fetchTruckInformationRequest,
    onRecord: _saveLocally,
    noResultText: 'Internal Error, Try Again in a moment',
    noResultLine: 'request failed',
    logger,
    bars,
  });

  return { ...state, isLoading: load.isLoading, hasError: load.hasError, refresh: load.refresh };
}
