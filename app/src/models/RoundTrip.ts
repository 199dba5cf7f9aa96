import { textRecord, textsOfJson } from './jsonText';

export const ROUND_TRIP_KEYS = [
  'id',
  'trip_id',
  'pickup_code',
  'picked_up_at',
  'delivery_code',
  'delivered_at',
  'nextscan',
  'created_at',
  'updated_at',
] as const;

export type RoundTripKey = (typeof ROUND_TRIP_KEYS)[number];

/** One round trip of a trip; members not given to the constructor are null. */
export class RoundTrip extends textRecord(ROUND_TRIP_KEYS) {
  static fromJson(json: unknown): RoundTrip {
    return new RoundTrip(textsOfJson(json, ROUND_TRIP_KEYS));
  }
}
