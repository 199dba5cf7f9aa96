/*
 * Pins how absent values and the word null are read, and that only the text "1" is true here,
 * unlike the `convertToBoolean` of `OrvaneStringTool`, which also takes "true".
 */
import { convertToBoolean, getProperReadableValue, isNull } from './helper_methods';

describe('isNull', () => {
  // 0 and false count as present because their text is not empty.
  it.each([
    [undefined, true],
    [null, true],
    ['null', true],
    ['NULL', true],
    ['', true],
    [' ', false],
    ['null ', false],
    ['0', false],
    [0, false],
    [false, false],
  ])('%j gives %s', (value, expected) => {
    expect(isNull(value)).toBe(expected);
  });
});

describe('convertToBoolean', () => {
  it.each([
    ['1', true],
    ['true', false],
    ['TRUE', false],
    [' 1', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (text, expected) => {
    expect(convertToBoolean(text)).toBe(expected);
  });
});

describe('getProperReadableValue', () => {
  // A single blank is kept; only the exact word null is emptied.
  it.each([
    ['null', ''],
    ['Null', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ' '],
    ['Arusha', 'Arusha'],
    [30, '30'],
    [-6.792401, '-6.792401'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    expect(getProperReadableValue(value)).toBe(expected);
  });
});
