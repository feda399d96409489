import { BriskoConfig } from '../config/BriskoConfig';

const marker = BriskoConfig.searchResultHighlightKey;
const markerPattern = new RegExp(`(${marker.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`);

/**
 * Carries the search service's highlights over to a text it returned without them: every fragment
 * that stood between an opening and a closing marker in `highlightedText` is marked wherever it
 * occurs in `plainText`. Empty fragments and repeats are skipped, as marking them would wrap every
 * position or mark the same words twice.
 */
export function applyHighlightsToOriginalString(highlightedText: string, plainText: string): string {
  const pieces = highlightedText.split(markerPattern);
  const inner = pieces.slice(pieces[0] === marker ? 0 : 1, pieces.at(-1) === marker ? undefined : -1);
  const fragments = new Set(inner.filter((piece, index) => index % 4 === 1 && piece !== ''));
  let result = plainText;
  for (const fragment of fragments) {
    result = result.split(fragment).join(`${marker}${fragment}${marker}`);
  }
  return result;
}
