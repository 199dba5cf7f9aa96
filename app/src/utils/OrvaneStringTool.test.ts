/*
 * Pins the string rules in two ways: tables give exact results at the edges, and fast-check
 * properties check the general rule on generated texts. The relative times are measured against a
 * moment passed in, so the results do not depend on when the tests run.
 */
import * as fc from 'fast-check';

import { OrvaneStringTool } from './OrvaneStringTool';

/**
 * The methods are taken off the class and called bare, which works only as long as none of them
 * uses `this`.
 */
const { purify, toPrettyTime, convertToBoolean, getSubStringCustom, removeSpaces } =
  OrvaneStringTool;

describe('purify', () => {
  it.each([
    ['null', ' '],
    ['NULL', ' '],
    ['nUlL', ' '],
    ['', ''],
    ['null ', 'null '],
    [' null', ' null'],
    ['nullify', 'nullify'],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(purify(text)).toBe(expected);
  });

  it('changes nothing but the word null', () => {
    // Random texts would hardly ever spell the word null, so it is mixed in with random letter
    // case to reach both branches.
    const texts = fc.oneof(fc.string(), fc.mixedCase(fc.constant('null')));
    fc.assert(
      fc.property(texts, (text) => {
        expect(purify(text)).toBe(text.toLowerCase() === 'null' ? ' ' : text);
      }),
    );
  });
});

describe('convertToBoolean', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' 1', false],
    ['1 ', false],
    ['true ', false],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (text, expected) => {
    expect(convertToBoolean(text)).toBe(expected);
  });
});

describe('getSubStringCustom', () => {
  const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, count);

  // The length is rounded down and never falls below 1: 2.9 acts as 2 and gives "a..", while 0, -4
  // and NaN act as 1 and leave only the dots. An emoji counts as one character, though it takes
  // two UTF-16 units.
  it.each([
    [18, letters(18), letters(18)],
    [18, letters(19), letters(17) + '..'],
    [18, letters(30), letters(17) + '..'],
    [1, 'a', 'a'],
    [1, 'ab', '..'],
    [0, 'ab', '..'],
    [-4, 'abc', '..'],
    [Number.NaN, 'ab', '..'],
    [2.9, 'abc', 'a..'],
    [Infinity, letters(30), letters(30)],
    [3, '😀😀😀', '😀😀😀'],
    [3, '😀😀😀😀', '😀😀..'],
    [18, '', ''],
    [18, null, ''],
    [18, undefined, ''],
  ])('(%s, %j) gives %j', (length, text, expected) => {
    expect(getSubStringCustom(length, text)).toBe(expected);
  });

  it('keeps a short text whole and cuts a long one to a prefix and ".."', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -3, max: 40 }),
        fc.string({ maxLength: 60 }),
        (length, text) => {
          const limit = Math.max(1, length);
          const result = getSubStringCustom(length, text);
          if (Array.from(text).length <= limit) {
            expect(result).toBe(text);
          } else {
            // A cut text is one character over the limit: limit - 1 characters are kept and two
            // dots follow, so 18 gives 17 + 2 = 19.
            expect(Array.from(result)).toHaveLength(limit + 1);
            expect(result.endsWith('..')).toBe(true);
            expect(text.startsWith(result.slice(0, -2))).toBe(true);
          }
        },
      ),
    );
  });
});

describe('removeSpaces', () => {
  // A blank goes only when it touches a word character, in two passes. Five blanks between words
  // shrink to three and then to one, so one stays. The hyphen and "é" are not word characters, so
  // blanks between two of them stay.
  it.each([
    ['ABCD EFGH IJKL MNOP', 'ABCDEFGHIJKLMNOP'],
    ['ab  cd', 'abcd'],
    ['ab    cd', 'abcd'],
    ['ab     cd', 'ab cd'],
    ['ab      cd', 'ab  cd'],
    ['  ab  ', 'ab'],
    ['    ab', '  ab'],
    ['a\tb\nc\r\nd', 'abcd'],
    ['a\u00a0b\u2003c\u3000d', 'abcd'],
    ['a - b', 'a-b'],
    ['- -', '- -'],
    ['-  -', '-  -'],
    ['é é', 'é é'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(removeSpaces(text)).toBe(expected);
  });

  const word = fc.stringMatching(/^[A-Za-z0-9_]{1,6}$/);
  // Four is the longest run between words that two passes clear, as each pass takes one blank from
  // either end.
  const blanks = fc
    .array(fc.constantFrom(' ', '\t', '\n', '\u00a0'), { minLength: 1, maxLength: 4 })
    .map((run) => run.join(''));

  it('joins words parted by runs of up to four blanks', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(word, blanks), { minLength: 1, maxLength: 6 }),
        word,
        (parts, last) => {
          const text = parts.map(([w, run]) => w + run).join('') + last;
          expect(removeSpaces(text)).toBe(parts.map(([w]) => w).join('') + last);
        },
      ),
    );
  });

  // Compares the texts with all whitespace taken out, so a lost or reordered letter fails whatever
  // blanks remain.
  it('removes only whitespace', () => {
    const anyText = fc.string({ unit: fc.constantFrom('a', 'Z', '_', '7', '-', 'é', ' ', '\t') });
    fc.assert(
      fc.property(anyText, (text) => {
        expect(removeSpaces(text).replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
      }),
    );
  });
});

