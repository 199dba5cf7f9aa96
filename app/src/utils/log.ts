import { JsonHead } from './jsonHead';

// Every console line of the app goes through here, so the truck key can be masked in one place.

const MASK = '[truck key]';
// Shorter texts are not masked: they could hide ordinary words of a line.
const MIN_SECRET_LENGTH = 6;

/** The most characters of a value (a reply body, a push payload) that a log line shows. */
export const LOGGED_VALUE_LIMIT = 2000;
/** The most characters of any one log line after its tag; a longer line is cut. */
export const LOG_LINE_LIMIT = 2 * LOGGED_VALUE_LIMIT;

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

/**
 * How many characters at the end of a cut head could be the start of a credential that the cut
 * split: those are left out too, so no part of a key reaches the log.
 */
function splitSecretTail(head: string): number {
  let longest = 0;
  for (const secret of secrets) {
    for (let length = Math.min(secret.length - 1, head.length); length > longest; length--) {
      if (head.endsWith(secret.slice(0, length))) {
        longest = length;
        break;
      }
    }
  }
  return longest;
}

/**
 * Where a text cut at `end` may end: never inside a surrogate pair, and never with the start of
 * a credential at the end.
 */
function safeEnd(text: string, end: number): number {
  const last = text.charCodeAt(end - 1);
  const whole = last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
  return whole - splitSecretTail(text.slice(0, whole));
}

/** The head of a text that was cut, followed by how much was left out. */
function cutText(text: string, end: number, leftOutAfter: number): string {
  const safe = safeEnd(text, end);
  return `${text.slice(0, safe)} … (${text.length - safe + leftOutAfter} more characters not logged)`;
}

/** The text, or its first `limit` characters and how much was left out. */
const headOf = (text: string, limit: number) =>
  text.length <= limit ? text : cutText(text, limit, 0);

/** A console line without a tag. */
export function logPlain(text: string): void {
  console.log(masked(headOf(text, LOG_LINE_LIMIT)));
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
      console.log(masked(tag + headOf(text, LOG_LINE_LIMIT)));
    },
  };
}

/**
 * Text form of a value for a log line: a text as it is, anything else as its JSON text; at most
 * `LOGGED_VALUE_LIMIT` characters of it, followed by how many more there were.
 */
export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return headOf(value, LOGGED_VALUE_LIMIT);
  try {
    const json = new JsonHead(LOGGED_VALUE_LIMIT);
    if (!json.value(value)) return String(value);
    const text = json.text;
    return json.leftOut === 0 ? text : cutText(text, text.length, json.leftOut);
  } catch {
    return String(value);
  }
}
