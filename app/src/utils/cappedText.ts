// Texts that come from a reply or a push message may hold a hundred thousand characters without a
// blank. These helpers cut such a text to what a card or a page lays out. Free of imports, so
// every layer may use them.

/** The most characters a field on a card or a list row shows. */
export const CARD_TEXT_LIMIT = 500;
/** The most characters a field in a dialog or on a details screen shows. */
export const PAGE_TEXT_LIMIT = 2000;

const ELLIPSIS = '…';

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
