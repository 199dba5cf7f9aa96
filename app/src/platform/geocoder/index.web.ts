/*
 * Wires the HTTP geocoder to the configured address and key, with requests sent through
 * fetchWithoutRedirect and asking for JSON.
 */
import { config } from '../../config';
import { fetchWithoutRedirect } from '../keyedFetch';
import { createServiceGeocoder } from './service';
import type { Geocoder } from './types';

export const geocoder: Geocoder = createServiceGeocoder(
  config.geocoderUrl,
  config.placesKey,
  (url) => fetchWithoutRedirect(url, { headers: { accept: 'application/json' } }),
);
