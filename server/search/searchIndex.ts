import SearchableMap from 'minisearch/SearchableMap';
import type { Json } from '../database/hooks';
import { QueryMatcher, type WordMatch } from './matching';
import { firstRanked, nthLargest } from './ranking';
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

/** The words of one attribute's text, as indexed. */
export interface AttributeWords {
  normals: readonly string[];
  /** Where each word lies in the text: start and end (exclusive) in UTF-16 units, two numbers per word. */
  bounds: Int32Array;
}

/** One hit: the record and the words of each searchable attribute, for highlighting. */
export interface SearchHit {
  record: SearchRecord;
  /** By position in `IndexSchema.searchable`. */
  words: readonly AttributeWords[];
}

export interface SearchPage {
  nbHits: number;
  hits: SearchHit[];
  matcher: QueryMatcher;
}

/** The records holding one indexed word, each with the most important attribute the word appears in. */
interface Postings {
  /** Number of the word, for the per-query word counters. */
  id: number;
  records: number[];
  attributes: number[];
}

interface Entry extends SearchHit {
  /** The words of each searchable attribute by number. */
  termIds: Int32Array[];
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
/** Query words that count towards proximity (bits of one number); later words still match and count. */
const proximityWords = 31;

function bitCount(bits: number): number {
  let count = 0;
  for (let rest = bits; rest !== 0; rest &= rest - 1) count++;
  return count;
}

function grow<T extends Int32Array | Float64Array>(old: T, capacity: number, make: (length: number) => T): T {
  const next = make(capacity);
  next.set(old);
  return next;
}

/** Working space for proximity, made once per query. */
class ProximityScratch {
  readonly previous: Int32Array;
  readonly next: Int32Array;
  readonly lastSeen: Float64Array;
  readonly gap: Float64Array;

  constructor(readonly count: number) {
    this.previous = new Int32Array(count);
    this.next = new Int32Array(count);
    this.lastSeen = new Float64Array(count);
    this.gap = new Float64Array(count);
  }
}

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
  private readonly freeTermIds: number[] = [];
  private termCount = 0;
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
  /** The slots a query found, in the order first found. */
  private found = new Int32Array(0);
  /** For each found slot, by position in `found`: its score with its words as far apart as they can count. */
  private floors = new Float64Array(0);
  private selectionScratch = new Float64Array(0);
  // Per-query bits of the query words each indexed word matches, by word number.
  private termSeen = new Int32Array(0);
  private termMask = new Int32Array(0);

  constructor(private readonly schema: IndexSchema) {
    this.attributeCount = schema.searchable.length;
  }

  get size(): number {
    return this.byId.size;
  }

  put(record: SearchRecord): void {
    this.remove(record.objectID);
    const slot = this.freeSlots.pop() ?? this.bySlot.length;
    // Split once here, so neither ranking nor highlighting a hit splits or normalises its text again.
    const words = this.schema.searchable.map((attribute): AttributeWords => {
      const value = record[attribute];
      const found = typeof value === 'string' ? wordsOf(value) : [];
      return { normals: found.map((word) => word.normal), bounds: Int32Array.from(found.flatMap((word) => [word.start, word.end])) };
    });
    const firstAttribute = new Map<string, number>();
    words.forEach(({ normals }, attribute) => normals.forEach((term) => firstAttribute.has(term) || firstAttribute.set(term, attribute)));
    const ids = new Map<string, number>();
    for (const [term, attribute] of firstAttribute) {
      const postings = this.words.fetch(term, () => ({ id: this.newTermId(), records: [], attributes: [] }));
      postings.records.push(slot);
      postings.attributes.push(attribute);
      ids.set(term, postings.id);
    }
    const termIds = words.map(({ normals }) => Int32Array.from(normals, (term) => ids.get(term) ?? -1));
    const entry = { record, words, termIds, slot };
    this.bySlot[slot] = entry;
    this.byId.set(record.objectID, entry);
    this.growCounters();
    this.orders[slot] = this.schema.order?.(record) ?? 0;
  }

