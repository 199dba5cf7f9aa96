/**
 * Why a code cannot be drawn as a Code 128 barcode, or null when it can. Only printable ASCII
 * is drawn: anything else would need a character set the client's scanner may read otherwise.
 */
export function code128Problem(code: string): string | null {
  if (code.length === 0) return 'This round trip has no code.';
  for (const character of code) {
    const point = character.codePointAt(0)!;
    if (point < 0x20 || point > 0x7e) {
      return 'This code cannot be shown as a barcode. Read it out to the client instead.';
    }
  }
  return null;
}
