import type { Position } from '../location/types';

/** The parts of a place the app reads; a part the service lacks is "". */
export interface Placemark {
  name: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
}

export interface Address {
  /** The whole address on one line. */
  addressLine: string;
}

export type GeocoderResult<T> = { ok: true; results: T[] } | { ok: false; reason: string };

export interface Geocoder {
  /** Placemarks for a position, nearest first; an empty list when nothing is known there. */
  placemarks(position: Position): Promise<GeocoderResult<Placemark>>;
  /** Addresses for a position, as one-line texts. */
  addresses(position: Position): Promise<GeocoderResult<Address>>;
}
