/*
 * Answers place autocomplete, place details and geocoding requests from the gazetteer. Each
 * handler checks the key first, then its parameters, and only then consults the gazetteer.
 * Failures are reported through the status field of a normal reply, not through an HTTP error, so
 * a client has to read that field. A place_id returned by autocomplete or geocoding is what the
 * details endpoint takes.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseDecimal } from '../http.ts';
import {
  languageOf,
  regionLabel,
  type Gazetteer,
  type Language,
  type Place,
} from '../gazetteer.ts';
import type { JsonRecord } from '../records.ts';

export interface PlacesContext {
  gazetteer: Gazetteer;
  /**
   * When undefined, no key is asked for and every request passes that check.
   */
  placesKey: string | undefined;
}

/** Farther than this from every known place (the open sea, say), the geocoder finds nothing. */
export const GEOCODE_REACH_KM = 50;

// The stand-in takes any query, as the service it stands in for does, and reads the first value
// of each name it knows.
const lenientQuery = Type.Record(Type.String(), Type.Unknown());

type Query = Record<string, unknown>;

/**
 * A repeated parameter arrives as an array, so "input=a&input=b" reads as "a". Anything that is
 * not a string counts as absent.
 */
function param(query: Query, name: string): string | undefined {
  const value = query[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

const COUNTRY = { long_name: 'Tanzania', short_name: 'TZ', types: ['country', 'political'] };

function addressLine(place: Place, language: Language): string {
  const parts = [place.name, place.district, regionLabel(place, language), COUNTRY.long_name];
  // Drops a part equal to the one before it: a place, district and region all called "Dodoma" give
  // "Dodoma, Tanzania". Repeats that are not neighbours stay.
  return parts.filter((part, i) => i === 0 || part !== parts[i - 1]).join(', ');
}

/**
 * The components run from the place out to the country. The region's long name follows the
 * requested language, while its short name is the stored region in either case.
 */
function addressComponents(place: Place, language: Language): JsonRecord[] {
  return [
    { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
    {
      long_name: place.district,
      short_name: place.district,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: regionLabel(place, language),
      short_name: place.region,
      types: ['administrative_area_level_1', 'political'],
    },
    COUNTRY,
  ];
}

const location = (place: Place) => ({ location: { lat: place.lat, lng: place.lng } });

export const placesRoutes: FastifyPluginAsyncTypebox<PlacesContext> = async (app, context) => {
  const { gazetteer } = context;

  /** The answer to a request whose key the service does not take, if it does not. */
  const denied = (query: Query) => {
    const key = param(query, 'key');
    // Undefined means the request may go on; callers return early on anything else. An empty key
    // is reported as missing, not as invalid.
    if (context.placesKey === undefined || key === context.placesKey) return undefined;
    return {
      status: 'REQUEST_DENIED',
      error_message: key ? 'The provided API key is invalid.' : 'You must use an API key.',
    };
  };

  app.get(
    '/places/autocomplete/json',
    { schema: { querystring: lenientQuery } },
    async (request) => {
      const query = request.query;
      const refused = denied(query);
      // The empty list keeps predictions an array in the refused reply too, so a client can read
      // it without a test.
      if (refused) return { ...refused, predictions: [] };
      const input = param(query, 'input');
      if (!input || input.trim() === '') {
        return {
          status: 'INVALID_REQUEST',
          error_message: "Invalid request. Missing the 'input' parameter.",
          predictions: [],
        };
      }
      // "country:tz|country:ke" becomes ["tz", "ke"]. Components of other kinds are ignored.
      const countries = (param(query, 'components') ?? '')
        .split('|')
        .map((part) => part.trim().toLowerCase())
        .filter((part) => part.startsWith('country:'))
        .map((part) => part.slice('country:'.length));
      // Without a country filter the search goes ahead. A filter that leaves out "tz", such as
      // "country:ke" alone, gets an empty result without a search.
      if (countries.length > 0 && !countries.includes('tz')) {
        return { status: 'ZERO_RESULTS', predictions: [] };
      }
      const language = languageOf(param(query, 'language'));
      const predictions = gazetteer.search(input).map((place) => {
        const secondary = `${regionLabel(place, language)}, ${COUNTRY.long_name}`;
        return {
          description: `${place.name}, ${secondary}`,
          place_id: place.id,
          structured_formatting: { main_text: place.name, secondary_text: secondary },
          types: ['locality', 'political', 'geocode'],
        };
      });
      return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
    },
  );

  app.get('/places/details/json', { schema: { querystring: lenientQuery } }, async (request) => {
    const query = request.query;
    const refused = denied(query);
    if (refused) return refused;
    const placeId = param(query, 'place_id');
    if (!placeId) {
      return {
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Missing the 'place_id' parameter.",
      };
    }
    const place = gazetteer.get(placeId);
    // An id that is given but unknown is told apart from a missing one, which is an invalid
    // request.
    if (!place) return { status: 'NOT_FOUND' };
    const language = languageOf(param(query, 'language'));
    return {
      status: 'OK',
      result: {
        place_id: place.id,
        name: place.name,
        formatted_address: addressLine(place, language),
        geometry: location(place),
        address_components: addressComponents(place, language),
        types: ['locality', 'political'],
      },
    };
  });

  app.get('/geocode/json', { schema: { querystring: lenientQuery } }, async (request) => {
    const query = request.query;
    const refused = denied(query);
    if (refused) return { ...refused, results: [] };
    // "-6.8,39.28" gives two parts and leaves extra undefined; a third part makes the request
    // invalid. With no latlng at all, the split yields one empty text and no longitude, which is
    // refused below as well.
    const [latText, lngText, extra] = (param(query, 'latlng') ?? '').split(',');
    const lat = latText === undefined ? undefined : parseDecimal(latText);
    const lng = lngText === undefined ? undefined : parseDecimal(lngText);
    // The limits are inclusive, so 90 and -180 pass. The undefined tests come first because
    // Math.abs needs a number.
    if (
      extra !== undefined ||
      lat === undefined ||
      lng === undefined ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return {
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
      };
    }
    const language = languageOf(param(query, 'language'));
    // A point with no place within GEOCODE_REACH_KM gives an empty list, which is reported as
    // ZERO_RESULTS and not as an error.
    const results = gazetteer.nearest(lat, lng, GEOCODE_REACH_KM).map(({ place }) => ({
      formatted_address: addressLine(place, language),
      place_id: place.id,
      geometry: location(place),
      address_components: addressComponents(place, language),
      types: ['locality', 'political'],
    }));
    return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
  });
};
