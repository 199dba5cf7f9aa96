/*
 * Checks `cappedText` on fixed texts and on random ones, where every result must fit the limit and
 * pass through `wellFormed` unchanged.
 */
import * as fc from 'fast-check';

import { cappedText } from './cappedText';
import { wellFormed } from './wellFormedText';

describe('cappedText', () => {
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
        // `fc.nat(50)` starts at 0, so the limit runs from 1 to 51; the ellipsis alone already
        // takes one character.
        const limit = n + 1;
        const capped = cappedText(text, limit);
        expect(capped.length).toBeLessThanOrEqual(limit);
        expect(wellFormed(capped)).toBe(capped);
      }),
    );
  });
});
