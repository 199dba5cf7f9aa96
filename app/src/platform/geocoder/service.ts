/*
 * Reverse geocodes over HTTP: a position becomes a request URL, and the JSON reply is read into
 * placemarks or addresses. Both look-ups go through `ask` and differ only in the reader they hand
 * it; the readers share `resultsOf`, which settles the reply's status before a result is looked
 * at. Replies are handled as unknown data, so missing parts become empty text, and a failed
 * request comes back as `ok: false` with a reason.
 */
import { pageText } from '../../utils/cappedText';
import { encodedComponent } from '../../utils/wellFormedText';
import type { Position } from '../location/types';
import { plainDecimal } from '../numberText';
import type { Address, Geocoder, GeocoderResult, Placemark } from './types';

// The geocoding HTTP service: GET {url}/json?latlng=LAT,LNG&key=KEY&language=en answers
// {status, results: [{formatted_address, address_components: [{long_name, short_name, types}]}]}.

export type GeocoderFetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * In order of preference: the first type that some component carries names the place, so a route
 * wins over a locality even when the reply lists the locality first.
 */
const NAME_TYPES = [
  'point_of_interest',
  'establishment',
  'route',
  'neighborhood',
  'sublocality',
  'locality',
];

interface Component {
  long_name?: unknown;
  types?: unknown;
}

type Results = { ok: true; results: unknown[] } | { ok: false; reason: string };

function resultsOf(reply: unknown): Results {
  // A null reply becomes an empty object, and a plain string such as "OK" has no `status` member,
  // so both end in the failure for an unexpected status.
  const { status, results, error_message } = (reply ?? {}) as Record<string, unknown>;
  if (status === 'ZERO_RESULTS') return { ok: true, results: [] };
  if (status !== 'OK') {
    const detail = typeof error_message === 'string' ? `: ${error_message}` : '';
    return { ok: false, reason: `The geocoder answered ${String(status)}${detail}` };
  }
  if (!Array.isArray(results)) return { ok: false, reason: 'The geocoder sent no results' };
  return { ok: true, results };
}

function componentsOf(result: unknown): Component[] {
  const components = (result as { address_components?: unknown } | null)?.address_components;
  return Array.isArray(components)
    ? components.filter((each): each is Component => each !== null && typeof each === 'object')
    : [];
}

const textOf = (component: Component | undefined) =>
  typeof component?.long_name === 'string' ? pageText(component.long_name) : '';

const hasType = (component: Component, type: string) =>
  Array.isArray(component.types) && component.types.includes(type);

function part(components: Component[], type: string): string {
  return textOf(components.find((component) => hasType(component, type)));
}

export function placemarkOfResult(result: unknown): Placemark {
  const components = componentsOf(result);
  // The type is chosen before its text is read: a matching component without a text `long_name`
  // gives an empty name, not that of the next type.
  const nameType = NAME_TYPES.find((type) => components.some((each) => hasType(each, type)));
  return {
    name: nameType ? part(components, nameType) : '',
    locality: part(components, 'locality'),
    subAdministrativeArea: part(components, 'administrative_area_level_2'),
    administrativeArea: part(components, 'administrative_area_level_1'),
  };
}

export function addressOfResult(result: unknown): Address {
  const formatted = (result as { formatted_address?: unknown } | null)?.formatted_address;
  if (typeof formatted === 'string' && formatted !== '')
    return { addressLine: pageText(formatted) };
  // Components without text are dropped, so no empty piece stands between commas. Each name is
  // already cut, but several together can still exceed the limit, so the joined line is cut again.
  const parts = componentsOf(result).map(textOf).filter(Boolean);
  return { addressLine: pageText(parts.join(', ')) };
}

export function placemarksOfReply(reply: unknown): GeocoderResult<Placemark> {
  const found = resultsOf(reply);
  return found.ok ? { ok: true, results: found.results.map(placemarkOfResult) } : found;
}

export function addressesOfReply(reply: unknown): GeocoderResult<Address> {
  const found = resultsOf(reply);
  return found.ok ? { ok: true, results: found.results.map(addressOfResult) } : found;
}

/**
 * `plainDecimal` keeps small values out of exponent form, so 1e-7 is sent as 0.0000001. Trailing
 * slashes are stripped to leave a single one before `json`.
 */
export function reverseGeocodingUrl(serviceUrl: string, key: string, position: Position): string {
  const latlng = `${plainDecimal(position.latitude)},${plainDecimal(position.longitude)}`;
  const base = serviceUrl.replace(/\/+$/, '');
  return `${base}/json?latlng=${latlng}&key=${encodedComponent(key) ?? ''}&language=en`;
}

export function createServiceGeocoder(
  serviceUrl: string,
  key: string,
  fetchReply: GeocoderFetch,
): Geocoder {
  async function ask<T>(
    position: Position,
    read: (reply: unknown) => GeocoderResult<T>,
  ): Promise<GeocoderResult<T>> {
    // NaN and the infinities are turned away before a request is made.
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      return { ok: false, reason: 'Not a position' };
    }
    try {
      const reply = await fetchReply(reverseGeocodingUrl(serviceUrl, key, position));
      if (!reply.ok) return { ok: false, reason: `The geocoder answered HTTP ${reply.status}` };
      // The body is awaited inside the `try`, so one that is not JSON becomes a failure result
      // just as a dropped connection does.
      return read(await reply.json());
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    placemarks: (position) => ask(position, placemarksOfReply),
    addresses: (position) => ask(position, addressesOfReply),
  };
}
