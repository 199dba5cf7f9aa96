/*
 * Pins down the three exports of coordinates.ts: writing a number as text, placing a point on the
 * map and reading a typed text. Tables fix the edge cases, and two fast-check properties try
 * random doubles where exactness matters.
 */
import * as fc from 'fast-check';

import { coordinateText, mapCoordinate, readCoordinate } from './coordinates';

describe('coordinateText', () => {
  it.each([
    [-6.792401, '-6.792401'],
    [-6.890357, '-6.890357'],
    [39, '39.0'],
    [-180, '-180.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back as the same number, in plain decimals', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = coordinateText(value);
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // toBe tells -0 from 0, and the text drops the sign of -0, so both zeros are compared with
        // plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('mapCoordinate', () => {
  // Latitudes clamp while longitudes wrap: 190 gives (190 + 180) % 360 = 10, then 10 - 180 = -170.
  // The range is half open, so 180 and 540 both land on -180.
  it.each([
    [-6.890357, 39.258751, -6.890357, 39.258751],
    [-3.3869, 36.683, -3.3869, 36.683],
    [95, 10, 90, 10],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [-90.5, 10, -90, 10],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -360, 0, 0],
  ])('(%p, %p) stands at (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude, longitude });
  });

  it('keeps a longitude in range exactly as it is', () => {
    // 180 is left out because it wraps to -180.
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true }), (lng) => {
        expect(mapCoordinate(0, lng).longitude).toBe(lng);
      }),
    );
  });
});

describe('readCoordinate', () => {
  it.each([
    ['-6.7924010', -6.792401],
    [' 39.208243 ', 39.208243],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1e2', 100],
  ])('reads %p as %p', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });

  // '1e999' has the form of a decimal but overflows to Infinity, so the finite check refuses it,
  // not the pattern.
  it.each([[''], [' '], ['null'], ['abc'], ['0x10'], ['1,5'], ['Infinity'], ['NaN'], ['1e999']])(
    'refuses %p',
    (text) => {
      expect(readCoordinate(text)).toBeNull();
    },
  );

  it.each([[undefined], [null], [12], [{}]])('refuses a %p that is not a text', (value) => {
    expect(readCoordinate(value)).toBeNull();
  });
});
