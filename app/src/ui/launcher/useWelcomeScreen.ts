/*
 * Registers the app for push messages when the welcome screen opens, and tells the screen how that
 * went. A saved token ends the work at once; without one, a new token is requested, and a null
 * answer leaves the failed state and a warning bar. The screen receives the two flags, the
 * function that runs the registration again, and the step to the login.
 */
import { useCallback, useEffect, useEffectEvent } from 'react';

import { replaceTop } from '../../navigation/navigation';
import { platform } from '../../platform';
import { createLogger } from '../../utils/log';
import { hasFcmToken } from '../../utils/preferences_handler';
import { registerForPush } from '../../utils/pushRegistration';
import { useGuardedState } from '../widgets/useGuardedState';

const { _logThis } = createLogger('==> @WelcomeScreen:: ', { blankLine: false });

export function useWelcomeScreen(bars: { _showWarningSnackBar: (text: string) => void }) {
  const { _showWarningSnackBar } = bars;
  // The flags start as true and false, turn to false and true after a failure, and are both false
  // once a token is there.
  const [state, update] = useGuardedState({ isInitializing: true, initFailed: false });

  // Resolves to true with a token and false without. A null token has already been shown by the
  // time it returns, so the caller adds nothing but a log line on success.
  const _getToken = useCallback(async (): Promise<boolean> => {
    const token = await registerForPush((received) => {
      _logThis('Token not null');
      _logThis('recieved fcm tokken: ' + received);
    });
    if (token === null) {
      _logThis('Token NULL');
      update({ isInitializing: false, initFailed: true });
      _showWarningSnackBar('Check if the internet is working');
      return false;
    }
    update({ isInitializing: false, initFailed: false });
    return true;
  }, [update, _showWarningSnackBar]);

  const _registerAppToFcm = useCallback(async () => {
    _logThis('Checking if token already exists ... ');
    // With a token already saved, registerForPush is not called; the state still has to be set, or
    // the screen would go on initializing.
    if (await hasFcmToken()) {
      _logThis('already registered to fcm... ');
      update({ isInitializing: false, initFailed: false });
      return;
    }
    _logThis('Has no token ');
    if (await _getToken()) _logThis('Token fetched successfully ');
  }, [update, _getToken]);

  // Drops the promise, so a press handler or an effect can call it without receiving one.
  const _initializeApp = useCallback(() => void _registerAppToFcm(), [_registerAppToFcm]);

  const _loginAsClient = useCallback(() => {
    _logThis('Login Selected..');
    replaceTop('Login');
  }, []);

  // Registration runs once when the screen opens; the retry button runs it again.
  const onOpen = useEffectEvent(_initializeApp);
  useEffect(() => onOpen(), []);
  // An effect runs after React has committed the screen, so the update service hears of it once
  // the welcome screen is in place.
  useEffect(() => platform().appUpdate.firstScreenDrawn(), []);

  return { ...state, _initializeApp, _loginAsClient };
}
