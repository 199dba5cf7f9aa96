/*
 * Turns an address from expo-location into the app's own placemark and address shapes, passing the
 * text through `pageText` and giving missing parts as empty text.
 */
import type { LocationGeocodedAddress } from 'expo-location';

import { pageText } from '../../utils/cappedText';
import type { Address, Placemark } from './types';

const text = (value: string | null | undefined) => pageText(value ?? '');

export function placemarkOfDeviceAddress(address: LocationGeocodedAddress): Placemark {
  return {
    name: text(address.name),
    locality: text(address.city),
    subAdministrativeArea: text(address.subregion),
    administrativeArea: text(address.region),
  };
}

export function addressOfDeviceAddress(address: LocationGeocodedAddress): Address {
  // An empty formatted address counts as none, and the line is then joined from the parts.
  if (address.formattedAddress) return { addressLine: pageText(address.formattedAddress) };
  const street = [address.streetNumber, address.street].filter(Boolean).join(' ');
  const parts = [
    address.name,
    street,
    address.district,
    address.city,
    address.subregion,
    address.region,
    address.postalCode,
    address.country,
  ];
  // Only exact repeats are dropped: name and street both "Uhuru Street" with city "Dar es Salaam"
  // give "Uhuru Street, Dar es Salaam".
  const line: string[] = [];
  for (const part of parts) {
    // The name is often the street or the town itself.
    if (part && !line.includes(part)) line.push(part);
  }
  return { addressLine: pageText(line.join(', ')) };
}
