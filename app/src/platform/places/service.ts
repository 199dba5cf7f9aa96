/*
 * Asks the places service for predictions and positions, and turns each outcome into a result
 * value. Both calls go through `ask`, which builds the address, fetches, parses the JSON and hands
 * it to the reader for that call. Both readers begin with `checkStatus`, so a refusal is worded
 * the same way for either request. Failures are returned, not thrown, and `fromService` tells the
 * service's own message from one written here.
 */
import { cardText } from '../../utils/cappedText';
import { encodedComponent } from '../../utils/wellFormedText';
import type {
  PlaceLocation,
  PlacesFailure,
  PlacesResult,
  PlacesService,
  Prediction,
} from './types';

// The places HTTP service:
//   GET {url}/autocomplete/json?input=TEXT&key=KEY&language=en-us&components=country:tz
//     answers {status, predictions: [{description, place_id, ...}], error_message?}
//   GET {url}/details/json?place_id=ID&key=KEY&language=en-us&fields=geometry
//     answers {status, result: {geometry: {location: {lat, lng}}}, error_message?}

export type PlacesFetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export const PLACES_LANGUAGE = 'en-us';
export const PLACES_COUNTRY = 'country:tz';

/**
 * Messages count as written here unless the caller says otherwise; `checkStatus` passes true for
 * the service's own text.
 */
const failure = (message: string, fromService = false): PlacesFailure => ({
  ok: false,
  message,
  fromService,
});

// A value that cannot be encoded goes as an empty one; the service then finds nothing.
function query(fields: [string, string][]): string {
  // Only the values are encoded. Names go in as they are, so they must be fixed, URL-safe words.
  return fields.map(([name, value]) => `${name}=${encodedComponent(value) ?? ''}`).join('&');
}

export function autocompleteUrl(serviceUrl: string, key: string, input: string): string {
  // Drops trailing slashes, so "places" and "places//" both lead to "places/autocomplete/json".
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/autocomplete/json?${query([
    ['input', input],
    ['key', key],
    ['language', PLACES_LANGUAGE],
    ['components', PLACES_COUNTRY],
  ])}`;
}

export function detailsUrl(serviceUrl: string, key: string, placeId: string): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/details/json?${query([
    ['place_id', placeId],
    ['key', key],
    ['language', PLACES_LANGUAGE],
    ['fields', 'geometry'],
  ])}`;
}

/**
 * A failure has the same shape here as in PlacesResult, so the readers can return it unchanged.
 */
type Body = { ok: true; body: Record<string, unknown> } | PlacesFailure;

/** The reply object when its status is OK or ZERO_RESULTS; otherwise what went wrong. */
function checkStatus(reply: unknown): Body {
  // null and arrays also have typeof 'object', so each needs its own test.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return failure('The places service sent an unreadable reply');
  }
  const body = reply as Record<string, unknown>;
  if (body.status === 'OK' || body.status === 'ZERO_RESULTS') return { ok: true, body };
  // A blank message would show the driver nothing, so it falls through to the text naming the
  // status.
  if (typeof body.error_message === 'string' && body.error_message.trim() !== '') {
    return failure(body.error_message, true);
  }
  return failure(`The places service answered ${String(body.status ?? 'without a status')}`);
}

export function predictionsOfReply(reply: unknown): PlacesResult<Prediction[]> {
  const checked = checkStatus(reply);
  if (!checked.ok) return checked;
  const { status, predictions } = checked.body;
  // Must come before the array check: a reply with no results may lack the list, and that is an
  // empty success, not a failure.
  if (status === 'ZERO_RESULTS') return { ok: true, value: [] };
  if (!Array.isArray(predictions)) return failure('The places service sent no predictions');
  const value: Prediction[] = [];
  for (const each of predictions) {
    // A null entry becomes an empty object, since destructuring null would throw; the checks below
    // then skip it.
    const { description, place_id } = (each ?? {}) as Record<string, unknown>;
    // A row the driver cannot read or that leads nowhere is left out.
    if (typeof description !== 'string' || description.trim() === '') continue;
    if (typeof place_id !== 'string' || place_id === '') continue;
    // Only the description is shortened for display. The id stays exact, because `details` sends
    // it back.
    value.push({ description: cardText(description), placeId: place_id });
  }
  return { ok: true, value };
}

export function locationOfReply(reply: unknown): PlacesResult<PlaceLocation> {
  const checked = checkStatus(reply);
  if (!checked.ok) return checked;
  // ZERO_RESULTS passes `checkStatus` too; without a result it ends in the "no position" failure
  // below.
  const result = checked.body.result as { geometry?: { location?: unknown } } | null | undefined;
  const location = (result?.geometry?.location ?? null) as Record<string, unknown> | null;
  const lat = location?.lat;
  const lng = location?.lng;
  // Texts such as '-3.38' are refused, not converted. The limits themselves are allowed: latitude
  // 90 passes, 91 does not.
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return failure('The places service sent no position for this place');
  }
  return { ok: true, value: { lat, lng } };
}

export function createPlacesService(
  serviceUrl: string,
  key: string,
  fetchReply: PlacesFetch,
): PlacesService {
  // `address` is a function so that it runs inside the try: an error while building the URL
  // becomes a failure like a network error, and the promise does not reject.
  async function ask<T>(address: () => string, read: (reply: unknown) => PlacesResult<T>) {
    let text: string;
    try {
      const reply = await fetchReply(address());
      text = await reply.text();
      if (!reply.ok) {
        // An error status may still carry the service's own message.
        const read = safeParse(text);
        // Only a message from the service outranks the HTTP status. A 403 with an `error_message`
        // returns that message; a 502 with an HTML page does not parse and gives "HTTP 502", as
        // does a JSON body whose status is OK.
        const checked = read === undefined ? undefined : checkStatus(read);
        if (checked && !checked.ok && checked.fromService) return checked;
        return failure(`The places service answered HTTP ${reply.status}`);
      }
    } catch (error) {
      return failure(
        'The places service could not be reached' +
          (error instanceof Error && error.message ? `: ${error.message}` : ''),
      );
    }
    const body = safeParse(text);
    if (body === undefined) return failure('The places service sent an unreadable reply');
    // This is the reader passed in; the `read` inside the try is a separate local holding the
    // parsed error body.
    return read(body);
  }

  return {
    autocomplete: (input) => ask(() => autocompleteUrl(serviceUrl, key, input), predictionsOfReply),
    details: (placeId) => ask(() => detailsUrl(serviceUrl, key, placeId), locationOfReply),
  };
}

/**
 * undefined marks text that is not JSON. It cannot be mistaken for a parsed value, as JSON has no
 * undefined; the text "null" gives null, which `checkStatus` refuses.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
