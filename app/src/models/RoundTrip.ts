import { textRecord, textsOfJson } from './jsonText';
import { ROUND_TRIP_KEYS } from '@orvanetessu/contract';

export { ROUND_TRIP_KEYS };

export type RoundTripKey = (typeof ROUND_TRIP_KEYS)[number];

/** One round trip of a trip; members not given to the constructor are null. */
export class RoundTrip extends textRecord(ROUND_TRIP_KEYS) {
  static fromJson(json: unknown): RoundTrip {
    return new RoundTrip(textsOfJson(json, ROUND_TRIP_KEYS));
  }
}
