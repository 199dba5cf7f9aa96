import { barcodeModules, barsTooThin } from './barcodeFit';

// A code of the sandbox's form, a long one, and one Code 128 cannot carry.
const SHORT = 'P-N1YK1CHTHK';
const LONG = 'PK-ABCDEFGH-IJKLMNOP-QRST';

describe('barsTooThin', () => {
  it.each([
    // width in points, device pixels a point, too thin
    [SHORT, 179, 2, false], // 200 % text: still read back from the screen
    [SHORT, 100, 2, true],
    [LONG, 179, 2, true],
    [LONG, 350, 2, false], // the same code full screen
    [LONG, 374, 3, false],
    ['Zürich-1', 40, 1, false], // not drawn as bars at all: a note of its own
    [SHORT, 0, 3, false], // not laid out yet
  ])('%j at %d points and %d pixels a point: %j', (code, width, ratio, thin) => {
    expect(barsTooThin(code, width, ratio)).toBe(thin);
  });

  it('counts the quiet zones with the bars', () => {
    // Start, 12 symbols, check and stop of 11 modules each, 2 more for the stop, 10 each side.
    expect(barcodeModules(SHORT)).toBe(15 * 11 + 2 + 20);
  });
});
