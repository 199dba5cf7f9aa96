import type { Position } from '../../../platform';

/** A map coordinate: the latitude held in -90..90, the longitude wrapped into -180..180. */
export function mapCoordinate(latitude: number, longitude: number): Position {
  const latitudeHeld = Math.min(90, Math.max(-90, latitude));
  // Arithmetic on a longitude already in range would change its last digits.
  if (longitude >= -180 && longitude < 180) return { latitude: latitudeHeld, longitude };
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: latitudeHeld, longitude: wrapped - 180 };
}

/**
 * The shortest decimal text that reads back as the same number; a whole number keeps ".0".
 * Never in exponent form, which the backend would not read as a coordinate.
 */
export function coordinateText(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  if (Object.is(value, -0)) text = '0';
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
