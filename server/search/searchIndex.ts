import SearchableMap from 'minisearch/SearchableMap';
import type { Json } from '../database/hooks';
import { maskedWords, QueryMatcher, type WordMatch } from './matching';
import { firstRanked } from './ranking';
import { allowedTypos, swappedNeighbours, wordsOf } from './text';

/** One record of an index as clients receive it, before highlighting. */
export interface SearchRecord {
  objectID: string;
  [field: string]: Json;
}

export interface IndexSchema {
  /** Attributes that are searched and highlighted, most important first. */
  searchable: readonly string[];
  /** Among records that match equally well, higher comes first (then objectID decides). */
  order?(record: SearchRecord): number;
}

export interface SearchPage {
  nbHits: number;
  hits: SearchRecord[];
  matcher: QueryMatcher;
}

/** The records holding one word, each with the most important attribute the word appears in. */
interface Postings {
  records: number[];
  attributes: number[];
}

interface Entry {
  record: SearchRecord;
  /** Normal forms of each searchable attribute's words, in order. */
  terms: string[][];
  /** Slot of the record in the per-query counters. */
  slot: number;
}

interface Expansion {
  postings: Postings;
  match: WordMatch;
}

/** Distance counted for two query words found far apart or in different attributes. */
const farApart = 8;
const attributeGap = 1_000_000;
/** A query holds at most 256 words (512 characters), so each criterion fits its own digits of one number. */
const maxWords = 256;
const maxTypos = 2 * maxWords;
const maxProximity = farApart * maxWords;

/**
 * One searchable index. The engine library's radix tree finds the indexed words that equal, begin
 * with or lie within a few edits of each query word; postings lead from those words to records.
 * Records rank as hosted search ranks them: more query words matched first, then fewer typos, then
 * matched words closer together, then a match in a more important attribute, then more words
 * matched exactly, then the index's own order.
 */
export class SearchIndex {
  private readonly words = new SearchableMap<Postings>();
  private readonly byId = new Map<string, Entry>();
  private readonly bySlot: (Entry | undefined)[] = [];
  private readonly freeSlots: number[] = [];
  private readonly attributeCount: number;
  // Per-query counters by slot; `seen` holds the number of the query that last touched a slot.
  private queryNumber = 0;
  private seen = new Int32Array(0);
  private lastWord = new Int32Array(0);
  private matchedWords = new Int32Array(0);
  private typos = new Int32Array(0);
  private exactWords = new Int32Array(0);
  private wordMask = new Int32Array(0);
  private bestAttribute = new Int32Array(0);
  private scores = new Float64Array(0);
  private orders = new Float64Array(0);

  constructor(private readonly schema: IndexSchema) {
    this.attributeCount = schema.searchable.length;
  }

  get size(): number {
    return this.byId.size;
  }

  put(record: SearchRecord): void {
    this.remove(record.objectID);
    const slot = this.freeSlots.pop() ?? this.bySlot.length;
    const terms = this.schema.searchable.map((attribute) => {
      const value = record[attribute];
      return typeof value === 'string' ? wordsOf(value).map((word) => word.normal) : [];
    });
    const firstAttribute = new Map<string, number>();
    terms.forEach((list, attribute) => list.forEach((term) => firstAttribute.has(term) || firstAttribute.set(term, attribute)));
    for (const [term, attribute] of firstAttribute) {
      const postings = this.words.fetch(term, () => ({ records: [], attributes: [] }));
      postings.records.push(slot);
      postings.attributes.push(attribute);
    }
    const entry = { record, terms, slot };
    this.bySlot[slot] = entry;
    this.byId.set(record.objectID, entry);
    this.growCounters();
    this.orders[slot] = this.schema.order?.(record) ?? 0;
  }

  remove(objectID: string): void {
    const entry = this.byId.get(objectID);
    if (!entry) return;
    for (const term of new Set(entry.terms.flat())) {
      const postings = this.words.get(term);
      const at = postings?.records.indexOf(entry.slot) ?? -1;
      if (!postings || at < 0) continue;
      postings.records.splice(at, 1);
      postings.attributes.splice(at, 1);
      if (postings.records.length === 0) this.words.delete(term);
    }
    this.byId.delete(objectID);
    this.bySlot[entry.slot] = undefined;
    this.freeSlots.push(entry.slot);
  }

  clear(): void {
    this.words.clear();
    this.byId.clear();
    this.bySlot.length = 0;
    this.freeSlots.length = 0;
  }

  /** The hits of `words` (normal forms) on one page; no words lists every record. */
  search(words: readonly string[], page: number, hitsPerPage: number): SearchPage {
    const matcher = new QueryMatcher(words);
    const slots = words.length === 0 ? this.allSlots() : this.collect(matcher);
    const first = page * hitsPerPage;
    const ranked = firstRanked(slots, first + hitsPerPage, (a, b) => this.scores[b] - this.scores[a] || this.orders[b] - this.orders[a] || this.byObjectId(a, b));
    return { nbHits: slots.length, hits: ranked.slice(first).map((slot) => this.entryAt(slot).record), matcher };
  }

  private allSlots(): number[] {
    const slots = [...this.byId.values()].map((entry) => entry.slot);
    for (const slot of slots) this.scores[slot] = 0;
    return slots;
  }

