import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { describeForLog, type Logger } from '../../utils/log';
import { replaceTop } from '../../navigation/navigation';
import { platform } from '../../platform';
import type { PushPayload } from '../../platform/push/types';
import { readPushMessage } from './TripPaidDialog';

/**
 * Installs this home's push handlers. Messages wait in turn: the dialog shows the first of
 * `pushQueue`, and one that arrives meanwhile is shown after it.
 */
export function usePushMessages(
  logger: Logger,
  pushQueue: readonly PushPayload[],
  updateQueue: (change: (pushQueue: PushPayload[]) => PushPayload[]) => void,
) {
  const { _logThis } = logger;
  const closedOne = useRef(false);

  const _showTripPaidDialogue = useCallback(
    (payload: PushPayload) => updateQueue((queue) => [...queue, payload]),
    [updateQueue],
  );

  /** The shown dialog closes; "OK" acknowledges its own message in the log. */
  const closeTripPaidDialogue = useCallback(
    (shown: PushPayload, acknowledged: boolean) => {
      if (acknowledged) {
        _logThis('Trip ID ' + describeForLog(readPushMessage(shown).tripId ?? null));
      }
      closedOne.current = true;
      updateQueue((queue) => (queue[0] === shown ? queue.slice(1) : queue));
    },
    [_logThis, updateQueue],
  );

  // Once no message waits, a fresh home takes the place of the top screen.
  useEffect(() => {
    if (closedOne.current && pushQueue.length === 0) {
      closedOne.current = false;
      replaceTop('MainDriver');
    }
  }, [pushQueue.length]);

  // Once per home; a later home installs its own handlers in place of these.
  const onOpen = useEffectEvent(() => {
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
  });
  useEffect(() => onOpen(), []);

  return { closeTripPaidDialogue };
}
