import { plainDecimal, pointedDecimal } from '../platform/numberText';
import { pageText } from '../utils/cappedText';
import { isWrittenNumber } from '../utils/writtenNumber';

export { isWrittenNumber, type WrittenNumber } from '../utils/writtenNumber';

export type JsonObject = Record<string, unknown>;

/** The value as a string-keyed map when it is a plain object (not an array, date or the like). */
export function asJsonObject(value: unknown): JsonObject | null {
  // Checked by tag rather than prototype, so objects decoded in another realm still count.
  return Object.prototype.toString.call(value) === '[object Object]' && !isWrittenNumber(value)
    ? (value as JsonObject)
    : null;
}

// JSON 5.0 and 5 decode to the same JS number, so both read "5": the difference is lost in decoding.
function textOfNumber(value: number): string {
  return Number.isFinite(value) ? plainDecimal(value) : 'null';
}

const DIGITS_ONLY = /^-?\d+$/;

// A number written with digits alone reads as written; any other reads as the shortest decimal
// text of its value, always with a decimal point ("5.00" and "5e0" read "5.0").
function textOfWrittenNumber(written: string): string {
  if (DIGITS_ONLY.test(written)) return written;
  const value = Number(written);
  return Number.isFinite(value) ? pointedDecimal(value) : written;
}

function jsonTextOf(value: unknown, parents: readonly object[]): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return textOfNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return 'null';
  }
  if (value === null || parents.includes(value)) return 'null';
  if (isWrittenNumber(value)) return textOfWrittenNumber(value.value);
  const inner = [...parents, value];
  if (Array.isArray(value)) {
    return `[${Array.from(value, (item: unknown) => jsonTextOf(item, inner)).join(',')}]`;
  }
  const object = value as JsonObject;
  const members = Object.keys(object)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${jsonTextOf(object[key], inner)}`);
  return `{${members.join(',')}}`;
}

/**
 * The text of a decoded JSON value: a string as it is, a number in plain decimal form (a reply's
 * number keeps its decimal point: "5.0"), "true" or
 * "false", "null" for null or a missing value, and for an object or array its JSON text with the
 * keys sorted. Never throws, whatever it is given.
 */
export function textOfJson(value: unknown): string {
  return typeof value === 'string' ? value : jsonTextOf(value, []);
}

/**
 * The text of the value under each key of the object (a missing key reads "null"), cut to the
 * length a details screen shows, since every record member may end up on one.
 */
export function textsOfJson<K extends string>(
  json: unknown,
  keys: readonly K[],
): Record<K, string> {
  const object = asJsonObject(json) ?? {};
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
    texts[key] = pageText(textOfJson(value));
  }
  return texts;
}

type TextRecordClass<K extends string, V> = new (values?: Partial<Record<K, V>>) => Record<K, V>;

/**
 * A base class whose instances hold one text member per key, in key order; a member not given to
 * the constructor takes the absent value (null unless another text is named).
 */
export function textRecord<K extends string>(keys: readonly K[]): TextRecordClass<K, string | null>;
export function textRecord<K extends string>(
  keys: readonly K[],
  absent: string,
): TextRecordClass<K, string>;
export function textRecord<K extends string>(
  keys: readonly K[],
  absent: string | null = null,
): TextRecordClass<K, string | null> | TextRecordClass<K, string> {
  return class {
    constructor(values: Partial<Record<K, string | null>> = {}) {
      const members = this as unknown as Record<K, string | null>;
      for (const key of keys) members[key] = values[key] ?? absent;
    }
  } as unknown as TextRecordClass<K, string | null>;
}
