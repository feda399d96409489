import { allowedTypos, typoDistance } from './text';

/** How one query word matches one word of a record. */
export interface WordMatch {
  typos: number;
  /** The record's word only begins with the query word (the last query word is read as a prefix). */
  prefix: boolean;
}

// Shared answers, as a query matches thousands of words: whole words by typo count (at most two), and a prefix.
const wholeWord: readonly WordMatch[] = [0, 1, 2].map((typos) => Object.freeze({ typos, prefix: false }));
const prefixMatch: WordMatch = Object.freeze({ typos: 0, prefix: true });

/**
 * The words of one query and how each matches a record's word: exactly, as a prefix (last word
 * only), or within its typo budget. Answers are remembered, as the same words recur across hits.
 */
export class QueryMatcher {
  private readonly known = new Map<string, readonly (WordMatch | null)[]>();
  private readonly budgets: readonly number[];

  constructor(readonly words: readonly string[]) {
    this.budgets = words.map(allowedTypos);
  }

  /** For each query word, how it matches `term` (a normal form), or null. */
  match(term: string): readonly (WordMatch | null)[] {
    let matches = this.known.get(term);
    if (!matches) {
      matches = this.words.map((word, index) => this.matchWord(word, index, term));
      this.known.set(term, matches);
    }
    return matches;
  }

  private matchWord(word: string, index: number, term: string): WordMatch | null {
    if (term === word) return wholeWord[0];
    if (index === this.words.length - 1 && term.startsWith(word)) return prefixMatch;
    const budget = this.budgets[index];
    if (budget === 0) return null;
    const typos = typoDistance(word, term, budget);
    return typos <= budget ? wholeWord[typos] : null;
  }
}
