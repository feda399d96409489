import type { QueryMatcher } from './matching';
import type { AttributeWords } from './searchIndex';
import { originalEndOfPrefix } from './text';

export interface HighlightTags {
  pre: string;
  post: string;
}

export interface HighlightResult {
  value: string;
  matchLevel: 'none' | 'partial' | 'full';
  matchedWords: string[];
}

/**
 * Marks the matched part of each word of `text` (split as `words`): the whole word for an exact or
 * typo match, only the typed part for a prefix match, so "cat" on "my #cats" gives "my #<pre>cat<post>s".
 */
export function highlight(text: string, { normals, bounds }: AttributeWords, matcher: QueryMatcher, tags: HighlightTags): HighlightResult {
  const queryWords = matcher.words;
  let matched: boolean[] | null = null;
  let value = '';
  let copied = 0;
  for (let word = 0; word < normals.length; word++) {
    const start = bounds[2 * word];
    const wordEnd = bounds[2 * word + 1];
    const matches = matcher.match(normals[word]);
    let end = -1;
    for (let index = 0; index < matches.length; index++) {
      const match = matches[index];
      if (!match) continue;
      matched ??= new Array<boolean>(queryWords.length).fill(false);
      matched[index] = true;
      end = Math.max(end, match.prefix ? originalEndOfPrefix(text, start, wordEnd, queryWords[index].length) : wordEnd);
    }
    if (end < 0) continue;
    value += text.slice(copied, start) + tags.pre + text.slice(start, end) + tags.post;
    copied = end;
  }
  if (!matched) return { value: text, matchLevel: 'none', matchedWords: [] };
  value += text.slice(copied);
  const matchedWords: string[] = [];
  let matchedCount = 0;
  matched.forEach((isMatched, index) => {
    if (!isMatched) return;
    matchedCount++;
    if (!matchedWords.includes(queryWords[index])) matchedWords.push(queryWords[index]);
  });
  return { value, matchLevel: matchedCount === queryWords.length ? 'full' : 'partial', matchedWords };
}
