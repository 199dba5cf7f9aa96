/*
 * Answers the app's location questions from the browser's `navigator`. The callback-style
 * geolocation call is wrapped in one promise, used both to prompt for the permission and to read
 * the position. `navigator` is looked up at each call and not on loading, so the module can be
 * imported where there is none.
 */
import type { LocationService, PermissionStatus, PositionResult } from './types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function fix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) reject(new Error('This browser has no geolocation'));
    else service.getCurrentPosition(resolve, reject, options);
  });
}

function reasonOf(error: unknown): string {
  // A browser's geolocation error carries a `message` but is not an `Error` instance, so its text
  // is read separately below.
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/**
 * The browser's geolocation. Asking for a fix is how a page prompts for the permission; a fix
 * that fails for another reason leaves the answer unknown.
 */
export const location: LocationService = {
  async requestPermission(): Promise<PermissionStatus> {
    try {
      // Only an undecided state goes on to the prompt. If the query throws, the answer is
      // `unknown` and no prompt is shown.
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
    } catch {
      return 'unknown';
    }
    try {
      // A cached position of any age will do, since the coordinates are discarded and only success
      // or the error code counts.
      await fix({ maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return code === PERMISSION_DENIED ? 'denied' : 'unknown';
    }
  },
  async serviceStatus() {
    return geolocation() ? 'enabled' : 'disabled';
  },
  async currentPosition(): Promise<PositionResult> {
    try {
      const { coords } = await fix({ enableHighAccuracy: true, maximumAge: Infinity });
      return { ok: true, position: { latitude: coords.latitude, longitude: coords.longitude } };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  },
};
