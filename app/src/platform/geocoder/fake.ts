/*
 * Answers geocoder questions from scripts a test can replace, and records the positions asked
 * about. Left as it is, it succeeds with one Kariakoo result for any position.
 */
import type { Position } from '../location/types';
import type { Address, Geocoder, GeocoderResult, Placemark } from './types';

/**
 * Either a fixed answer or a function of the position, which lets a test delay, reject or vary the
 * reply.
 */
type Scripted<T> = T | ((position: Position) => Promise<T>);

/**
 * Being async, it turns a fixed value into a promise, and a throw inside a scripted function into
 * a rejection.
 */
async function play<T>(value: Scripted<T>, position: Position): Promise<T> {
  return typeof value === 'function'
    ? (value as (position: Position) => Promise<T>)(position)
    : value;
}

export const darEsSalaamPlacemark: Placemark = {
  name: 'Kariakoo',
  locality: 'Dar es Salaam',
  subAdministrativeArea: 'Ilala',
  administrativeArea: 'Dar es Salaam',
};

export class FakeGeocoder implements Geocoder {
  placemarkAnswer: Scripted<GeocoderResult<Placemark>> = {
    ok: true,
    results: [darEsSalaamPlacemark],
  };
  addressAnswer: Scripted<GeocoderResult<Address>> = {
    ok: true,
    results: [{ addressLine: 'Kariakoo, Ilala, Dar es Salaam, Tanzania' }],
  };
  /** Every position asked about, in order. */
  requests: Position[] = [];

  placemarks(position: Position) {
    this.requests.push(position);
    return play(this.placemarkAnswer, position);
  }

  addresses(position: Position) {
    this.requests.push(position);
    return play(this.addressAnswer, position);
  }
}
