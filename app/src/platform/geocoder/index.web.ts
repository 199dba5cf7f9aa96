import { config } from '../../config';
import { createServiceGeocoder } from './service';
import type { Geocoder } from './types';

export const geocoder: Geocoder = createServiceGeocoder(
  config.geocoderUrl,
  config.placesKey,
  (url) => window.fetch(url, { headers: { accept: 'application/json' } }),
);
