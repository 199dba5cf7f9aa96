import type { Placemark } from '../../platform/geocoder/types';

export const UNKNOWN_LOCATION = 'Unknown Location';

/** The full and the short place name of the first placemark; "Unknown Location" for none. */
export function placeNames(placemarks: readonly Placemark[]): { full: string; short: string } {
  const first = placemarks[0];
  if (!first) return { full: UNKNOWN_LOCATION, short: UNKNOWN_LOCATION };
  return {
    full: `${first.name}, ${first.locality}, ${first.subAdministrativeArea},${first.administrativeArea}`,
    short: `${first.subAdministrativeArea},${first.administrativeArea}`,
  };
}
