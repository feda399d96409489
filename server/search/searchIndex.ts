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

/** A score and an order that a slot reaches when it has a higher score, or the same score and an order as high. */
interface Threshold {
  score: number;
  order: number;
}

interface Expansion {
  postings: Postings;
  match: WordMatch;
}

/** Offsets of one slot's per-query counters among `counterStride` numbers. */
const enum Counter {
  /** The number of the query that last touched the slot; the other counters are stale otherwise. */
  Seen,
  LastWord,
  MatchedWords,
  Typos,
  ExactWords,
  WordMask,
  BestAttribute,
}
/** Numbers per slot: the counters and one spare, so each slot's counters start on a multiple of 32 bytes. */
const counterStride = 8;

/** Distance counted for two query words found far apart or in different attributes. */
const farApart = 8;
const attributeGap = 1_000_000;
/** A query holds at most 256 words (512 characters), so each criterion fits its own digits of one number. */
const maxWords = 256;
const maxTypos = 2 * maxWords;
const maxProximity = farApart * maxWords;
/** Query words that count towards proximity (bits of one number); later words still match and count. */
const proximityWords = 31;

/**
 * Queries of one word this short match a large share of all words, and a search box sends them
 * first, letter by letter, for everyone: their pages are remembered until the index changes.
 */
