// Texts that come from a reply or a push message may hold half a surrogate pair, which cannot be
// percent-encoded and draws as nothing. Here a lone surrogate is made safe. Free of imports, so
// every layer may use it.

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
