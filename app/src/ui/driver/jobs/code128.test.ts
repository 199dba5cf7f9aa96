import { readCode128 } from '../../../../../e2e/support/barcode';
import { code128Bars, code128Symbols } from './code128';

const START_B = 104;
const START_C = 105;
const TO_C = 99;
const TO_B = 100;
const STOP = 106;

/** Reads the bars back with an independent decoder, as a scanner at the pickup would. */
function decode(text: string): string {
  const { bars, width } = code128Bars(text);
  const quiet = 10;
  const scale = 3;
  const columns = (width + 2 * quiet) * scale;
  const rows = 8;
  const row = new Uint8ClampedArray(columns).fill(255);
  for (const bar of bars) row.fill(0, (quiet + bar.x) * scale, (quiet + bar.x + bar.width) * scale);
  const luminance = new Uint8ClampedArray(columns * rows);
  for (let y = 0; y < rows; y++) luminance.set(row, y * columns);
  return readCode128(luminance, columns, rows);
}

const everyPrintable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
const everyDigitPair = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('');

describe('Code 128', () => {
  it.each([
    // Letters, digits and signs of a round-trip code, all in set B.
    ['PK-41-1', [START_B, 48, 43, 13, 20, 17, 13, 17]],
    // Digits alone go two to a symbol from the start.
    ['123456', [START_C, 12, 34, 56]],
    ['12', [START_C, 12]],
    // Four digits are not worth two switches in the middle of the text...
    ['A1234B', [START_B, 33, 17, 18, 19, 20, 34]],
    // ...six are.
    ['A123456B', [START_B, 33, TO_C, 12, 34, 56, TO_B, 34]],
    // Digits at the end pay for one switch from four on.
    ['DL-4100', [START_B, 36, 44, 13, TO_C, 41, 0]],
    // An odd digit at the start of a run stays in set B.
    ['AB12345', [START_B, 33, 34, 17, TO_C, 23, 45]],
  ])('%j is carried by the fewest symbols', (text, data) => {
    const symbols = code128Symbols(text);
    expect(symbols.slice(0, -2)).toEqual(data);
    expect(symbols.at(-1)).toBe(STOP);
  });

  it('takes one switch for an odd number of digits alone', () => {
    expect(code128Symbols('12345')).toHaveLength(1 + 4 + 2);
  });

  it.each([
    ['PK-41-1'],
    ['DL-41-1'],
    ['RT 2024/0007'],
    [everyPrintable],
    [everyDigitPair],
    ['X' + everyDigitPair + '7'],
    ['0'],
    ['~'],
  ])('%j is read back by a scanner as the same text, its check symbol accepted', (text) => {
    expect(decode(text)).toBe(text);
  });
});
