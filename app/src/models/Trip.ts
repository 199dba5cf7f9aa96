import { OrvaneStringTool } from '../utils/OrvaneStringTool';
import { textRecord, textsOfJson } from './jsonText';
import { TRIP_KEYS } from '@orvanetessu/contract';

export { TRIP_KEYS };

export type TripKey = (typeof TRIP_KEYS)[number];

const WHOLE_COUNT = /^\d+(?:\.0+)?$/;

/**
 * A count of round trips as the details screen reads it: digits, optionally with a zero
 * fraction ("4", "4.0"). Anything else (a fraction, a word, "null", a negative) counts as 0.
 */
export function wholeCount(text: string | null | undefined): number {
  if (text == null || !WHOLE_COUNT.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** One assignment of the truck; members not given to the constructor are null. */
export class Trip extends textRecord(TRIP_KEYS) {
  widget_type = 'widget_normal';

  static fromJson(json: unknown): Trip {
    const texts = textsOfJson(json, TRIP_KEYS);
    texts.trip_status_updated_at = OrvaneStringTool.toPrettyTime(texts.trip_status_updated_at);
    return new Trip(texts);
  }

  static emptyListMarker(): Trip {
    const marker = new Trip();
    marker.widget_type = 'widget_empty_list';
    return marker;
  }
}
