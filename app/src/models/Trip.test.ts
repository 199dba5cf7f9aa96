/*
 * Pins how decoded JSON becomes a trip record, with values turned into text and the status time
 * into a relative phrase. It contrasts that path, which writes "null" for most missing members,
 * with direct construction, which leaves them null. The strict reading of round-trip counts is
 * checked separately.
 */
import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { TRIP_KEYS, Trip, wholeCount } from './Trip';

describe('Trip.fromJson', () => {
  it('reads a lone trip_id and leaves every other member "null"', () => {
    const trip = Trip.fromJson({ trip_id: 12 });
    // The base constructor assigns the keys first and the subclass field initialiser runs after
    // it, so widget_type comes last.
    expect(Object.keys(trip)).toEqual([...TRIP_KEYS, 'widget_type']);
    expect(trip).toMatchObject({
      trip_id: '12',
      trip_status: 'null',
      full_name: 'null',
      trip_status_updated_at: 'Unkown',
      widget_type: 'widget_normal',
    });
  });

  it.each([
    [true, 'true'],
    [1, '1'],
    ['1', '1'],
    [null, 'null'],
  ])('reads is_trip_active %j as %j', (value, expected) => {
    expect(Trip.fromJson({ is_trip_active: value }).is_trip_active).toBe(expected);
  });

  it('reads counts sent as numbers or texts alike', () => {
    const trip = Trip.fromJson({ complete_round_trips: 2, number_of_round_trips: '2' });
    expect(trip.complete_round_trips).toBe(trip.number_of_round_trips);
  });

  it('keeps the written form of reply numbers', () => {
    // This parse keeps each number's written text, unlike JSON.parse. Digits alone stay as written
    // ("12"); other forms are rewritten with a decimal point, so 1e3 reads "1000.0" and -6.79e0
    // reads "-6.79".
    const trip = Trip.fromJson(
      parse('{"offer_per_trip":5.0,"pickup_address_lat":-6.79e0,"trip_id":12,"capacity":1e3}'),
    );
    expect(trip).toMatchObject({
      offer_per_trip: '5.0',
      pickup_address_lat: '-6.79',
      trip_id: '12',
      capacity: '1000.0',
    });
  });

  describe('trip_status_updated_at', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['missing', undefined, 'Unkown'],
      ['null', null, 'Unkown'],
      ['not a time', 'soon', 'Unkown'],
      ['30 minutes back', '2025-06-15T11:30:00Z', '30 minutes ago'],
    ])('reads %s as %j, leaving created_at as sent', (_, value, expected) => {
      // Months count from 0, so 5 is June. With the clock held at 12:00 UTC, a time of 11:30 is 30
      // minutes back on each run.
      jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 5, 15, 12, 0, 0));
      const trip = Trip.fromJson({ trip_status_updated_at: value, created_at: value ?? null });
      expect(trip.trip_status_updated_at).toBe(expected);
      expect(trip.created_at).toBe(value ?? 'null');
    });
  });

  it('never throws and holds texts only', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom(...TRIP_KEYS), fc.jsonValue())),
        (json) => {
          const trip = Trip.fromJson(json);
          for (const key of TRIP_KEYS) expect(typeof trip[key]).toBe('string');
          expect(trip.widget_type).toBe('widget_normal');
        },
      ),
    );
  });
});

describe('new Trip', () => {
  it('holds the given members and null for the rest', () => {
    const trip = new Trip({ trip_id: '3', make: 'Volvo' });
    expect(trip.trip_id).toBe('3');
    expect(trip.make).toBe('Volvo');
    // The filter keeps the order of TRIP_KEYS, so the expected list follows that order and not the
    // order of the constructor argument.
    expect(TRIP_KEYS.filter((key) => trip[key] !== null)).toEqual(['trip_id', 'make']);
    expect(trip.widget_type).toBe('widget_normal');
  });

  it('makes the empty-list marker', () => {
    const marker = Trip.emptyListMarker();
    expect(marker.widget_type).toBe('widget_empty_list');
    expect(TRIP_KEYS.every((key) => marker[key] === null)).toBe(true);
  });
});

describe('wholeCount', () => {
  // The whole text must match: " 3" fails on its blank and "2.5" on its fraction. The long run of
  // nines matches the pattern but exceeds the safe integer range, so it gives 0 as well.
  it.each([
    ['4', 4],
    ['0', 0],
    ['4.0', 4],
    ['2.5', 0],
    ['-1', 0],
    [' 3', 0],
    ['three', 0],
    ['null', 0],
    ['', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('reads %j as %j', (text, expected) => {
    expect(wholeCount(text)).toBe(expected);
  });
});
