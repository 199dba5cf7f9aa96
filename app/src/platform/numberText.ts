/** "1.5e-7" written out in full ("0.00000015"); a text without an exponent is returned as it is. */
function withoutExponent(text: string): string {
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  if (exponentText === undefined) return text;
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form (which
 * the backend and the geocoding service do not read); -0 is written "0". A value that is not
 * finite keeps its JavaScript text ("NaN", "Infinity").
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return withoutExponent(String(value === 0 ? 0 : value));
}

/** `plainDecimal` with a decimal point always: a whole number keeps one zero ("39.0"). */
export function pointedDecimal(value: number): string {
  const text = plainDecimal(value);
  return !Number.isFinite(value) || text.includes('.') ? text : `${text}.0`;
}
