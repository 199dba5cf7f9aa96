import { config } from '../../config';
import { codeOnDemand, failureText, neededByHome } from '../codeOnDemand';
import { fetchWithoutRedirect } from '../keyedFetch';
import type { Geocoder, GeocoderResult } from './types';

// Fetched ahead of the home, whose position report looks up, or at the first look-up; never with
// the first screen.
const service = neededByHome(
  codeOnDemand(() =>
    import('./service').then(({ createServiceGeocoder }) =>
      createServiceGeocoder(config.geocoderUrl, config.placesKey, (url) =>
        fetchWithoutRedirect(url, { headers: { accept: 'application/json' } }),
      ),
    ),
  ),
);

const notLoaded = (error: unknown): GeocoderResult<never> => ({
  ok: false,
  reason: failureText(error),
});

export const geocoder: Geocoder = {
  placemarks: (position) => service().then((loaded) => loaded.placemarks(position), notLoaded),
  addresses: (position) => service().then((loaded) => loaded.addresses(position), notLoaded),
};
