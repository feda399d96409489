import type { QueryMatcher } from './matching';
import { originalEndOfPrefix, wordsOf } from './text';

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
 * Marks the matched part of each word of `text`: the whole word for an exact or typo match, only
 * the typed part for a prefix match, so "cat" on "my #cats" gives "my #<pre>cat<post>s".
 */
export function highlight(text: string, matcher: QueryMatcher, tags: HighlightTags): HighlightResult {
  const matchedQueryWords = new Set<number>();
  let value = '';
  let copied = 0;
  for (const word of wordsOf(text)) {
    let end = -1;
    matcher.match(word.normal).forEach((match, index) => {
      if (!match) return;
      matchedQueryWords.add(index);
      end = Math.max(end, match.prefix ? originalEndOfPrefix(text, word, matcher.words[index].length) : word.end);
    });
    if (end < 0) continue;
    value += text.slice(copied, word.start) + tags.pre + text.slice(word.start, end) + tags.post;
    copied = end;
  }
  value += text.slice(copied);
  const matchedWords = [...new Set([...matchedQueryWords].sort((a, b) => a - b).map((index) => matcher.words[index]))];
  const matchLevel = matchedQueryWords.size === 0 ? 'none' : matchedQueryWords.size === matcher.words.length ? 'full' : 'partial';
  return { value, matchLevel, matchedWords };
}
