/*
 * Checks how an address from the device's geocoder becomes a placemark and a one-line address. The
 * cases start from one filled-in address and override the fields they are about, so the expected
 * text shows what those fields change.
 */
import type { LocationGeocodedAddress } from 'expo-location';

import { addressOfDeviceAddress, placemarkOfDeviceAddress } from './deviceAddress';

/**
 * The parts are spread last, so an override, null included, wins over the default.
 * formattedAddress is null by default, which sends addressOfDeviceAddress to the joined parts.
 */
const address = (parts: Partial<LocationGeocodedAddress> = {}): LocationGeocodedAddress => ({
  city: 'Dar es Salaam',
  district: 'Kariakoo',
  streetNumber: '12',
  street: 'Uhuru Street',
  region: 'Dar es Salaam Region',
  subregion: 'Ilala',
  country: 'Tanzania',
  postalCode: '11101',
  name: '12',
  isoCountryCode: 'TZ',
  timezone: null,
  formattedAddress: null,
  ...parts,
});

describe('placemarkOfDeviceAddress', () => {
  it('reads the name, city, subregion and region', () => {
    expect(placemarkOfDeviceAddress(address({ name: 'Kariakoo Market' }))).toEqual({
      name: 'Kariakoo Market',
      locality: 'Dar es Salaam',
      subAdministrativeArea: 'Ilala',
      administrativeArea: 'Dar es Salaam Region',
    });
  });

  it('gives empty text for the parts the device does not know', () => {
    const bare = address({ name: null, city: null, subregion: null, region: null });
    expect(placemarkOfDeviceAddress(bare)).toEqual({
      name: '',
      locality: '',
      subAdministrativeArea: '',
      administrativeArea: '',
    });
  });
});

describe('addressOfDeviceAddress', () => {
  // In the second case the name and the joined number and street are both "12 Uhuru Street", so
  // the line holds it once; "Dar es Salaam Region" stays beside "Dar es Salaam" because whole
  // parts are compared.
  it.each<[string, Partial<LocationGeocodedAddress>, string]>([
    [
      'the formatted address',
      { formattedAddress: 'Uhuru St 12, Dar es Salaam' },
      'Uhuru St 12, Dar es Salaam',
    ],
    [
      'the parts, the name left out where it repeats the house number',
      { name: '12 Uhuru Street' },
      '12 Uhuru Street, Kariakoo, Dar es Salaam, Ilala, Dar es Salaam Region, 11101, Tanzania',
    ],
    [
      'the parts that are known',
      { name: null, streetNumber: null, district: null, postalCode: null, subregion: null },
      'Uhuru Street, Dar es Salaam, Dar es Salaam Region, Tanzania',
    ],
  ])('is %s', (_case, parts, line) => {
    expect(addressOfDeviceAddress(address(parts))).toEqual({ addressLine: line });
  });
});
