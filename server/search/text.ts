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

/** Where, in the original text, the first `normalLength` units of the normal form of the word at `start`–`end` end. */
export function originalEndOfPrefix(text: string, start: number, end: number, normalLength: number): number {
  let covered = 0;
  let offset = start;
  for (const character of text.slice(start, end)) {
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

/** Code points of the two words and three rows of the edit table, kept between calls: a query checks thousands of words. */
const editScratch = { x: new Int32Array(64), y: new Int32Array(64), rows: [new Int32Array(65), new Int32Array(65), new Int32Array(65)] };

/** Writes the code points of `word` into `into` (at least `word.length` long) and answers how many. */
function codePointsInto(word: string, into: Int32Array): number {
  let count = 0;
  for (let at = 0; at < word.length; at++) {
    const point = word.codePointAt(at) ?? 0;
    into[count++] = point;
    if (point > 0xffff) at++;
  }
  return count;
}

/**
 * Edits between two words, where an insertion, a deletion, a changed letter and two swapped
 * neighbours each count as one. Answers `limit + 1` as soon as the words are known to differ by more.
 */
export function typoDistance(a: string, b: string, limit: number): number {
  const longest = Math.max(a.length, b.length);
  if (editScratch.x.length < longest) {
    editScratch.x = new Int32Array(longest);
    editScratch.y = new Int32Array(longest);
    editScratch.rows = editScratch.rows.map(() => new Int32Array(longest + 1));
  }
  const { x, y, rows } = editScratch;
  const xLength = codePointsInto(a, x);
  const yLength = codePointsInto(b, y);
  if (Math.abs(xLength - yLength) > limit) return limit + 1;
  // The rows are used in turn: the one before the previous is for swaps (read from the second row on).
  let [beforePrevious, previous, current] = rows;
  for (let j = 0; j <= yLength; j++) previous[j] = j;
  for (let i = 1; i <= xLength; i++) {
    current[0] = i;
    let rowMinimum = i;
    for (let j = 1; j <= yLength; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) best = Math.min(best, beforePrevious[j - 2] + 1);
      current[j] = best;
      rowMinimum = Math.min(rowMinimum, best);
    }
    if (rowMinimum > limit) return limit + 1;
    [beforePrevious, previous, current] = [previous, current, beforePrevious];
  }
  return Math.min(previous[yLength], limit + 1);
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
