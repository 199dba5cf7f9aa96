// Texts that come from a reply or a push message may hold anything: half a surrogate pair, or a
// hundred thousand characters without a blank. These helpers make such a text safe to encode
// and to lay out. Free of imports, so every layer may use them.

/** The most characters a field on a card or a list row shows. */
export const CARD_TEXT_LIMIT = 500;
/** The most characters a field in a dialog or on a details screen shows. */
export const PAGE_TEXT_LIMIT = 2000;

const ELLIPSIS = '…';
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD; whole pairs stay. */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'));
}

/** The text percent-encoded as one URL component, or null when it cannot be encoded. */
export function encodedComponent(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    return encodeURIComponent(wellFormed(text));
  } catch {
    return null;
  }
}

/**
 * The text cut to at most `limit` characters, the last of them "…" when it was cut. A cut never
 * splits a surrogate pair.
 */
export function cappedText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/** A reply's text for a card or a list row. */
export const cardText = (text: string): string => cappedText(text, CARD_TEXT_LIMIT);

/** A reply's text for a dialog or a details screen. */
export const pageText = (text: string): string => cappedText(text, PAGE_TEXT_LIMIT);