const rememberedQueryChars = 2;
const maxRememberedPages = 256;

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
  // Per-query counters, side by side for each slot (see `Counter`), as one query touches them all at once.
  private queryNumber = 0;
  private counters = new Int32Array(0);
  private scores = new Float64Array(0);
  private orders = new Float64Array(0);
  /** The slots a query found, in the order first found. */
  private found = new Int32Array(0);
  /** For each found slot, by position in `found`: its score with its words as far apart as they can count. */
  private floors = new Float64Array(0);
  /** Working space for ranking, by position among the found slots. */
  private selection = new Float64Array(0);
  private bounds = new Float64Array(0);
  private picked = new Int32Array(0);
  /** Found records in ranking order, given their slots; the bound (score before settling) first. */
  private readonly compareSlots = (a: number, b: number) => this.scores[b] - this.scores[a] || this.orders[b] - this.orders[a] || this.byObjectId(a, b);
  // Per-query bits of the query words each indexed word matches, by word number.
  private termSeen = new Int32Array(0);
  private termMask = new Int32Array(0);
  /** Pages of short queries since the index last changed (see `rememberedQueryChars`), by page, size and word. */
  private readonly remembered = new Map<string, Omit<SearchPage, 'matcher'>>();

  constructor(private readonly schema: IndexSchema) {
    this.attributeCount = schema.searchable.length;
  }

  get size(): number {
    return this.byId.size;
  }

  put(record: SearchRecord): void {
    this.remove(record.objectID);
    this.remembered.clear();
    const slot = this.freeSlots.pop() ?? this.bySlot.length;
    // Split once here, so neither ranking nor highlighting a hit splits or normalises its text again.
    const attributeWords = this.schema.searchable.map((attribute): AttributeWords => {
      const value = record[attribute];
      const found = typeof value === 'string' ? wordsOf(value) : [];
      return { normals: found.map((word) => word.normal), bounds: Int32Array.from(found.flatMap((word) => [word.start, word.end])) };
    });
    const firstAttribute = new Map<string, number>();
    attributeWords.forEach(({ normals }, attribute) => normals.forEach((term) => firstAttribute.has(term) || firstAttribute.set(term, attribute)));
    const ids = new Map<string, number>();
    for (const [term, attribute] of firstAttribute) {
      const postings = this.words.fetch(term, () => ({ id: this.newTermId(), records: [], attributes: [] }));
      postings.records.push(slot);
      postings.attributes.push(attribute);
      ids.set(term, postings.id);
    }
    const termIds = attributeWords.map(({ normals }) => Int32Array.from(normals, (term) => ids.get(term) ?? -1));
    const entry = { record, words: attributeWords, termIds, slot };
    this.bySlot[slot] = entry;
    this.byId.set(record.objectID, entry);
    this.growCounters();
    this.orders[slot] = this.schema.order?.(record) ?? 0;
  }

  remove(objectID: string): void {
    const entry = this.byId.get(objectID);
    if (!entry) return;
    this.remembered.clear();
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
    this.remembered.clear();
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
    if (words.length !== 1 || words[0].length > rememberedQueryChars) return { ...this.searchAnew(matcher, page, hitsPerPage), matcher };
    // The matcher stays out of what is remembered: it keeps every indexed word it compared.
    const key = `${page} ${hitsPerPage} ${words[0]}`;
    let found = this.remembered.get(key);
    if (!found) {
      if (this.remembered.size >= maxRememberedPages) this.remembered.clear();
      found = this.searchAnew(matcher, page, hitsPerPage);
      this.remembered.set(key, found);
    }
    return { ...found, matcher };
  }

  private searchAnew(matcher: QueryMatcher, page: number, hitsPerPage: number): Omit<SearchPage, 'matcher'> {
    const { words } = matcher;
    const { slots, settle } = words.length === 0 ? { slots: this.allSlots(), settle: undefined } : this.collect(matcher);
    const nbHits = slots.length;
    const first = page * hitsPerPage;
    const ranked = settle ? this.firstSettled(slots, first + hitsPerPage, settle) : firstRanked(slots, first + hitsPerPage, this.compareSlots);
    return { nbHits, hits: ranked.slice(first).map((slot) => this.entryAt(slot)) };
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
    const { found, counters, termSeen, termMask } = this;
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
          const at = slot * counterStride;
          if (counters[at + Counter.Seen] !== query) {
            counters[at + Counter.Seen] = query;
            counters[at + Counter.LastWord] = -1;
            counters[at + Counter.MatchedWords] = 0;
            counters[at + Counter.Typos] = 0;
            counters[at + Counter.ExactWords] = 0;
            counters[at + Counter.WordMask] = 0;
            counters[at + Counter.BestAttribute] = attributes[k];
            found[foundCount++] = slot;
          } else if (attributes[k] < counters[at + Counter.BestAttribute]) {
            counters[at + Counter.BestAttribute] = attributes[k];
          }
          if (counters[at + Counter.LastWord] === index) continue;
          counters[at + Counter.LastWord] = index;
          counters[at + Counter.MatchedWords]++;
          counters[at + Counter.Typos] += match.typos;
          counters[at + Counter.WordMask] |= bit;
          counters[at + Counter.ExactWords] += exact;
        }
      }
    }
    const slots = found.subarray(0, foundCount);
    const closest = sharedTerms ? 0 : 1;
    const { scores, floors } = this;
    for (let position = 0; position < foundCount; position++) {
      const slot = found[position];
      const at = slot * counterStride;
      const pairs = counters[at + Counter.MatchedWords] > 1 ? Math.max(0, bitCount(counters[at + Counter.WordMask]) - 1) : 0;
      scores[slot] = this.score(slot, pairs * closest);
      floors[position] = pairs === 0 ? scores[slot] : this.score(slot, pairs * farApart);
    }
    const scratch = new ProximityScratch(Math.min(matcher.words.length, proximityWords));
    const settle = (slot: number) => {
      const at = slot * counterStride;
      if (counters[at + Counter.MatchedWords] > 1) this.scores[slot] = this.score(slot, this.proximity(this.entryAt(slot), counters[at + Counter.WordMask], query, scratch));
    };
    return { slots, settle };
  }

  /**
   * The first `count` found slots (`slots`, a prefix of `found`, which this reorders), ranked. First
   * out are the slots that cannot reach them: at least `count` slots rank at or above the `count`-th
   * best floor (score with the words as far apart as they count) and order, so a slot whose score
   * cannot even reach that is out. When many remain, the few with the best bounds are ranked on
   * their own, which decides the page unless some of its scores settle below the bounds left out;
   * only then are all ranked.
   */
  private firstSettled(slots: Int32Array, count: number, settle: (slot: number) => void): number[] {
    if (count <= 0 || count >= slots.length) return firstRanked(slots, count, this.compareSlots, settle);
    const candidates = this.keepAtLeast(slots, this.nthBest(slots, this.floors, count), slots);
    const few = 4 * count;
    if (candidates.length <= few) return firstRanked(candidates, count, this.compareSlots, settle);
    for (let at = 0; at < candidates.length; at++) this.bounds[at] = this.scores[candidates[at]];
    const leftOut = this.nthBest(candidates, this.bounds, few);
    const page = firstRanked(this.keepAtLeast(candidates, leftOut, this.picked), count, this.compareSlots, settle);
    // Every slot left out ranks below `leftOut` even before settling.
    if (page.length === count && this.atLeast(page[count - 1], leftOut)) return page;
    return firstRanked(candidates, count, this.compareSlots, settle);
  }

  /**
   * The `n`-th best key and order among `slots` (1 ≤ n ≤ slots.length), where `keys` holds each
   * slot's key by position: at least `n` slots have a higher key, or the same key and an order as
   * high. The order is only worked out when some slot's score equals the key, as it decides nothing else.
   */
  private nthBest(slots: Int32Array, keys: Float64Array, n: number): Threshold {
    const scratch = this.selection.subarray(0, slots.length);
    scratch.set(keys.subarray(0, slots.length));
    const key = nthLargest(scratch, n);
    let above = 0;
    let atKey = 0;
    let scoredAtKey = false;
    for (let at = 0; at < slots.length; at++) {
      if (keys[at] > key) above++;
      else if (keys[at] === key) scratch[atKey++] = this.orders[slots[at]];
      if (this.scores[slots[at]] === key) scoredAtKey = true;
    }
    return { score: key, order: scoredAtKey ? nthLargest(scratch.subarray(0, atKey), n - above) : -Infinity };
  }

  /** Whether the slot's current score and order reach the threshold. */
  private atLeast(slot: number, { score, order }: Threshold): boolean {
    return this.scores[slot] > score || (this.scores[slot] === score && this.orders[slot] >= order);
  }

  /** Copies the slots that reach the threshold into `into` (which may be `slots` itself), in order. */
  private keepAtLeast(slots: Int32Array, threshold: Threshold, into: Int32Array): Int32Array {
    let kept = 0;
    for (let at = 0; at < slots.length; at++) if (this.atLeast(slots[at], threshold)) into[kept++] = slots[at];
    return into.subarray(0, kept);
  }

  /** One number that orders records by the ranking criteria, given the record's proximity. */
  private score(slot: number, proximity: number): number {
    const at = slot * counterStride;
    const counters = this.counters;
    let score = Math.min(counters[at + Counter.MatchedWords], maxWords);
    score = score * (maxTypos + 1) + (maxTypos - Math.min(counters[at + Counter.Typos], maxTypos));
    score = score * (maxProximity + 1) + (maxProximity - Math.min(proximity, maxProximity));
    score = score * (this.attributeCount + 1) + (this.attributeCount - counters[at + Counter.BestAttribute]);
    return score * (maxWords + 1) + Math.min(counters[at + Counter.ExactWords], maxWords);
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
        if (budget === 1) {
          // No edits left beside the swap: a plain look-up, without the radix tree's fuzzy walk.
          const postings = this.words.get(variant);
          if (postings) candidates.set(variant, postings);
        } else {
          for (const [term, [postings]] of this.words.fuzzyGet(variant, budget - 1)) candidates.set(term, postings);
        }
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
    if (this.found.length >= this.bySlot.length) return;
    const capacity = Math.max(1024, this.found.length * 2, this.bySlot.length);
    const ints = (length: number) => new Int32Array(length);
    const floats = (length: number) => new Float64Array(length);
    this.counters = grow(this.counters, capacity * counterStride, ints);
    this.scores = grow(this.scores, capacity, floats);
    this.orders = grow(this.orders, capacity, floats);
    this.found = new Int32Array(capacity);
    this.floors = new Float64Array(capacity);
    this.selection = new Float64Array(capacity);
    this.bounds = new Float64Array(capacity);
    this.picked = new Int32Array(capacity);
  }
}
