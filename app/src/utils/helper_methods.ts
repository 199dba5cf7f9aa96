import { textOfJson } from '../models/jsonText';
import { equalsIgnoreCase } from './OrvaneStringTool';

export function isNull(value: unknown): boolean {
  const text = textOfJson(value);
  return text === '' || equalsIgnoreCase(text, 'null');
}

/** True for the text "1" alone; "true" is false here (compare `OrvaneStringTool.isOneOrTrue`). */
export function isOneOnly(text: string | null | undefined): boolean {
  return text === '1';
}

/** The name the string rules give `isOneOnly`. */
export const convertToBoolean = isOneOnly;

export function getProperReadableValue(value: unknown): string {
  const text = textOfJson(value);
  return equalsIgnoreCase(text, 'null') ? '' : text;
}