  /** The slots of the records matching at least one query word, each given its ranking score. */
  private collect(matcher: QueryMatcher): number[] {
    const query = ++this.queryNumber;
    const found: number[] = [];
    matcher.words.forEach((word, index) => {
      // Best matches first, so the first match of a word in a record is its best one there.
      for (const { postings, match } of this.expand(matcher, word, index)) {
        const { records, attributes } = postings;
        for (let k = 0; k < records.length; k++) {
          const slot = records[k];
          if (this.seen[slot] !== query) {
            this.seen[slot] = query;
            this.lastWord[slot] = -1;
            this.matchedWords[slot] = 0;
            this.typos[slot] = 0;
            this.exactWords[slot] = 0;
            this.wordMask[slot] = 0;
            this.bestAttribute[slot] = attributes[k];
            found.push(slot);
          } else if (attributes[k] < this.bestAttribute[slot]) {
            this.bestAttribute[slot] = attributes[k];
          }
          if (this.lastWord[slot] === index) continue;
          this.lastWord[slot] = index;
          this.matchedWords[slot]++;
          this.typos[slot] += match.typos;
          if (index < maskedWords) this.wordMask[slot] |= 1 << index;
          if (match.typos === 0 && !match.prefix) this.exactWords[slot]++;
        }
      }
    });
    for (const slot of found) {
      const words = this.matchedWords[slot];
      const proximity = words > 1 ? this.proximity(this.entryAt(slot), this.wordMask[slot], matcher) : 0;
      let score = Math.min(words, maxWords);
      score = score * (maxTypos + 1) + (maxTypos - Math.min(this.typos[slot], maxTypos));
      score = score * (maxProximity + 1) + (maxProximity - Math.min(proximity, maxProximity));
      score = score * (this.attributeCount + 1) + (this.attributeCount - this.bestAttribute[slot]);
      this.scores[slot] = score * (maxWords + 1) + Math.min(this.exactWords[slot], maxWords);
    }
    return found;
  }

  /** The indexed words a query word matches, best first. */
  private expand(matcher: QueryMatcher, word: string, index: number): Expansion[] {
    const candidates = new Map<string, Postings>();
    const exact = this.words.get(word);
    if (exact) candidates.set(word, exact);
    if (index === matcher.words.length - 1) for (const [term, postings] of this.words.atPrefix(word)) candidates.set(term, postings);
    const budget = allowedTypos(word);
    if (budget > 0) {
      for (const [term, [postings]] of this.words.fuzzyGet(word, budget)) candidates.set(term, postings);
      // The radix tree counts swapped letters as two edits; look the swaps up so they cost one.
      for (const variant of swappedNeighbours(word)) {
        for (const [term, [postings]] of this.words.fuzzyGet(variant, budget - 1)) candidates.set(term, postings);
      }
    }
    const expansions: Expansion[] = [];
    for (const [term, postings] of candidates) {
      const match = matcher.match(term)[index];
      if (match) expansions.push({ postings, match });
    }
    return expansions.sort((a, b) => a.match.typos - b.match.typos || Number(a.match.prefix) - Number(b.match.prefix));
  }

  /**
   * Sum of the distances between query words that follow each other among those the record holds,
   * each at most `farApart`, found in one pass over the record's words.
   */
  private proximity(entry: Entry, present: number, matcher: QueryMatcher): number {
    const count = Math.min(matcher.words.length, maskedWords);
    const previous = new Int32Array(count).fill(-1);
    const next = new Int32Array(count).fill(-1);
    let last = -1;
    for (let word = 0; word < count; word++) {
      if (!(present & (1 << word))) continue;
      if (last >= 0) {
        previous[word] = last;
        next[last] = word;
      }
      last = word;
    }
    const lastSeen = new Float64Array(count).fill(-Infinity);
    // Distance between each present word and the present word before it.
    const gap = new Float64Array(count).fill(farApart);
    entry.terms.forEach((terms, attribute) => {
      for (let index = 0; index < terms.length; index++) {
        const matched = matcher.mask(terms[index]) & present;
        if (matched === 0) continue;
        const position = attribute * attributeGap + index;
        for (let word = 0; word < count; word++) {
          if (!(matched & (1 << word))) continue;
          const before = previous[word];
          const after = next[word];
          if (before >= 0) gap[word] = Math.min(gap[word], position - lastSeen[before]);
          if (after >= 0) gap[after] = Math.min(gap[after], position - lastSeen[after]);
          lastSeen[word] = position;
        }
      }
    });
    let total = 0;
    for (let word = 0; word < count; word++) if (previous[word] >= 0) total += gap[word];
    return total;
  }

  private byObjectId(a: number, b: number): number {
    const first = this.entryAt(a).record.objectID;
    const second = this.entryAt(b).record.objectID;
    return first < second ? -1 : first > second ? 1 : 0;
  }

  private entryAt(slot: number): Entry {
    const entry = this.bySlot[slot];
    if (!entry) throw new Error(`search index slot ${slot} is empty`);
    return entry;
  }

  private growCounters(): void {
    if (this.seen.length >= this.bySlot.length) return;
    const capacity = Math.max(1024, this.seen.length * 2, this.bySlot.length);
    const grown = <T extends Int32Array | Float64Array>(old: T, make: (length: number) => T): T => {
      const next = make(capacity);
      next.set(old);
      return next;
    };
    this.seen = grown(this.seen, (length) => new Int32Array(length));
    this.lastWord = grown(this.lastWord, (length) => new Int32Array(length));
    this.matchedWords = grown(this.matchedWords, (length) => new Int32Array(length));
    this.typos = grown(this.typos, (length) => new Int32Array(length));
    this.exactWords = grown(this.exactWords, (length) => new Int32Array(length));
    this.wordMask = grown(this.wordMask, (length) => new Int32Array(length));
    this.bestAttribute = grown(this.bestAttribute, (length) => new Int32Array(length));
    this.scores = grown(this.scores, (length) => new Float64Array(length));
    this.orders = grown(this.orders, (length) => new Float64Array(length));
  }
}
