/*
 * Checks that decoded JSON becomes a record of texts, while a record built without values holds
 * null throughout.
 */
import { ROUND_TRIP_KEYS, RoundTrip } from './RoundTrip';

describe('RoundTrip', () => {
  it('reads each member as text, null as "null"', () => {
    const roundTrip = RoundTrip.fromJson({
      id: 7,
      trip_id: 12,
      pickup_code: 'PK-7',
      picked_up_at: null,
      nextscan: 'pickup',
    });
    // Comparing the key lists also checks their order, so members must be assigned in
    // ROUND_TRIP_KEYS order.
    expect(Object.keys(roundTrip)).toEqual(ROUND_TRIP_KEYS);
    expect(roundTrip).toMatchObject({
      id: '7',
      trip_id: '12',
      pickup_code: 'PK-7',
      picked_up_at: 'null',
      delivery_code: 'null',
      nextscan: 'pickup',
    });
  });

  it('starts with every member absent', () => {
    const roundTrip = new RoundTrip();
    expect(ROUND_TRIP_KEYS.every((key) => roundTrip[key] === null)).toBe(true);
  });
});