  remove(objectID: string): void {
    const entry = this.byId.get(objectID);
    if (!entry) return;
    for (const term of new Set(entry.words.flatMap(({ normals }) => normals))) {
      const postings = this.words.get(term);
      const at = postings?.records.indexOf(entry.slot) ?? -1;
      if (!postings || at < 0) continue;
      postings.records.splice(at, 1);
      postings.attributes.splice(at, 1);
      if (postings.records.length > 0) continue;
      this.words.delete(term);
      this.freeTermIds.push(postings.id);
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
    this.freeTermIds.length = 0;
    this.termCount = 0;
  }

  /** The hits of `words` (normal forms) on one page; no words lists every record. */
  search(words: readonly string[], page: number, hitsPerPage: number): SearchPage {
    const matcher = new QueryMatcher(words);
    const { slots, settle } = words.length === 0 ? { slots: this.allSlots(), settle: undefined } : this.collect(matcher);
    const nbHits = slots.length;
    const first = page * hitsPerPage;
    const candidates = settle ? this.withinReach(slots, first + hitsPerPage) : slots;
    const ranked = firstRanked(candidates, first + hitsPerPage, (a, b) => this.scores[b] - this.scores[a] || this.orders[b] - this.orders[a] || this.byObjectId(a, b), settle);
    return { nbHits, hits: ranked.slice(first).map((slot) => this.entryAt(slot)), matcher };
  }

  private allSlots(): number[] {
    const slots = [...this.byId.values()].map((entry) => entry.slot);
    for (const slot of slots) this.scores[slot] = 0;
    return slots;
  }

  /**
   * The slots of the records matching at least one query word. Each is scored with its words as
   * close together as they could be; `settle` measures how close they are, which only lowers the score.
   */
  private collect(matcher: QueryMatcher): { slots: Int32Array; settle: (slot: number) => void } {
    const query = ++this.queryNumber;
    let foundCount = 0;
    const { found, seen, lastWord, matchedWords, typos, exactWords, wordMask, bestAttribute, termSeen, termMask } = this;
    // Query words found in one record word may be zero apart; otherwise each pair is at least one apart.
    let sharedTerms = false;
    for (let index = 0; index < matcher.words.length; index++) {
      const bit = index < proximityWords ? 1 << index : 0;
      // Best matches first, so the first match of a word in a record is its best one there.
      for (const { postings, match } of this.expand(matcher, matcher.words[index], index)) {
        const { id, records, attributes } = postings;
        if (termSeen[id] !== query) {
          termSeen[id] = query;
          termMask[id] = 0;
        }
        if (termMask[id] & ~bit) sharedTerms = true;
        termMask[id] |= bit;
        const exact = match.typos === 0 && !match.prefix ? 1 : 0;
        for (let k = 0; k < records.length; k++) {
          const slot = records[k];
          if (seen[slot] !== query) {
            seen[slot] = query;
            lastWord[slot] = -1;
            matchedWords[slot] = 0;
            typos[slot] = 0;
            exactWords[slot] = 0;
            wordMask[slot] = 0;
            bestAttribute[slot] = attributes[k];
            found[foundCount++] = slot;
          } else if (attributes[k] < bestAttribute[slot]) {
            bestAttribute[slot] = attributes[k];
          }
          if (lastWord[slot] === index) continue;
          lastWord[slot] = index;
          matchedWords[slot]++;
          typos[slot] += match.typos;
          wordMask[slot] |= bit;
          exactWords[slot] += exact;
        }
      }
    }
    const slots = found.subarray(0, foundCount);
    const closest = sharedTerms ? 0 : 1;
    const { scores, floors } = this;
    for (let at = 0; at < foundCount; at++) {
      const slot = found[at];
      const pairs = matchedWords[slot] > 1 ? Math.max(0, bitCount(wordMask[slot]) - 1) : 0;
      scores[slot] = this.score(slot, pairs * closest);
      floors[at] = pairs === 0 ? scores[slot] : this.score(slot, pairs * farApart);
    }
    const scratch = new ProximityScratch(Math.min(matcher.words.length, proximityWords));
    const settle = (slot: number) => {
      if (matchedWords[slot] > 1) this.scores[slot] = this.score(slot, this.proximity(this.entryAt(slot), wordMask[slot], query, scratch));
    };
    return { slots, settle };
  }

  /**
   * The found slots that can still reach the first `count`, in their order (`slots` is a prefix of
   * `found` and is compacted in place). At least `count` slots score `lowest` or more whatever their
   * proximity, so a slot that cannot score that much is out; and of the slots that can score at most
   * `lowest`, one is out when enough slots surely rank before it, by a better score or, at `lowest`,
   * by a higher order.
   */
  private withinReach(slots: Int32Array, count: number): Int32Array {
    if (count <= 0 || count >= slots.length) return slots;
    const { scores, floors, orders } = this;
    if (this.selectionScratch.length < slots.length) this.selectionScratch = new Float64Array(this.found.length);
    const scratch = this.selectionScratch.subarray(0, slots.length);
    scratch.set(floors.subarray(0, slots.length));
    const lowest = nthLargest(scratch, count);
    let surelyBefore = 0;
    let atLowest = 0;
    for (let at = 0; at < slots.length; at++) {
      if (floors[at] > lowest) surelyBefore++;
      else if (floors[at] === lowest) scratch[atLowest++] = orders[slots[at]];
    }
    const lowestOrder = nthLargest(scratch.subarray(0, atLowest), count - surelyBefore);
    let kept = 0;
    for (let at = 0; at < slots.length; at++) {
      const slot = slots[at];
      if (scores[slot] > lowest || (scores[slot] === lowest && orders[slot] >= lowestOrder)) slots[kept++] = slot;
    }
    return slots.subarray(0, kept);
  }

  /** One number that orders records by the ranking criteria, given the record's proximity. */
  private score(slot: number, proximity: number): number {
    let score = Math.min(this.matchedWords[slot], maxWords);
    score = score * (maxTypos + 1) + (maxTypos - Math.min(this.typos[slot], maxTypos));
    score = score * (maxProximity + 1) + (maxProximity - Math.min(proximity, maxProximity));
    score = score * (this.attributeCount + 1) + (this.attributeCount - this.bestAttribute[slot]);
    return score * (maxWords + 1) + Math.min(this.exactWords[slot], maxWords);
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
  private proximity(entry: Entry, present: number, query: number, { count, previous, next, lastSeen, gap }: ProximityScratch): number {
    let last = -1;
    for (let word = 0; word < count; word++) {
      previous[word] = -1;
      next[word] = -1;
      lastSeen[word] = -Infinity;
      gap[word] = farApart;
      if (!(present & (1 << word))) continue;
      if (last >= 0) {
        previous[word] = last;
        next[last] = word;
      }
      last = word;
    }
    const { termSeen, termMask } = this;
    for (let attribute = 0; attribute < entry.termIds.length; attribute++) {
      const ids = entry.termIds[attribute];
      for (let index = 0; index < ids.length; index++) {
        const id = ids[index];
        const matched = termSeen[id] === query ? termMask[id] & present : 0;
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
    }
    let total = 0;
    for (let word = 0; word < count; word++) if (previous[word] >= 0) total += gap[word];
    return total;
  }

  private newTermId(): number {
    const id = this.freeTermIds.pop() ?? this.termCount++;
    if (id >= this.termSeen.length) {
      const capacity = Math.max(1024, this.termSeen.length * 2);
      this.termSeen = grow(this.termSeen, capacity, (length) => new Int32Array(length));
      this.termMask = grow(this.termMask, capacity, (length) => new Int32Array(length));
    }
    return id;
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
    const ints = (length: number) => new Int32Array(length);
    const floats = (length: number) => new Float64Array(length);
    this.seen = grow(this.seen, capacity, ints);
    this.lastWord = grow(this.lastWord, capacity, ints);
    this.matchedWords = grow(this.matchedWords, capacity, ints);
    this.typos = grow(this.typos, capacity, ints);
    this.exactWords = grow(this.exactWords, capacity, ints);
    this.wordMask = grow(this.wordMask, capacity, ints);
    this.bestAttribute = grow(this.bestAttribute, capacity, ints);
    this.scores = grow(this.scores, capacity, floats);
    this.orders = grow(this.orders, capacity, floats);
    this.found = new Int32Array(capacity);
    this.floors = new Float64Array(capacity);
  }
}
