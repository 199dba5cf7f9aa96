import type { Position } from '../location/types';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A coordinate written as a decimal number, or null for any other text. */
export function readCoordinate(text: unknown): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/**
 * A point on the map: the latitude clamped into -90...90, the longitude wrapped into
 * -180...180. A longitude already in range is kept as it is, so no rounding creeps in.
 */
export function mapCoordinate(latitude: number, longitude: number): Position {
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** Digits and exponent ("1.5e-7") written out in full ("0.00000015"). */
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
 * The shortest decimal text that reads back as the same number; a whole number keeps a point
 * and one zero ("39.0").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = withoutExponent(String(value === 0 ? 0 : value));
  return text.includes('.') ? text : text + '.0';
}
