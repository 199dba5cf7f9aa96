import { City, DEFAULT_CITY_VALUES } from '../models/City';
import type { Truck } from '../models/Truck';
import { platform, type KeyValueStore } from '../platform';
import { maskInLogs } from './log';

// Values are stored as JSON so that a flag and a text can be told apart; a value of another
// type than the one asked for reads as the default.
type Stored = string | boolean;

// Last value written per key, per store: a read issued right after a write sees the written
// value even while the write is still on its way to storage.
const written = new WeakMap<KeyValueStore, Map<string, Stored>>();

function store(): { kv: KeyValueStore; cache: Map<string, Stored> } {
  const kv = platform().keyValueStore;
  let cache = written.get(kv);
  if (!cache) {
    cache = new Map();
    written.set(kv, cache);
  }
  return { kv, cache };
}

async function readValue(key: string): Promise<unknown> {
  const { kv, cache } = store();
  if (cache.has(key)) return cache.get(key);
  const raw = await kv.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // Written by hand or by an older build: a bare text.
    return raw;
  }
}

function writeValue(key: string, value: Stored): Promise<boolean> {
  const { kv, cache } = store();
  cache.set(key, value);
  return kv.setItem(key, JSON.stringify(value));
}

async function readText(key: string, fallback: string): Promise<string> {
  const value = await readValue(key);
  return typeof value === 'string' ? value : fallback;
}

async function readFlag(key: string): Promise<boolean> {
  const value = await readValue(key);
  return typeof value === 'boolean' ? value : false;
}

async function readCity(prefix: string): Promise<City> {
  const [cityName, lat, lng] = await Promise.all([
    readText(`${prefix}_name`, DEFAULT_CITY_VALUES.cityName),
    readText(`${prefix}_lat`, DEFAULT_CITY_VALUES.lat),
    readText(`${prefix}_lng`, DEFAULT_CITY_VALUES.lng),
  ]);
  return new City(cityName, lat, lng);
}

function writeCity(prefix: string, city: City): boolean {
  void writeValue(`${prefix}_name`, city.cityName);
  void writeValue(`${prefix}_lat`, city.lat);
  void writeValue(`${prefix}_lng`, city.lng);
  return true;
}

export function hasLoggedIn(): Promise<boolean> {
  return readFlag('driver_logged_in');
}

export function setHasLoggedIn(): Promise<boolean> {
  return writeValue('driver_logged_in', true);
}

/** Signs out: clears the logged-in flag; every other value survives. */
export async function deleteUserPreferences(): Promise<boolean> {
  void writeValue('driver_logged_in', false);
  return true;
}

/** The stored truck key, or "" when none was ever stored. */
export async function getTruckKey(): Promise<string> {
  const key = (await platform().protectedStore.getItem('truck_key')) ?? '';
  maskInLogs(key);
  return key;
}

/** Keeps the truck key in the protected store only. ("Tey" is the name the login calls.) */
export function setTruckTey(truckKey: string): Promise<boolean> {
  maskInLogs(truckKey);
  return platform().protectedStore.setItem('truck_key', truckKey);
}

export function getFcmToken(): Promise<string> {
  return readText('fcm_token', 'No token Saved');
}

export function saveFcmToken(token: string): Promise<boolean> {
  return writeValue('fcm_token', token);
}

export function hasFcmToken(): Promise<boolean> {
  return readFlag('has_fcm_token');
}

export function setHasFcmToken(): Promise<boolean> {
  return writeValue('has_fcm_token', true);
}

export function fetchSavedLanguageCode(): Promise<string> {
  return readText('language_code', 'en');
}

export function hasNearbyLocationPreference(): Promise<boolean> {
  return readFlag('has_nearby_preference');
}

export async function setDriverHasNearbyLocationPreference(): Promise<boolean> {
  void writeValue('has_nearby_preference', true);
  return true;
}

export function retrieveNearbyLocationFromPreferences(): Promise<City> {
  return readCity('nearby_location');
}

export async function saveNearbyLocationToPreferences(city: City): Promise<boolean> {
  return writeCity('nearby_location', city);
}

export function retrieveDriverLocationFromPreferences(): Promise<City> {
  return readCity('current_location');
}

export async function saveDriverLocationToPreferences(city: City): Promise<boolean> {
  return writeCity('current_location', city);
}

/** Keeps a copy of the truck's main details on the device; nothing reads them back. */
export async function saveTruckInfo(truck: Truck): Promise<boolean> {
  const text = (value: string | null | undefined) => value ?? 'null';
  void writeValue('truck_make', text(truck.make));
  void writeValue('truck_model', text(truck.model));
  void writeValue('truck_registration_number', text(truck.registration_number));
  void writeValue('truck_assigned_driver', text(truck.assigned_driver));
  void writeValue('truck_trailer_type', text(truck.trailer_type));
  void writeValue('truck_capacity', text(truck.capacity));
  return true;
}
