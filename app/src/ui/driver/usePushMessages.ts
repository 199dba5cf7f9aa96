import { useCallback, useEffect } from 'react';

import { describeForLog, type Logger } from '../../utils/log';
import { replaceTop } from '../../navigation/navigation';
import { platform } from '../../platform';
import type { PushPayload } from '../../platform/push/types';
import { readPushMessage } from './TripPaidDialog';

/** Installs this home's push handlers; every message opens the dialog. */
export function usePushMessages(
  logger: Logger,
  shownPayload: PushPayload | null,
  setShownPayload: (payload: PushPayload | null) => void,
) {
  const { _logThis } = logger;

  const _showTripPaidDialogue = useCallback(
    (payload: PushPayload) => setShownPayload(payload),
    [setShownPayload],
  );

  /** "OK": the dialog closes and a fresh home takes the place of the top screen. */
  const closeTripPaidDialogue = useCallback(() => {
    if (!shownPayload) return;
    _logThis('Trip ID ' + describeForLog(readPushMessage(shownPayload).tripId ?? null));
    setShownPayload(null);
    replaceTop('MainDriver');
  }, [_logThis, shownPayload, setShownPayload]);

  useEffect(() => {
    _logThis('Configuring fcm ... ');
    platform().push.setHandlers({
      onMessage(payload) {
        _logThis('on FCM message: ');
        _logThis(describeForLog(payload));
        _showTripPaidDialogue(payload);
      },
      onResume(payload) {
        _logThis('on resume ' + describeForLog(payload));
        _showTripPaidDialogue(payload);
      },
      onLaunch(payload) {
        _logThis('on launch ' + describeForLog(payload));
        _showTripPaidDialogue(payload);
      },
    });
    // Once per home; a later home installs its own handlers in place of these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { closeTripPaidDialogue };
}
