import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { endpointUrl, endpoints, orderedFields } from '../../../api/contract';
import { HttpClient } from '../../../api/HttpClient';
import { branchOnOutcome, logoutIfUnauthenticated, sendRequest } from '../../../api/request';
import { asJsonObject } from '../../../models/jsonText';
import { Truck } from '../../../models/Truck';
import { replaceTop } from '../../../navigation/navigation';
import { createLogger } from '../../../utils/log';
import { getTruckKey, saveTruckInfo } from '../../../utils/preferences_handler';
import { useGuardedState } from '../../widgets/useGuardedState';

const logger = createLogger('==> @TruckInformation:: ', { blankLine: true });
const { _logThis } = logger;

export function useTruckInformation(bars: { _showDangerSnackBar: (text: string) => void }) {
  const { _showDangerSnackBar } = bars;
  const [client] = useState(() => new HttpClient());
  const [state, update] = useGuardedState({
    truckKey: '',
    truck: new Truck(),
    isLoading: false,
    hasError: false,
  });

  const _logoutIfUnauthenticated = useCallback(
    (status: number) => void logoutIfUnauthenticated(status, () => replaceTop('Start')),
    [],
  );

  const _fetchTruckInformationRequest = useCallback(
    (truckKey: string) => {
      _logThis('Fetching  Client profile..');
      return sendRequest({
        client,
        method: 'GET',
        url: endpointUrl(endpoints.truckInformation),
        fields: orderedFields(endpoints.truckInformation, { truck_key: truckKey }),
        logger,
        responseLine: { text: 'Response data: ' },
        unknownStatusLine: 'neverSent',
        onErrorStatus: _logoutIfUnauthenticated,
      });
    },
    [client, _logoutIfUnauthenticated],
  );

  const _saveLocally = useCallback(
    (data: unknown) => {
      _logThis('Converting to list...');
      const truck = Truck.fromJson(asJsonObject(data)?.truck);
      void saveTruckInfo(truck);
      update({ truck });
    },
    [update],
  );

  const _fetchTruckInformation = useCallback(
    async (truckKey: string) => {
      update({ isLoading: true, hasError: false });
      const outcome = await _fetchTruckInformationRequest(truckKey);
      branchOnOutcome(outcome, logger, {
        none: () => {
          _logThis('request failed');
          update({ hasError: true });
          _showDangerSnackBar('Internal Error, Try Again in a moment');
        },
        success: _saveLocally,
        refused: (message) => {
          _showDangerSnackBar(message);
          update({ hasError: true });
        },
      });
      update({ isLoading: false });
    },
    [update, _fetchTruckInformationRequest, _saveLocally, _showDangerSnackBar],
  );

  // Loads once when the tab is created; "Refresh" and "Try again" load again.
  const onOpen = useEffectEvent(() => {
    void getTruckKey().then((truckKey) => {
      update({ truckKey });
      return _fetchTruckInformation(truckKey);
    });
  });
  useEffect(() => onOpen(), []);

  const refresh = useCallback(
    () => void _fetchTruckInformation(state.truckKey),
    [_fetchTruckInformation, state.truckKey],
  );

  return { ...state, refresh };
}
