/** Surrogate pairs, or else single surrogate halves, which have no UTF-8 form of their own. */
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(surrogates, (match) => (match.length === 2 ? match : '\uFFFD'));
}

/**
 * A text usable as a database key: UTF-8 percent-encoding that leaves letters, digits and
 * - _ . ! ~ * ' ( ) alone, then "." as "%2E" (keys may not contain "." or "/").
 * A lone surrogate half, which UTF-8 cannot carry, is stored as U+FFFD instead of failing.
 */
export function encodeFirebaseKey(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/\./g, '%2E');
}

/** The text that `encodeFirebaseKey` encoded. */
export function decodeFirebaseKey(key: string): string {
  return decodeURIComponent(key);
}
