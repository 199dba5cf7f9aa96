import { useCallback, useEffect, useEffectEvent } from 'react';

import { branchOnOutcome, logoutIfUnauthenticated, type RequestOutcome } from '../../api/request';
import type { TruckRequests } from '../../api/truckRequests';
import type { Logger } from '../../utils/log';
import { useGuardedState } from './useGuardedState';
import { useLatest } from './useLatest';
import { endSignIn } from './signOut';

/** An error status 401 signs the driver out and leaves a new start screen as the only screen. */
export function signOutOnUnauthenticated(status: number): void {
  void logoutIfUnauthenticated(status, () => void endSignIn());
}

export interface RecordLoadConfig {
  /** The screen's requests, whose truck key is read on opening. */
  requests: TruckRequests;
  /** The screen's request for its record. */
  request: () => Promise<RequestOutcome>;
  /** The reply's `data` when `success` is true, with the truck key it was loaded with. */
  onRecord: (data: unknown, truckKey: string) => void;
  /** The red bar's text when the request gave no result. */
  noResultText: string;
  /** A log line written first when the request gave no result. */
  noResultLine?: string;
  /** Work after a load that gave no result, once the spinner is gone. */
  onNoResult?: (truckKey: string) => Promise<void> | void;
  /** Work as each load starts. */
  onLoadStart?: () => void;
  logger: Logger;
  bars: { _showDangerSnackBar: (text: string) => void };
}

/**
 * A screen that loads one record, as `usePagedList` is for a list: on opening it reads the truck
 * key and loads; no result or a refusal sets `hasError` (the screen shows "Try again") and a red
 * bar; `refresh` loads again with the key read on opening.
 */
export function useRecordLoad(config: RecordLoadConfig) {
  const latest = useLatest(config);
  const [state, update] = useGuardedState({ truckKey: '', isLoading: false, hasError: false });

  const load = useCallback(
    async (truckKey: string) => {
      const { request, onRecord, noResultText, noResultLine, onNoResult, onLoadStart } =
        latest.current;
      const { logger, bars } = latest.current;
      update({ isLoading: true, hasError: false });
      onLoadStart?.();
      const outcome = await request();
      let noResult = false;
      branchOnOutcome(outcome, logger, {
        none: () => {
          noResult = true;
          if (noResultLine !== undefined) logger._logThis(noResultLine);
          update({ hasError: true });
          bars._showDangerSnackBar(noResultText);
        },
        success: (data) => onRecord(data, truckKey),
        refused: (message) => {
          bars._showDangerSnackBar(message);
          update({ hasError: true });
        },
      });
      update({ isLoading: false });
      if (noResult) await onNoResult?.(truckKey);
    },
    [update, latest],
  );

  const onOpen = useEffectEvent(() => {
    void config.requests.readTruckKey().then((truckKey) => {
      update({ truckKey });
      return load(truckKey);
    });
  });
  useEffect(() => onOpen(), []);

  const refresh = useCallback(() => void load(state.truckKey), [load, state.truckKey]);

  return { ...state, load, refresh };
}
