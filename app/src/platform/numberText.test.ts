/*
 * Checks the two number writers first on a table of chosen values, then on a thousand random
 * doubles. The table pins the exact text, including very small and very large numbers; the random
 * run checks the form and that the text reads back as the same number.
 */
import * as fc from 'fast-check';

import { plainDecimal, pointedDecimal } from './numberText';

/**
 * NaN and the infinities are kept out because they are written as words, which the digit patterns
 * below would reject; the table covers them.
 */
const finiteDoubles = fc.double({ noNaN: true, noDefaultInfinity: true });

describe('plainDecimal and pointedDecimal', () => {
  it.each<[number, string, string]>([
    [-6.792401, '-6.792401', '-6.792401'],
    [39, '39', '39.0'],
    [-0, '0', '0.0'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [1e-7, '0.0000001', '0.0000001'],
    [-2.5e-8, '-0.000000025', '-0.000000025'],
    // Seventeen significant digits far right of the point: a fixed count of decimals cuts them.
    [1.2345678901234567e-7, '0.00000012345678901234566', '0.00000012345678901234566'],
    [5e-324, `0.${'0'.repeat(323)}5`, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000', '1000000000000000000000.0'],
    [-1.5e22, '-15000000000000000000000', '-15000000000000000000000.0'],
    [NaN, 'NaN', 'NaN'],
    [-Infinity, '-Infinity', '-Infinity'],
  ])('writes %p as %p, or %p with a point', (value, plain, pointed) => {
    expect(plainDecimal(value)).toBe(plain);
    expect(pointedDecimal(value)).toBe(pointed);
  });

  it('writes every finite double in plain digits that read back as the same number', () => {
    fc.assert(
      fc.property(finiteDoubles, (value) => {
        // -0 is written "0", and `toBe` tells 0 from -0, so both zeros are expected back as 0.
        const same = value === 0 ? 0 : value;
        const plain = plainDecimal(value);
        expect(plain).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(plain)).toBe(same);
        const pointed = pointedDecimal(value);
        expect(pointed).toMatch(/^-?\d+\.\d+$/);
        expect(Number(pointed)).toBe(same);
      }),
      { numRuns: 1000 },
    );
  });
});
