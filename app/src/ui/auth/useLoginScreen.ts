import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { formatWithMask } from 'react-native-mask-input';

import { endpointUrl, endpoints, orderedFields } from '../../api/contract';
import { HttpClient } from '../../api/HttpClient';
import { branchOnOutcome, sendRequest, type RequestOutcome } from '../../api/request';
import { asJsonObject, textOfJson } from '../../models/jsonText';
import { replaceTop } from '../../navigation/navigation';
import { platform } from '../../platform';
import { OrvaneStringTool } from '../../utils/OrvaneStringTool';
import { createLogger, logPlain, maskInLogs } from '../../utils/log';
import {
  getFcmToken,
  hasFcmToken,
  setHasLoggedIn,
  setTruckTey,
} from '../../utils/preferences_handler';
import { registerForPush } from '../../utils/pushRegistration';
import { sendFirstJobsPageEarly } from '../driver/jobs/firstJobsPage';
import { useGuardedState } from '../widgets/useGuardedState';

const logger = createLogger('==> @LoginScreen:: ', { blankLine: true });
const { _logThis } = logger;

const logToken = (token: string) => _logThis('recieved fcm tokken: ' + token);

const ANY = /./;
// Four groups of four characters of any kind; the blanks between them are put in by the field.
export const TRUCK_KEY_MASK = Array.from({ length: 19 }, (_, i) => (i % 5 === 4 ? ' ' : ANY));
export const MIN_KEY_LENGTH = 16;

/** The field's message, or null when the key passes. */
export function validateTruckKey(text: string): string | null {
  return text.trim().length >= MIN_KEY_LENGTH ? null : 'Key is too short';
}

interface Bars {
  _showWarningSnackBar: (text: string) => void;
  _showDangerSnackBar: (text: string) => void;
}

export function useLoginScreen({ _showWarningSnackBar, _showDangerSnackBar }: Bars) {
  const [client] = useState(() => new HttpClient());
  const [state, update] = useGuardedState({
    keyText: '',
    isLoading: false,
    autoValidate: false,
  });
  // Plain members that never redraw the screen.
  const fcmToken = useRef(' ');
  const truckKey = useRef(' ');

  const onKeyTextChange = useCallback(
    (text: string) => {
      update({ keyText: formatWithMask({ text, mask: TRUCK_KEY_MASK }).masked });
    },
    [update],
  );

  // Without a token there is nothing to store; the login button asks again.
  const _registerAppToFcm = useCallback(
    async (): Promise<boolean> => (await registerForPush(logToken)) !== null,
    [],
  );

  const _performAppCheck = useCallback(async () => {
    // Runs at most twice: once more after a successful registration, which finds the token.
    for (let pass = 0; pass < 2; pass += 1) {
      _logThis('performing check...');
      if (await hasFcmToken()) {
        _logThis('App already registered on FCM...');
        fcmToken.current = await getFcmToken();
        return;
      }
      _logThis('App NOT registered on FCM...');
      if (!(await _registerAppToFcm())) return;
    }
  }, [_registerAppToFcm]);

  const _gotoDriverHome = useCallback(async () => {
    logPlain('==> Setting Has Logged in, opening client Homepage');
    await setHasLoggedIn();
    replaceTop('MainDriver');
  }, []);

  const _postLoginInfo = useCallback(
    (): Promise<RequestOutcome> =>
      sendRequest({
        client,
        method: 'POST',
        url: endpointUrl(endpoints.login),
        fields: orderedFields(endpoints.login, {
          truck_key: truckKey.current,
          fcm_token: fcmToken.current,
        }),
        logger,
        responseLine: { text: 'Response data: ', plain: true },
        unknownStatusLine: 'neverSent',
      }),
    [client],
  );

  const _login = useCallback(
    async (keyText: string) => {
      if (validateTruckKey(keyText) !== null) {
        _showWarningSnackBar('Please review and correct your inputs.');
        _logThis('Form is not valid! ');
        update({ autoValidate: true });
        return;
      }
      update({ isLoading: true });
      truckKey.current = OrvaneStringTool.removeSpaces(keyText);
      maskInLogs(truckKey.current);
      _logThis('Loggin user in...');
      const outcome = await _postLoginInfo();
      branchOnOutcome(outcome, logger, {
        none: () => _showDangerSnackBar('Internal Error, Try Again in a moment'),
        success: (data) => {
          _logThis('returned Token: ' + textOfJson(asJsonObject(data)?.truck));
          sendFirstJobsPageEarly(truckKey.current);
          void setTruckTey(truckKey.current).then(() => _gotoDriverHome());
        },
        refused: (message) => _showDangerSnackBar(message),
      });
      update({ isLoading: false });
    },
    [update, _postLoginInfo, _gotoDriverHome, _showWarningSnackBar, _showDangerSnackBar],
  );

  // The "Login" button: refreshes the push token, then logs in (the name is the one it has always had).
  const _checkFCMBBeforeLogin = useCallback(async () => {
    const token = await registerForPush((received) => {
      logToken(received);
      fcmToken.current = received;
    });
    if (token === null) {
      _showWarningSnackBar('Check if the internet is working');
      return;
    }
    await _login(state.keyText);
  }, [_login, _showWarningSnackBar, state.keyText]);

  const _reopenWelcomeScreen = useCallback(() => {
    logPlain('Reopening welcome screen');
    replaceTop('Welcome');
  }, []);

  const _goBack = useCallback((): boolean => {
    logPlain('Back button pressed... ');
    _reopenWelcomeScreen();
    logPlain('Trying to reopen... ');
    // The back key's own action is refused: the welcome screen stands in its place.
    return true;
  }, [_reopenWelcomeScreen]);

  // Runs once per login screen.
  const onOpen = useEffectEvent(() => {
    void _performAppCheck();
    return platform().backKey.subscribe(_goBack);
  });
  useEffect(() => onOpen(), []);
  // The home comes next; the welcome may have been left before it could fetch it.

  const keyError = state.autoValidate ? validateTruckKey(state.keyText) : null;
  return { ...state, keyError, onKeyTextChange, _checkFCMBBeforeLogin };
}
