import { config } from '../../config';
import { codeOnDemand, failureText } from '../codeOnDemand';
import { fetchWithoutRedirect } from '../keyedFetch';
import type { PlacesFailure, PlacesService } from './types';

// Phones and the browser speak to the same HTTP service; only the setting of its address
// differs. One instance serves every picker, its code fetched when the picker first asks.
const service = codeOnDemand(() =>
  import('./service').then(({ createPlacesService }) =>
    createPlacesService(config.placesServiceUrl, config.placesKey, (url) =>
      fetchWithoutRedirect(url, { headers: { accept: 'application/json' } }),
    ),
  ),
);

const notLoaded = (error: unknown): PlacesFailure => ({
  ok: false,
  message: failureText(error),
  fromService: false,
});

export const places: PlacesService = {
  autocomplete: (input) => service().then((loaded) => loaded.autocomplete(input), notLoaded),
  details: (placeId) => service().then((loaded) => loaded.details(placeId), notLoaded),
};
