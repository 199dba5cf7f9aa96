/*
 * Checks how decoded JSON becomes the text that records hold. Plain JS values and numbers kept as
 * written in a reply go through `textOfJson`, first with tables of worked cases and then with
 * generated values that check exactness, round trips and that nothing throws. The later groups
 * cover which values `asJsonObject` accepts as a map, and the length cut that `textsOfJson` adds
 * on top.
 */
import * as fc from 'fast-check';

import { LosslessNumber } from 'lossless-json';

import { PAGE_TEXT_LIMIT } from '../utils/cappedText';
import { asJsonObject, textOfJson, textsOfJson } from './jsonText';

describe('textOfJson', () => {
  it.each([
    ['Mwanza', 'Mwanza'],
    ['', ''],
    ['null', 'null'],
    [3, '3'],
    [-6, '-6'],
    [0, '0'],
    [-0, '0'],
    [5.0, '5'],
    [39.208243, '39.208243'],
    [-6.792401, '-6.792401'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [Number.NaN, 'null'],
    [Infinity, 'null'],
    [[1, 'a', null, 0.5], '[1,"a",null,0.5]'],
    [{ b: 1, a: [true, { d: 'x', c: null }] }, '{"a":[true,{"c":null,"d":"x"}],"b":1}'],
    [[], '[]'],
    [{}, '{}'],
  ])('%j reads %j', (value, expected) => {
    expect(textOfJson(value)).toBe(expected);
  });

  // Digits alone stay as written, so 12345678901234567890 keeps digits a JS number would lose.
  // Other forms pass through `Number` and keep a decimal point: "30.00" reads "30.0". "1e400"
  // overflows to Infinity, so its written form is returned.
  it.each([
    ['3', '3'],
    ['-6', '-6'],
    ['12345678901234567890', '12345678901234567890'],
    ['5.0', '5.0'],
    ['30.00', '30.0'],
    ['39.2082430', '39.208243'],
    ['-0.0', '0.0'],
    ['2e3', '2000.0'],
    ['1.5E-7', '0.00000015'],
    ['1e400', '1e400'],
  ])('a reply number written %s reads %j', (written, expected) => {
    expect(textOfJson(new LosslessNumber(written))).toBe(expected);
    expect(textOfJson([new LosslessNumber(written)])).toBe(`[${expected}]`);
  });

  it('does not take a reply number for an object', () => {
    // The wrapper's tag is also `[object Object]`, so only the `isWrittenNumber` test keeps it
    // from passing as a map.
    expect(asJsonObject(new LosslessNumber('1'))).toBeNull();
  });

  it('gives the same text for an object whatever the order of its keys', () => {
    expect(textOfJson({ a: 1, b: [2] })).toBe(textOfJson({ b: [2], a: 1 }));
  });

  it('writes every finite number in plain decimal form with its exact value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = textOfJson(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // `toBe` tells -0 from 0, and -0 reads "0", so both zeros are expected as 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        expect(text.includes('.')).toBe(!Number.isInteger(value));
      }),
    );
  });

  it('writes objects and arrays as JSON that decodes to the same value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = textOfJson(value);
        // A top-level string comes back without quotes and is not JSON by itself; strings inside
        // arrays and objects are quoted.
        const decoded = typeof value === 'string' ? text : JSON.parse(text);
        expect(decoded).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
  });

  it('never throws on values that no JSON holds', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // A value found among its own parents reads null, which ends the recursion.
    expect(textOfJson(cyclic)).toBe('{"a":1,"self":null}');
    expect(textOfJson([1n, Symbol('s'), () => 1])).toBe('[1,null,null]');
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(typeof textOfJson(value)).toBe('string');
      }),
    );
  });
});

describe('asJsonObject', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['an object without prototype', Object.create(null), true],
    ['an array', [1], false],
    ['null', null, false],
    ['a text', '{}', false],
    ['a number', 4, false],
    ['a date', new Date(0), false],
  ])('takes %s: %s', (_, value, accepted) => {
    expect(asJsonObject(value)).toBe(accepted ? value : null);
  });
});

describe('textsOfJson', () => {
  const long = 'W'.repeat(100_000);
  it.each([
    ['a text', long],
    ['a list', [long]],
    ['an object', { name: long }],
  ])('cuts %s that would read longer than a details screen shows', (_, value) => {
    const { field } = textsOfJson({ field: value }, ['field']);
    expect(field).toHaveLength(PAGE_TEXT_LIMIT);
    // The ellipsis counts towards the limit. For the list and the object, the closing quote and
    // bracket fall in the part cut off.
    expect(field.endsWith('W…')).toBe(true);
  });

  it('leaves a text of the full length as it is', () => {
    const text = 'W'.repeat(PAGE_TEXT_LIMIT);
    expect(textsOfJson({ field: text }, ['field']).field).toBe(text);
  });
});
