import { config } from '../../config';
import { fetchWithoutRedirect } from '../keyedFetch';
import { createPlacesService } from './service';
import type { PlacesService } from './types';

// Phones and the browser speak to the same HTTP service; only the setting of its address
// differs. One instance serves every picker.
export const places: PlacesService = createPlacesService(
  config.placesServiceUrl,
  config.placesKey,
  (url) => fetchWithoutRedirect(url, { headers: { accept: 'application/json' } }),
);
