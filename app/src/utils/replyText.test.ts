/*
 * Checks the text helpers with fixed examples for the surrogate edge cases and with generated
 * texts for the rules that hold in general.
 */
import * as fc from 'fast-check';

import { cappedText, encodedComponent, wellFormed } from './replyText';

describe('wellFormed', () => {
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDC00', '\uFFFD'],
    ['two halves in the wrong order', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['a high surrogate at the end', 'x\uD83D', 'x\uFFFD'],
    ['a whole pair', '\uD83D\uDE9A', '\uD83D\uDE9A'],
    ['plain text', 'Kariakoo', 'Kariakoo'],
  ])('replaces %s', (_, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });
});

describe('encodedComponent', () => {
  // A lone half becomes U+FFFD before encoding, hence its UTF-8 bytes EF BF BD; encodeURIComponent
  // would throw on the half itself.
  it.each([
    ['\uD800', '%EF%BF%BD'],
    ['PK-7/\uDC00', 'PK-7%2F%EF%BF%BD'],
    ['\uD83D\uDE9A', '%F0%9F%9A%9A'],
  ])('encodes %j as %j', (text, expected) => {
    expect(encodedComponent(text)).toBe(expected);
  });

  it.each([null, undefined, 7, {}])('reads %j as missing', (value) => {
    expect(encodedComponent(value)).toBeNull();
  });

  it('encodes any text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(typeof encodedComponent(text)).toBe('string');
      }),
    );
  });
});

describe('cappedText', () => {
  // With limit 5 a cut keeps four characters and adds the ellipsis. In 'abc' plus a pair the
  // fourth is a high surrogate, so the cut moves back to three; in 'ab' plus a pair the fourth is
  // the low half, so the pair stays whole.
  it.each([
    ['a text within the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdef', 5, 'abcd…'],
    ['a cut through a pair', 'abc\uD83D\uDE9Aef', 5, 'abc…'],
    ['a pair before the cut', 'ab\uD83D\uDE9Aef', 5, 'ab\uD83D\uDE9A…'],
  ])('cuts %s', (_, text, limit, expected) => {
    expect(cappedText(text, limit)).toBe(expected);
  });

  it('never gives more than the limit, nor half of a pair from a well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.nat(50), (text, n) => {
        // Limits run from 1 to 51, since the ellipsis alone takes one character.
        const limit = n + 1;
        const capped = cappedText(text, limit);
        expect(capped.length).toBeLessThanOrEqual(limit);
        expect(wellFormed(capped)).toBe(capped);
      }),
    );
  });
});
