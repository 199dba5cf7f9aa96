import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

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

/** Signs out: clears the logged-in flag and the saved jobs list; every other value survives. */
export async function deleteUserPreferences(): Promise<boolean> {
  void writeValue('driver_logged_in', false);
  void writeValue(SAVED_JOBS_LIST, '');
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

// Replies kept so that a screen still has something to show without a network: the last good
// first page of the jobs list here, the last assignments in `ui/driver/jobs/lastAssignments.ts`.
// Each entry carries a short tag of the truck key it was loaded with (never the key itself), so a
// driver who signs in with another key sees nothing saved.

export interface SavedReply {
  /** The reply's `data`, as the backend wrote it (numbers keep their written form). */
  data: unknown;
  /** When it was loaded, an ISO 8601 text. */
  savedAt: string;
}

export function ownerTagOf(truckKey: string): string {
  // 32-bit FNV-1a: enough to tell keys apart on one device, far too short to reveal the key.
  let hash = 0x811c9dc5;
  for (let i = 0; i < truckKey.length; i++) {
    hash ^= truckKey.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

async function saveReply(
  storeKey: string,
  truckKey: string,
  data: unknown,
  savedAt: Date,
): Promise<boolean> {
  const text = losslessStringify(data);
  if (text === undefined || (truckKey !== '' && text.includes(truckKey))) return false;
  const entry = { owner: ownerTagOf(truckKey), saved_at: savedAt.toISOString(), data: text };
  return writeValue(storeKey, JSON.stringify(entry));
}

/** A saved reply, its `data` kept as JSON text inside the entry (the form older builds wrote). */
export async function retrieveReply(
  storeKey: string,
  truckKey: string,
): Promise<SavedReply | null> {
  const stored = await readValue(storeKey);
  // An emptied entry reads as nothing saved.
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const entry: unknown = JSON.parse(stored);
    if (typeof entry !== 'object' || entry === null) return null;
    const { owner, saved_at, data } = entry as Record<string, unknown>;
    if (owner !== ownerTagOf(truckKey) || typeof saved_at !== 'string') return null;
    if (typeof data !== 'string') return null;
    return { data: losslessParse(data), savedAt: saved_at };
  } catch {
    return null;
  }
}

const SAVED_JOBS_LIST = 'saved_jobs_list';

/** Keeps the `data` of a good first page of the jobs list, in place of the one kept before. */
export function saveJobsListReply(
  truckKey: string,
  data: unknown,
  savedAt: Date = new Date(),
): Promise<boolean> {
  return saveReply(SAVED_JOBS_LIST, truckKey, data, savedAt);
}

export function retrieveSavedJobsList(truckKey: string): Promise<SavedReply | null> {
  return retrieveReply(SAVED_JOBS_LIST, truckKey);
}
