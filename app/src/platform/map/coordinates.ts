import type { Position } from '../location/types';
import { pointedDecimal } from '../numberText';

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

/**
 * The shortest decimal text that reads back as the same number, never in exponent form (which
 * the backend would not read as a coordinate); a whole number keeps a point and one zero ("39.0").
 */
export const coordinateText = pointedDecimal;
