/*
 * Checks how coordinates are written as text and how they are brought into map range, with exact
 * comparisons so that a changed digit fails.
 */
import { coordinateText, mapCoordinate } from './placeResult';

describe('coordinate text', () => {
  it.each<[number, string]>([
    [-6.890357, '-6.890357'],
    [-6.792401, '-6.792401'],
    [39, '39.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // toBe tells -0 from 0, and "0.0" reads back as plain 0, so both zeros are expected as 0.
    expect(Number(coordinateText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('map coordinate', () => {
  // For [95, 190] the latitude stops at 90 and the longitude becomes (190 + 180) % 360 - 180 =
  // -170. A longitude of 180 turns into -180, since the upper end is excluded.
  it.each<[[number, number], [number, number]]>([
    [
      [-6.890357, 39.258751],
      [-6.890357, 39.258751],
    ],
    [
      [-3.3869, 36.683],
      [-3.3869, 36.683],
    ],
    [
      [95, 190],
      [90, -170],
    ],
    [
      [-91, -190],
      [-90, 170],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('%p is held at %p', ([lat, lng], [latitude, longitude]) => {
    const found = mapCoordinate(lat, lng);
    expect(found.latitude).toBe(latitude);
    expect(found.longitude).toBe(longitude);
  });
});
