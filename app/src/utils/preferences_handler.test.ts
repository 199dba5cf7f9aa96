/*
 * Runs the preference functions against the in-memory stores, partly by seeding raw stored text
 * and partly by calling the setters and then the getters. fakePlatform() only returns what is
 * installed, so a platform must be in place before a test body starts. Seeding `items` directly
 * takes effect only for a key not yet written through the module on that store object, because the
 * last written value is cached per store and answers first.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { City } from '../models/City';
import { Truck } from '../models/Truck';
import * as prefs from './preferences_handler';

describe('preferences store', () => {
  it('gives the defaults when nothing is stored', async () => {
    expect(await prefs.hasLoggedIn()).toBe(false);
    expect(await prefs.hasFcmToken()).toBe(false);
    expect(await prefs.hasNearbyLocationPreference()).toBe(false);
    expect(await prefs.getFcmToken()).toBe('No token Saved');
    expect(await prefs.fetchSavedLanguageCode()).toBe('en');
    expect(await prefs.getTruckKey()).toBe('');
    // Neither place has a key stored, so readCity falls back for name, latitude and longitude
    // separately and both come out as the same city.
    for (const place of [
      await prefs.retrieveNearbyLocationFromPreferences(),
      await prefs.retrieveDriverLocationFromPreferences(),
    ]) {
      expect(place).toEqual(new City('Dar es salaam', '-6.792401', '39.208243'));
    }
  });

  it('fills each missing member of a place with its own default', async () => {
    // The inner quotes belong to the stored JSON text. The _lat and _lng keys stay absent, so
    // those two members take their defaults.
    fakePlatform().keyValueStore.items.set('nearby_location_name', '"Dodoma"');
    expect(await prefs.retrieveNearbyLocationFromPreferences()).toEqual(
      new City('Dodoma', '-6.792401', '39.208243'),
    );
  });

  // Each row gives the key, the raw stored text, the reader and the result. '"true"' parses to a
  // text and 1 to a number, so neither counts as a flag, and the bare -6.1 is a number where a
  // text is wanted. 'sw' is not valid JSON, so the parse throws and the raw text itself is used.
  it.each([
    ['driver_logged_in', '"true"', () => prefs.hasLoggedIn(), false],
    ['driver_logged_in', '1', () => prefs.hasLoggedIn(), false],
    ['fcm_token', 'true', () => prefs.getFcmToken(), 'No token Saved'],
    ['language_code', '42', () => prefs.fetchSavedLanguageCode(), 'en'],
    ['language_code', 'sw', () => prefs.fetchSavedLanguageCode(), 'sw'],
    [
      'current_location_lat',
      '-6.1',
      () => prefs.retrieveDriverLocationFromPreferences().then((c) => c.lat),
      '-6.792401',
    ],
  ])('reads %s holding %s by the type asked for', async (key, raw, read, expected) => {
    fakePlatform().keyValueStore.items.set(key, raw);
    await expect(read()).resolves.toEqual(expected);
  });

  it('sees a write at once, before the store has finished it', async () => {
    const kv = fakePlatform().keyValueStore;
    let finishWrite: (ok: boolean) => void = () => {};
    // The write stays pending until finishWrite is called, so a reader that waited for storage
    // would not see the new value.
    kv.setItem = () => new Promise((resolve) => (finishWrite = resolve));
    // Not awaited, since this promise settles only with the pending write and the test would hang
    // here.
    void prefs.setHasLoggedIn();
    expect(await prefs.hasLoggedIn()).toBe(true);
    // This can be awaited because it starts its writes without waiting for them.
    await prefs.deleteUserPreferences();
    expect(await prefs.hasLoggedIn()).toBe(false);
    // Each setItem call replaces finishWrite, so this settles the last write begun, the emptied
    // jobs list.
    finishWrite(true);
  });

  it('signs out by clearing only the logged-in flag', async () => {
    const place = new City('Arusha', '-3.3869', '36.6830');
    await prefs.setTruckTey('ABCD1234EFGH5678');
    await prefs.setHasLoggedIn();
    await prefs.saveFcmToken('tok-1');
    await prefs.setHasFcmToken();
    await prefs.saveNearbyLocationToPreferences(place);
    await prefs.setDriverHasNearbyLocationPreference();

    await prefs.deleteUserPreferences();

    expect(await prefs.hasLoggedIn()).toBe(false);
    expect(await prefs.getTruckKey()).toBe('ABCD1234EFGH5678');
    expect(await prefs.getFcmToken()).toBe('tok-1');
    expect(await prefs.hasFcmToken()).toBe(true);
    expect(await prefs.hasNearbyLocationPreference()).toBe(true);
    expect(await prefs.retrieveNearbyLocationFromPreferences()).toEqual(place);
  });

  it('keeps the truck key in the protected store only', async () => {
    const { keyValueStore, protectedStore } = fakePlatform();
    await prefs.setTruckTey('ABCD1234EFGH5678');
    expect(protectedStore.items.get('truck_key')).toBe('ABCD1234EFGH5678');
    // The search goes over the values and not the key names, so a copy of the truck key under any
    // name would fail the test.
    expect([...keyValueStore.items.values()].join()).not.toContain('ABCD1234EFGH5678');
  });

  it('reports a failed write', async () => {
    fakePlatform().keyValueStore.failWrites = true;
    fakePlatform().protectedStore.failWrites = true;
    // Both setters pass on the result of their store, so a failed write arrives as false and not
    // as a rejection.
    expect(await prefs.setHasLoggedIn()).toBe(false);
    expect(await prefs.setTruckTey('ABCD1234EFGH5678')).toBe(false);
  });

  it('saves the six truck details, the driver already made readable', async () => {
    const truck = Truck.fromJson({
      make: 'Scania',
      model: 'R450',
      registration_number: 'T 123 ABC',
      trailer_type: 'Flatbed',
      capacity: 30,
      capacity_measurement_unit: 'tonnes',
    });
    await prefs.saveTruckInfo(truck);
    // The whole map is compared, so an additional key such as the measurement unit would fail. The
    // number 30 is already the text "30" and the absent driver already "No Driver" before saving,
    // as saveTruckInfo itself only replaces null or undefined.
    expect(Object.fromEntries(fakePlatform().keyValueStore.items)).toEqual({
      truck_make: '"Scania"',
      truck_model: '"R450"',
      truck_registration_number: '"T 123 ABC"',
      truck_assigned_driver: '"No Driver"',
      truck_trailer_type: '"Flatbed"',
      truck_capacity: '"30"',
    });
  });
});
