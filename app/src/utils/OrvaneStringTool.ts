/**
 * Compares, cleans and shortens texts, and words a date-time as time passed, such as "2 days ago".
 * For the latter the text is parsed to milliseconds and the seconds up to `now` pick the phrase; a
 * text that cannot be read gives a fixed word instead of an error. No state is kept between calls.
 */
const UNKNOWN_TIME = 'Unkown';
const WHITESPACE = /\s/;
const WORD_CHARACTER = /[A-Za-z0-9_]/;
/**
 * A time needs hours and minutes, a fraction needs seconds, and a zone is taken only after a time.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

/** Equal ignoring letter case: both absent, or both present with equal lower-case forms. */
export function equalsIgnoreCase(a: string | null | undefined, b: string | null | undefined) {
  if (a == null || b == null) return a == null && b == null;
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Expects a month from 1 to 12. The year 2000 is a leap year, 1900 is not.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Milliseconds since the epoch, or null when the text is not a date-time of the accepted form. */
function parseMoment(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // Pads or cuts to three digits without rounding: "5" becomes 500 and "999999" becomes 999.
  const millis = Number((fraction + '00').slice(0, 3));
  // The `Date` setters would roll April 31 over to May 1, so impossible dates must be refused
  // first.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // The setters take years 0 to 99 as written; the `Date` constructor would move them to the
  // 1900s.
  const moment = new Date(0);
  if (zulu === undefined && sign === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millis);
    return moment.getTime();
  }
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, millis);
  if (sign === undefined) return moment.getTime();
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  // A zone ahead of UTC is subtracted: 14:30+03:00 is 11:30 UTC.
  return moment.getTime() - (sign === '-' ? -offset : offset);
}

/**
 * The limits are tested in rising order on unrounded values, so 364 days gives "12 months" and not
 * a year. A negative number, from a future time, gives "a moment".
 */
function elapsedPhrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  // Every counted value below is positive, so Math.round rounds halves away from zero.
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${Math.round(days / 365)} years`;
}

/**
 * Neighbours are looked up in the original text, not in `result`, so one pass takes at most one
 * blank from each end of a run.
 */
function removeSpacesOnce(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const removable =
      WHITESPACE.test(text[i]) &&
      (WORD_CHARACTER.test(text[i - 1] ?? '') || WORD_CHARACTER.test(text[i + 1] ?? ''));
    if (!removable) result += text[i];
  }
  return result;
}

export class OrvaneStringTool {
  static purify(text: string): string;
  static purify(text: string | null | undefined): string | null | undefined;
  static purify(text: string | null | undefined): string | null | undefined {
    return equalsIgnoreCase(text, 'null') ? ' ' : text;
  }

  static toPrettyTime(text: string | null | undefined, now: number = Date.now()): string {
    if (text == null || equalsIgnoreCase(text, 'null')) return UNKNOWN_TIME;
    const moment = parseMoment(text);
    if (moment === null || !Number.isFinite(now)) return UNKNOWN_TIME;
    return `${elapsedPhrase((now - moment) / 1000)} ago`;
  }

  /** True for "1" or "true" in any case (compare `isOneOnly` of helper_methods). */
  static isOneOrTrue(text: string | null | undefined): boolean {
    // Blanks are not trimmed, so "1 " is false.
    return equalsIgnoreCase(text, '1') || equalsIgnoreCase(text, 'true');
  }

  /** The name the string rules give `isOneOrTrue`. */
  static readonly convertToBoolean = OrvaneStringTool.isOneOrTrue;

  static getSubStringCustom(length: number, text: string | null | undefined): string {
    if (text == null) return '';
    // NaN and 0 fall back to 1, negative lengths are raised to 1, and Infinity means no cut.
    const limit = Math.max(1, Math.floor(length) || 1);
    // Counted by code points, so a cut never splits a surrogate pair.
    const characters = Array.from(text);
    if (characters.length <= limit) return text;
    // The two dots replace one character, so a limit of 18 yields 19.
    return characters.slice(0, limit - 1).join('') + '..';
  }

  static removeSpaces(text: string): string {
    // The second pass clears runs of three or four blanks between words; a run of five keeps one.
    return removeSpacesOnce(removeSpacesOnce(text));
  }
}
