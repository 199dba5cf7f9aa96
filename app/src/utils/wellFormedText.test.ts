/*
 * Checks that lone surrogates become U+FFFD while whole pairs stay, and that the encoder built on
 * this yields text for any string and null for anything else.
 */
import * as fc from 'fast-check';

import { encodedComponent, wellFormed } from './wellFormedText';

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
    // The `binary` unit also draws half surrogate pairs, on which a bare `encodeURIComponent`
    // throws, so this would fail if the encoder stopped repairing its input first.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(typeof encodedComponent(text)).toBe('string');
      }),
    );
  });
});
