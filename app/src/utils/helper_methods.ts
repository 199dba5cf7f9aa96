import { textOfJson } from '../models/jsonText';
import { equalsIgnoreCase } from './OrvaneStringTool';

export function isNull(value: unknown): boolean {
  const text = textOfJson(value);
  return text === '' || equalsIgnoreCase(text, 'null');
}

export function convertToBoolean(text: string | null | undefined): boolean {
  return text === '1';
}

export function getProperReadableValue(value: unknown): string {
  const text = textOfJson(value);
  return equalsIgnoreCase(text, 'null') ? '' : text;
}
