/**
 * Words as search sees them. A word is a run of letters, digits and marks, so "#cats" holds the
 * word "cats" and "john_doe" the words "john" and "doe". Its normal form drops accents and case,
 * one character at a time, so a prefix of the normal form maps back onto the original text.
 */

const wordPattern = /[\p{L}\p{N}\p{M}]+/gu;
const marks = /\p{M}/gu;
const ascii = /^[ -~]*$/;

export interface Word {
  /** Offsets of the word in the original text (UTF-16 units, end exclusive). */
  start: number;
  end: number;
  normal: string;
}

function normalizeCharacter(character: string): string {
  return character.normalize('NFD').replace(marks, '').toLowerCase();
}

export function normalizeWord(word: string): string {
  if (ascii.test(word)) return word.toLowerCase();
  let normal = '';
  for (const character of word) normal += normalizeCharacter(character);
  return normal;
}

/** The words of a text, in order; words whose normal form is empty (lone marks) are left out. */
export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(wordPattern)) {
    const normal = normalizeWord(match[0]);
    if (normal) words.push({ start: match.index, end: match.index + match[0].length, normal });
  }
  return words;
}

/** Where, in the original text, the first `normalLength` units of the word's normal form end. */
export function originalEndOfPrefix(text: string, word: Word, normalLength: number): number {
  let covered = 0;
  let offset = word.start;
  for (const character of text.slice(word.start, word.end)) {
    if (covered >= normalLength) break;
    covered += normalizeCharacter(character).length;
    offset += character.length;
  }
  return offset;
}

/** Typos a query word may carry: none under 4 letters, one from 4, two from 8. */
export function allowedTypos(word: string): number {
  const length = [...word].length;
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/**
 * Edits between two words, where an insertion, a deletion, a changed letter and two swapped
 * neighbours each count as one. Answers `limit + 1` as soon as the words are known to differ by more.
 */
export function typoDistance(a: string, b: string, limit: number): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  // Three rows of the edit table, reused in turn: the one before the previous is for swaps.
  let beforePrevious: number[] = new Array(y.length + 1).fill(0);
  let previous: number[] = Array.from({ length: y.length + 1 }, (_, j) => j);
  let current: number[] = new Array(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    current[0] = i;
    let rowMinimum = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) best = Math.min(best, beforePrevious[j - 2] + 1);
      current[j] = best;
      rowMinimum = Math.min(rowMinimum, best);
    }
    if (rowMinimum > limit) return limit + 1;
    const reused = beforePrevious;
    beforePrevious = previous;
    previous = current;
    current = reused;
  }
  return Math.min(previous[y.length], limit + 1);
}

/** The word with each pair of neighbouring letters swapped, once each: the commonest typo. */
export function swappedNeighbours(word: string): string[] {
  const letters = [...word];
  const variants = new Set<string>();
  for (let i = 0; i + 1 < letters.length; i++) {
    if (letters[i] === letters[i + 1]) continue;
    const swapped = [...letters];
    [swapped[i], swapped[i + 1]] = [swapped[i + 1], swapped[i]];
    variants.add(swapped.join(''));
  }
  return [...variants];
}
