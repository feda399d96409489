/*
 * Checks the ranking shortcuts against plain full sorts of the same data. It tests firstRanked and
 * nthLargest on their own, then whole searches, where small pages must line up with one page large
 * enough for every hit. The data comes from a seeded generator shared by all the blocks, so it is
 * the same on each run but depends on the order of the calls.
 */
import { firstRanked, nthLargest } from './ranking';
import { indexSources } from './records';
import { SearchIndex } from './searchIndex';
import { wordsOf } from './text';

let seed = 7;
/**
 * Steps the shared seed and returns a number from 0 up to but not including 1. An added call
 * shifts all data drawn after it. The pivots inside nthLargest use Math.random and are not covered
 * by the seed.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

describe('the first items of a ranking, refining only those that can still enter', () => {
  // Each item starts at a bound and settles somewhere at or below it; many items tie on both.
  const items = Array.from({ length: 300 }, (_, id) => {
    // Bounds run from 0 to 3 and settling takes off 0 to 2, so a rank can only fall, as
    // firstRanked requires.
    const bound = Math.floor(random() * 4);
    return { id, bound, settled: bound - Math.floor(random() * 3), rank: bound };
  });
  type Item = (typeof items)[number];
  // The id settles every tie, which leaves exactly one correct order; a heap would not keep equal
  // items in their input order.
  const compare = (a: Item, b: Item) => b.rank - a.rank || a.id - b.id;
  const fullSort = [...items].map((item) => ({ ...item, rank: item.settled })).sort(compare);

  test.each([1, 2, 10, 57, 299, 300, 400])('the first %i equal the full sort', (count) => {
    // Refining changes each item's rank and firstRanked reorders its input, so each count starts
    // from fresh copies.
    const fresh = items.map((item) => ({ ...item }));
    let refined = 0;
    const page = firstRanked(fresh, count, compare, (item) => {
      refined++;
      item.rank = item.settled;
    });
    expect(page.map((item) => item.id)).toEqual(fullSort.slice(0, count).map((item) => item.id));
    // A small page must stop early, refining under 150 of the 300 items. Large pages have to
    // refine nearly everything, so they are exempt.
    if (count <= 10) expect(refined).toBeLessThan(items.length / 2);
  });
});

describe('the n-th largest of many numbers', () => {
  const shuffled = Array.from({ length: 5000 }, () => Math.floor(random() * 400));
  test.each([
    { name: 'shuffled, with ties', values: shuffled },
    { name: 'ascending', values: [...shuffled].sort((a, b) => a - b) },
    { name: 'descending', values: [...shuffled].sort((a, b) => b - a) },
    { name: 'all equal', values: shuffled.map(() => 3) },
    { name: 'one value', values: [7] },
  ])('$name', ({ values }) => {
    const sorted = [...values].sort((a, b) => b - a);
    // For the single value, the filter leaves only n = 1, as values.length - 1 would be 0 and
    // outside the allowed range.
    for (const n of new Set([1, 2, 57, 2500, values.length - 1, values.length].filter((n) => n >= 1 && n <= values.length))) {
      // The typed array is a copy, so the reordering done by nthLargest cannot disturb the values
      // for the next n.
      expect(nthLargest(Float64Array.from(values), n)).toBe(sorted[n - 1]);
    }
  });
});

describe('pages of a search equal the same search ranked in full', () => {
  // Few words, so hits tie on matched words and typos and differ in how close their words are.
  const vocabulary = ['red', 'car', 'cars', 'card', 'rad', 'road', 'blue', 'bike', 'carpet', 'redo'];
  const phrase = () => Array.from({ length: 1 + Math.floor(random() * 7) }, () => pick(vocabulary)).join(' ');
  // Relies on indexSources listing videos first and users second.
  const [videos, users] = indexSources;
  const videoIndex = new SearchIndex(videos);
  const userIndex = new SearchIndex(users);
  for (let i = 0; i < 400; i++) {
    const objectID = `r${Math.floor(random() * 1000)}`;
    // Few distinct dates, so the index's own order ties too and the objectID decides.
    videoIndex.put({ objectID, title: phrase(), upload_date: Math.floor(random() * 3) });
    userIndex.put({ objectID, username: pick(vocabulary), location: phrase(), description: phrase() });
  }
  // A page as large as the index ranks every hit in full.
  const everything = 1000;

  test.each([
    { index: 'videos', query: 'red car' },
    { index: 'videos', query: 'car red blue' },
    { index: 'videos', query: 'blue car car' },
    { index: 'users', query: 'red red bike' },
    { index: 'videos', query: 'raod bike ca' },
    { index: 'videos', query: 'cars' },
    { index: 'users', query: 'red car' },
    { index: 'users', query: 'blue carpet red' },
  ])('$index: "$query"', ({ index, query }) => {
    const searched = index === 'videos' ? videoIndex : userIndex;
    const words = wordsOf(query).map((word) => word.normal);
    const full = searched.search(words, 0, everything);
    // With more than 20 hits, even the largest page size reaches past its first page.
    expect(full.nbHits).toBeGreaterThan(20);
    for (const hitsPerPage of [1, 3, 20]) {
      const pages = Array.from({ length: 4 }, (_, page) => searched.search(words, page, hitsPerPage));
      expect(pages.map((found) => found.nbHits)).toEqual(pages.map(() => full.nbHits));
      // Four pages of 3 must equal the first 12 hits of the full ranking. If there are fewer hits
      // than four pages hold, both sides end at the last hit.
      expect(pages.flatMap((found) => found.hits.map((hit) => hit.record.objectID))).toEqual(full.hits.slice(0, 4 * hitsPerPage).map((hit) => hit.record.objectID));
    }
  });
});