describe('toPrettyTime', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June.
  const now = Date.UTC(2025, 5, 15, 12, 0, 0);
  const secondsAgo = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  const MINUTE = 60;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The pairs sit on both sides of the limits, since the phrase is chosen before rounding: 89.999
  // seconds is still "a minute", and 90 is 1.5 minutes, rounded to 2. A time in the future, such
  // as -30 days, reads as a moment.
  it.each([
    [0, 'a moment'],
    [-30 * DAY, 'a moment'],
    [44, 'a moment'],
    [44.999, 'a moment'],
    [45, 'a minute'],
    [89.999, 'a minute'],
    [90, '2 minutes'],
    [150, '3 minutes'],
    [30 * MINUTE, '30 minutes'],
    [45 * MINUTE, 'about an hour'],
    [89 * MINUTE, 'about an hour'],
    [100 * MINUTE, '2 hours'],
    [24 * HOUR, 'a day'],
    [30 * HOUR, 'a day'],
    [48 * HOUR, '2 days'],
    [29 * DAY, '29 days'],
    [30 * DAY, 'about a month'],
    [60 * DAY, '2 months'],
    [364 * DAY, '12 months'],
    [365 * DAY, 'about a year'],
    [400 * DAY, 'about a year'],
    [730 * DAY, '2 years'],
    [800 * DAY, '2 years'],
    [1100 * DAY, '3 years'],
  ])('%s seconds ago reads "%s ago"', (seconds, phrase) => {
    expect(toPrettyTime(secondsAgo(seconds), now)).toBe(`${phrase} ago`);
  });

  // Offsets are taken off to reach UTC: 14:30+03:00 is 11:30Z, half an hour before `now`, and
  // 09:00-03:00 is `now` itself.
  it.each([
    ['2025-06-15T11:30:00Z', '30 minutes ago'],
    ['2025-06-15 11:30Z', '30 minutes ago'],
    ['2025-06-15T11:30:00.999999Z', '30 minutes ago'],
    ['2025-06-15T11:30:00,5Z', '30 minutes ago'],
    ['2025-06-15T14:30:00+03:00', '30 minutes ago'],
    ['2025-06-15T14:30+0300', '30 minutes ago'],
    ['2025-06-15T06:30:00-05:00', '30 minutes ago'],
    ['2025-06-15T09:00:00-03:00', 'a moment ago'],
    ['2024-02-29T12:00:00Z', 'about a year ago'],
  ])('reads %j as %j', (text, expected) => {
    expect(toPrettyTime(text, now)).toBe(expected);
  });

  it('reads a time without a zone on the local clock', () => {
    // Both times are built on the local clock, so the result is the same in whichever zone the
    // tests run.
    const localNoon = new Date(2025, 5, 15, 12, 0, 0).getTime();
    expect(toPrettyTime('2025-06-15T11:30:00', localNoon)).toBe('30 minutes ago');
    expect(toPrettyTime('2025-06-15 11:59:00.5', localNoon)).toBe('a minute ago');
    expect(toPrettyTime('2025-06-15', localNoon)).toBe('12 hours ago');
  });

  // Some of these have the wrong shape, such as a missing digit, a zone without a time or a blank
  // at either end. Others have the right shape but name no real moment, such as April 31 or 24:00.
  it.each([
    'null',
    'NULL',
    '',
    ' ',
    'yesterday',
    '2024-13-45',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-6-5',
    '20240615',
    '2024-06-15T',
    '2024-06-15T12',
    '2024-06-15T24:00:00Z',
    '2024-06-15T12:60Z',
    '2024-06-15T12:00:60Z',
    '2024-06-15T12:00:00+3',
    '2024-06-15T12:00:00+24:00',
    '2024-06-15Z',
    ' 2024-06-15T12:00:00Z',
    '2024-06-15T12:00:00Z ',
    '2024-06-15T12:00:00.Z',
  ])('gives "Unkown" for %j', (text) => {
    expect(toPrettyTime(text, now)).toBe('Unkown');
  });

  it.each([null, undefined])('gives "Unkown" for %s', (text) => {
    expect(toPrettyTime(text, now)).toBe('Unkown');
  });

  it('never throws and always reads a phrase or "Unkown"', () => {
    // The generated dates also reach years outside 0 to 9999, which `toISOString` writes with a
    // sign and six digits; those do not match the accepted form and read "Unkown".
    const texts = fc.oneof(
      fc.string(),
      fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(toPrettyTime(text, now)).toMatch(/^(Unkown|.+ ago)$/);
      }),
    );
  });
});
