/*
 * Answers geocoder questions through expo-location. Both questions make the same reverse lookup
 * and differ just in the function that converts each found address.
 */
import * as Location from 'expo-location';

import type { Position } from '../location/types';
import { addressOfDeviceAddress, placemarkOfDeviceAddress } from './deviceAddress';
import type { Geocoder, GeocoderResult } from './types';

async function lookUp<T>(
  position: Position,
  map: (address: Location.LocationGeocodedAddress) => T,
): Promise<GeocoderResult<T>> {
  // A failed lookup becomes a value with a reason, so callers check ok instead of catching. An
  // empty list stays a success.
  try {
    const found = await Location.reverseGeocodeAsync({
      latitude: position.latitude,
      longitude: position.longitude,
    });
    return { ok: true, results: found.map(map) };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

export const geocoder: Geocoder = {
  placemarks: (position) => lookUp(position, placemarkOfDeviceAddress),
  addresses: (position) => lookUp(position, addressOfDeviceAddress),
};
