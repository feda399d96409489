import MiniSearch from 'minisearch';
import type { Json } from '../database/hooks';
import { QueryMatcher, type WordMatch } from './matching';
import { allowedTypos, wordsOf } from './text';

/** One record of an index as clients receive it, before highlighting. */
export interface SearchRecord {
  objectID: string;
  [field: string]: Json;
}

export interface IndexSchema {
  /** Attributes that are searched and highlighted, most important first. */
  searchable: readonly string[];
  /** Orders records that match equally well (objectID decides when it answers 0). */
  tieBreak?(a: SearchRecord, b: SearchRecord): number;
}

export interface SearchPage {
  nbHits: number;
  hits: SearchRecord[];
  matcher: QueryMatcher;
}

/** What the engine indexes: each searchable attribute as its normal words joined by spaces. */
type IndexedDocument = Record<string, string>;

interface Entry {
  record: SearchRecord;
  /** Normal forms of each searchable attribute's words, in order. */
  terms: string[][];
  document: IndexedDocument;
}

interface Candidate {
  entry: Entry;
  words: number;
  typos: number;
  proximity: number;
  attribute: number;
  exact: number;
}

/** Word distance counted for two query words found in different attributes, and the most any pair counts. */
const farApart = 8;
const attributeGap = 1_000_000;

function isBetter(candidate: WordMatch, current: WordMatch | null): boolean {
  if (!current) return true;
  return candidate.typos < current.typos || (candidate.typos === current.typos && current.prefix && !candidate.prefix);
}

/** The smallest distance between two ascending position lists. */
function closest(a: readonly number[], b: readonly number[]): number {
  let best = Infinity;
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    best = Math.min(best, Math.abs(a[i] - b[j]));
    if (a[i] < b[j]) i++;
    else j++;
  }
  return best;
}

/**
 * One searchable index. The engine library finds the records holding words that equal, begin with
 * or lie within a few edits of the query's words; the ranking here orders them as hosted search
 * does: more query words matched first, then fewer typos, then matched words closer together,
 * then a match in a more important attribute, then more words matched exactly.
 */
export class SearchIndex {
  private readonly engine: MiniSearch<IndexedDocument>;
  private readonly entries = new Map<string, Entry>();
  private readonly attributeRank: ReadonlyMap<string, number>;

  constructor(private readonly schema: IndexSchema) {
    this.engine = new MiniSearch<IndexedDocument>({
      idField: 'objectID',
      fields: [...schema.searchable],
      tokenize: (text) => text.split(' '),
      processTerm: (term) => term,
    });
    this.attributeRank = new Map(schema.searchable.map((attribute, rank) => [attribute, rank]));
  }

  get size(): number {
    return this.entries.size;
  }

  put(record: SearchRecord): void {
    this.remove(record.objectID);
    const document: IndexedDocument = { objectID: record.objectID };
    const terms = this.schema.searchable.map((attribute) => {
      const value = record[attribute];
      const words = typeof value === 'string' ? wordsOf(value).map((word) => word.normal) : [];
      if (words.length > 0) document[attribute] = words.join(' ');
      return words;
    });
    this.engine.add(document);
    this.entries.set(record.objectID, { record, terms, document });
  }

  remove(objectID: string): void {
    const entry = this.entries.get(objectID);
    if (!entry) return;
    this.engine.remove(entry.document);
    this.entries.delete(objectID);
  }

  clear(): void {
    this.engine.removeAll();
    this.entries.clear();
  }

  /** The hits of `words` (normal forms) on one page; no words lists every record. */
  search(words: readonly string[], page: number, hitsPerPage: number): SearchPage {
    const matcher = new QueryMatcher(words);
    const ranked = words.length === 0 ? [...this.entries.values()].sort((a, b) => this.breakTie(a, b)) : this.rank(matcher);
    const first = page * hitsPerPage;
    return { nbHits: ranked.length, hits: ranked.slice(first, first + hitsPerPage).map((entry) => entry.record), matcher };
  }

  private rank(matcher: QueryMatcher): Entry[] {
    const found = this.engine.search(matcher.words.join(' '), {
      combineWith: 'OR',
      prefix: (_term, index, terms) => index === terms.length - 1,
      // One edit more than the budget, so that swapped letters (two plain edits) are found too.
      fuzzy: (term) => {
        const budget = allowedTypos(term);
        return budget > 0 ? budget + 1 : false;
      },
    });
    const candidates: Candidate[] = [];
    for (const result of found) {
      const entry = this.entries.get(String(result.id));
      if (!entry) continue;
      const best: (WordMatch | null)[] = matcher.words.map(() => null);
      let attribute = Infinity;
      for (const term of result.terms) {
        let matchesAny = false;
        matcher.match(term).forEach((match, index) => {
          if (!match) return;
          matchesAny = true;
          if (isBetter(match, best[index])) best[index] = match;
        });
        if (!matchesAny) continue;
        for (const field of result.match[term]) attribute = Math.min(attribute, this.attributeRank.get(field) ?? Infinity);
      }
      const matched = best.filter((match): match is WordMatch => match !== null);
      if (matched.length === 0) continue;
      candidates.push({
        entry,
        words: matched.length,
        typos: matched.reduce((sum, match) => sum + match.typos, 0),
        proximity: matched.length > 1 ? this.proximity(entry, matcher) : 0,
        attribute,
        exact: matched.filter((match) => match.typos === 0 && !match.prefix).length,
      });
    }
    candidates.sort(
      (a, b) =>
        b.words - a.words ||
        a.typos - b.typos ||
        a.proximity - b.proximity ||
        a.attribute - b.attribute ||
        b.exact - a.exact ||
        this.breakTie(a.entry, b.entry),
    );
    return candidates.map((candidate) => candidate.entry);
  }

  /** Sum of the distances between query words that follow each other among those the record holds. */
  private proximity(entry: Entry, matcher: QueryMatcher): number {
    const positions: number[][] = matcher.words.map(() => []);
    entry.terms.forEach((terms, attribute) =>
      terms.forEach((term, index) =>
        matcher.match(term).forEach((match, word) => {
          if (match) positions[word].push(attribute * attributeGap + index);
        }),
      ),
    );
    const present = positions.filter((list) => list.length > 0);
    let total = 0;
    for (let i = 1; i < present.length; i++) total += Math.min(farApart, closest(present[i - 1], present[i]));
    return total;
  }

  private breakTie(a: Entry, b: Entry): number {
    const byIndex = this.schema.tieBreak?.(a.record, b.record) ?? 0;
    if (byIndex !== 0) return byIndex;
    return a.record.objectID < b.record.objectID ? -1 : a.record.objectID > b.record.objectID ? 1 : 0;
  }
}
