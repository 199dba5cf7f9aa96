/*
 * Decides where the app goes from the start screen. It asks for the location permission, then for
 * the state of the location service, then for the stored login flag, and each answer is needed
 * before the next question. A missing permission finishes the screen at once, while a service that
 * is not enabled opens a dialog whose closing finishes it. After each answer the hook checks that
 * the screen is still mounted before it acts.
 */
import { useCallback, useEffect, useEffectEvent } from 'react';

import { finishTopScreen, replaceTop } from '../../navigation/navigation';
import { platform, type PermissionStatus, type ServiceStatus } from '../../platform';
import { createLogger } from '../../utils/log';
import { hasLoggedIn } from '../../utils/preferences_handler';
import { useGuardedState } from '../widgets/useGuardedState';

/**
 * Created once for the module, so `_logThis` keeps its identity and the callbacks need not list it
 * as a dependency.
 */
const { _logThis } = createLogger('==> @StartPage:: ', { blankLine: false });

interface Bars {
  _showNeutralSnackBar: (text: string) => void;
}

export function useStartPage({ _showNeutralSnackBar }: Bars) {
  const [state, update, isMounted] = useGuardedState({ showEnableLocationDialog: false });

  const checkLocationPermission = useCallback(
    (): Promise<PermissionStatus> => platform().location.requestPermission(),
    [],
  );
  const checkLocationStatusAvailability = useCallback(
    (): Promise<ServiceStatus> => platform().location.serviceStatus(),
    [],
  );

  const _finishActivity = useCallback(() => {
    if (isMounted()) finishTopScreen();
  }, [isMounted]);

  const _determineRoute = useCallback(async () => {
    const loggedIn = await hasLoggedIn();
    // Reading the flag may outlast the screen; without this check `replaceTop` could replace a
    // different screen that is on top by then.
    if (!isMounted()) return;
    if (loggedIn) {
      _logThis('Driver Has logged in');
      replaceTop('MainDriver');
    } else {
      _logThis('Driver Not logged in');
      replaceTop('Welcome');
    }
  }, [isMounted]);

  const _askUserToEnableLocationServices = useCallback(() => {
    update({ showEnableLocationDialog: true });
  }, [update]);

  /** "Okay", or the dialog dismissed any other way: the app closes all the same. */
  const _closeEnableLocationDialog = useCallback(() => {
    update({ showEnableLocationDialog: false });
    _finishActivity();
  }, [update, _finishActivity]);

  const _performAppCheck = useCallback(async () => {
    // A failing query yields "unknown", which counts as not granted / not enabled.
    const permission = await checkLocationPermission();
    if (!isMounted()) return;
    // "denied", "restricted" and "unknown" all end here. The message is raised before finishing,
    // so that it is already there when the screen goes.
    if (permission !== 'granted') {
      _showNeutralSnackBar('location required');
      _finishActivity();
      return;
    }
    const service = await checkLocationStatusAvailability();
    if (!isMounted()) return;
    if (service === 'enabled') {
      _logThis('Location Enabled: ');
      await _determineRoute();
    } else {
      // Nothing is finished in this branch: the screen stays until the dialog is closed, and
      // `_closeEnableLocationDialog` does the rest.
      _logThis('Location Disabled: ');
      _showNeutralSnackBar('Turn on location services');
      _askUserToEnableLocationServices();
    }
  }, [
    checkLocationPermission,
    checkLocationStatusAvailability,
    isMounted,
    _showNeutralSnackBar,
    _finishActivity,
    _determineRoute,
    _askUserToEnableLocationServices,
  ]);

  // Runs once per start screen.
  const onOpen = useEffectEvent(() => void _performAppCheck());
  // The empty list keeps later renders from asking for the permission again; the effect event
  // still sees the current callbacks.
  useEffect(() => onOpen(), []);

  return { ...state, _logThis, _closeEnableLocationDialog };
}
