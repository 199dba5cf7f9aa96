/*
 * Loads the truck's record and holds it for the profile screen. `useRecordLoad` drives the work:
 * it passes the truck key to the request callback and hands the reply's data to the save callback,
 * which converts it, stores it on the device and updates the state.
 */
import { useCallback, useState } from 'react';

import { endpointUrl, endpoints, orderedFields } from '../../../api/contract';
import { HttpClient } from '../../../api/HttpClient';
import { sendRequest } from '../../../api/request';
import { asJsonObject } from '../../../models/jsonText';
import { Truck } from '../../../models/Truck';
import { createLogger } from '../../../utils/log';
import { saveTruckInfo } from '../../../utils/preferences_handler';
import { useGuardedState } from '../../widgets/useGuardedState';
import { signOutOnUnauthenticated, useRecordLoad } from '../../widgets/useRecordLoad';

const logger = createLogger('==> @TruckInformation:: ', { blankLine: true });
const { _logThis } = logger;

export function useTruckInformation(bars: { _showDangerSnackBar: (text: string) => void }) {
  // The initialiser function makes one client per mounted screen, which keeps the request callback
  // the same between renders.
  const [client] = useState(() => new HttpClient());
  const [state, update] = useGuardedState({ truck: new Truck() });

  const _fetchTruckInformationRequest = useCallback(
    (truckKey: string) => {
      _logThis('Fetching  Client profile..');
      // An error status goes to `signOutOnUnauthenticated`; on a 401 the driver ends up at the
      // start screen.
      return sendRequest({
        client,
        method: 'GET',
        url: endpointUrl(endpoints.truckInformation),
        fields: orderedFields(endpoints.truckInformation, { truck_key: truckKey }),
        logger,
        responseLine: { text: 'Response data: ' },
        unknownStatusLine: 'neverSent',
        onErrorStatus: signOutOnUnauthenticated,
      });
    },
    [client],
  );

  const _saveLocally = useCallback(
    (data: unknown) => {
      _logThis('Converting to list...');
      // Data that is not an object gives undefined here instead of throwing before the conversion.
      const truck = Truck.fromJson(asJsonObject(data)?.truck);
      // The save is not awaited, so the screen shows the truck without waiting for storage.
      void saveTruckInfo(truck);
      update({ truck });
    },
    [update],
  );

  // Loads once when the tab is created; "Refresh" and "Try again" load again.
  const load = useRecordLoad({
    request: _fetchTruckInformationRequest,
    onRecord: _saveLocally,
    noResultText: 'Internal Error, Try Again in a moment',
    noResultLine: 'request failed',
    logger,
    bars,
  });

  return { ...state, isLoading: load.isLoading, hasError: load.hasError, refresh: load.refresh };
}
