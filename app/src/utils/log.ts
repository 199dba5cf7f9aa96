import { stringify } from 'lossless-json';

// Every console line of the app goes through here, so the truck key can be masked in one place.

const MASK = '[truck key]';
// Shorter texts are not masked: they could hide ordinary words of a line.
const MIN_SECRET_LENGTH = 6;

const secrets = new Set<string>();

/** Registers a credential that no log line may carry from now on. */
export function maskInLogs(secret: string | null | undefined): void {
  const trimmed = secret?.trim();
  if (!trimmed || trimmed.length < MIN_SECRET_LENGTH) return;
  secrets.add(trimmed);
  // The key as typed into the masked field, in groups of four, is the same secret.
  const grouped = trimmed.match(/.{1,4}/g)?.join(' ');
  if (grouped && grouped !== trimmed) secrets.add(grouped);
}

export function masked(text: string): string {
  let result = text;
  for (const secret of secrets) result = result.split(secret).join(MASK);
  return result;
}

/** A console line without a tag. */
export function logPlain(text: string): void {
  console.log(masked(text));
}

export interface Logger {
  _logThis(text: string): void;
}

/**
 * A screen's logger: each line is the tag directly followed by the text; screens that talk to
 * the backend write a line holding a single blank before each.
 */
export function createLogger(tag: string, options: { blankLine: boolean }): Logger {
  return {
    _logThis(text: string) {
      if (options.blankLine) console.log(' ');
      console.log(masked(tag + text));
    },
  };
}

/** Text form of a value for a log line. */
export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // Numbers of a decoded reply are written as they came ("5.0" stays "5.0").
    return stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
