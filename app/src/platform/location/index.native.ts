/*
 * Answers the app's location questions through expo-location and translates its replies into the
 * app's own statuses. A failed permission or service query becomes `unknown`, and a failed fix
 * becomes a result with its reason, so callers handle values and not rejections.
 */
import * as Location from 'expo-location';

import type { LocationService, PermissionStatus } from './types';

function permissionOf(response: Location.LocationPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  // A reply that is neither granted nor denied, such as one still undetermined, falls through to
  // `unknown`.
  if (response.status === Location.PermissionStatus.DENIED) return 'denied';
  return 'unknown';
}

export const location: LocationService = {
  async requestPermission() {
    try {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    } catch {
      return 'unknown';
    }
  },
  async serviceStatus() {
    try {
      return (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
    } catch {
      return 'unknown';
    }
  },
  async currentPosition() {
    try {
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return {
        ok: true,
        position: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
      };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
