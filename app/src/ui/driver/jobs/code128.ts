// Bar and space widths, in modules, of each Code 128 symbol by its value; the stop (106) ends
// with its terminating bar.
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 ' +
  '112232 122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 ' +
  '311222 321122 321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 ' +
  '112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 ' +
  '122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

const CODE_C = 99;
const CODE_B = 100;
const START_B = 104;
const START_C = 105;
const STOP = 106;

type CodeSet = 'B' | 'C';

const isDigit = (text: string, at: number) => at < text.length && /[0-9]/.test(text[at]!);

/**
 * The symbol values of `text` as Code 128, start code to stop, in as few symbols as sets B and C
 * allow: runs of digits go two to a symbol in set C where the switches pay for themselves. The
 * text must be printable ASCII (see code128Problem).
 */
export function code128Symbols(text: string): number[] {
  // cost[s][i]: the fewest symbols that carry text[i..] when set s is in force at i.
  const n = text.length;
  const cost = { B: new Array<number>(n + 1).fill(0), C: new Array<number>(n + 1).fill(0) };
  const stayB = (i: number) => 1 + cost.B[i + 1]!;
  const stayC = (i: number) =>
    isDigit(text, i) && isDigit(text, i + 1) ? 1 + cost.C[i + 2]! : Infinity;
  for (let i = n - 1; i >= 0; i--) {
    cost.B[i] = Math.min(stayB(i), 1 + stayC(i));
    cost.C[i] = Math.min(stayC(i), 1 + stayB(i));
  }

  let set: CodeSet = n > 0 && cost.C[0]! < cost.B[0]! ? 'C' : 'B';
  const symbols = [set === 'C' ? START_C : START_B];
  for (let i = 0; i < n;) {
    if (set === 'B' && stayB(i) > 1 + stayC(i)) {
      symbols.push(CODE_C);
      set = 'C';
    } else if (set === 'C' && stayC(i) > 1 + stayB(i)) {
      symbols.push(CODE_B);
      set = 'B';
    }
    if (set === 'C') {
      symbols.push(Number(text.slice(i, i + 2)));
      i += 2;
    } else {
      symbols.push(text.charCodeAt(i) - 32);
      i += 1;
    }
  }
  const check = symbols.reduce((sum, value, at) => sum + value * Math.max(at, 1), 0) % 103;
  symbols.push(check, STOP);
  return symbols;
}

export interface Bar {
  /** Left edge, in modules from the first bar. */
  x: number;
  width: number;
}

/** The bars of `text` as Code 128, and the width in modules from the first bar to the last. */
export function code128Bars(text: string): { bars: Bar[]; width: number } {
  const bars: Bar[] = [];
  let x = 0;
  for (const value of code128Symbols(text)) {
    const widths = PATTERNS[value]!;
    for (let k = 0; k < widths.length; k++) {
      const width = widths.charCodeAt(k) - 48;
      if (k % 2 === 0) bars.push({ x, width });
      x += width;
    }
  }
  return { bars, width: x };
}
