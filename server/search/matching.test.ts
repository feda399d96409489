/*
 * Seeds a test server's database once and checks what a search then returns: which records match,
 * in what order, and with what highlighting. Records travel from the database into the indexes in
 * the background, so the setup waits until a seeded user can be found before any test runs. The
 * table of cases pins one matching or ranking rule per row, and the later tests cover several
 * queries in one request, paging and highlight tags. The tests share one server and one client and
 * only read, so their order does not matter.
 */
import type { LiteClient } from 'algoliasearch/lite';
import type { Json } from '../database/hooks';
import { startTestServer, type TestServer } from '../testing/testServer';
import { eventually } from '../testing/eventually';
import { searchClientFor, searchOne } from './testing/searchClient';

/**
 * The date doubles as the ranking order and as the source of ziggeo_id. That id must not be empty,
 * since the videos source leaves out a record without one.
 */
const video = (title: string, upload_date: number): Json => ({ title, upload_date, ziggeo_id: `z${upload_date}`, approved: 1, user_id: 'u1' });

/**
 * Keys are node names, then object ids. The herd is not a node of its own: the setup merges it
 * into videos. New titles need care, because a word within typo or prefix reach of an existing
 * query changes that query's expected ids.
 */
const records: Record<string, Record<string, Json>> = {
  videos: {
    cats: video('my #cats are funny', 10),
    dog: video('Funny dog at the beach', 20),
    bats: video('bats at night', 30),
    catsNight: video('cats at night', 40),
    skate: video('#skateboard tricks', 50),
    surf: video('surfing lessons', 60),
    cafe: video('Café au lait', 70),
    redNear: video('a red car', 80),
    redFar: video('red is the color of my car', 90),
  },
  // Many equally good hits, for paging through the ranking.
  herd: Object.fromEntries(
    Array.from({ length: 25 }, (_, i) => [`z${String(i).padStart(2, '0')}`, video(['zebra herd', 'zebras herd', 'zebar herd'][i % 3], 1000 + (i % 4))]),
  ),
  topics: {
    a_skate: { tag: 'skateboarding', description: 'Tricks and parks' },
    b_parks: { tag: 'parks', description: 'Skate in the city' },
  },
  users: {
    u1: { username: 'catlover', location: 'Paris', description: 'I love cats' },
    u2: { username: 'parisienne', location: 'Lyon' },
  },
};

let server: TestServer;
let client: LiteClient;

beforeAll(async () => {
  server = await startTestServer();
  client = searchClientFor(server);
  const { herd, ...nodes } = records;
  // The herd joins the other videos in one write to the videos node, while topics and users are
  // written as they stand.
  for (const [node, children] of Object.entries(nodes)) server.database.backend.set(['prod', node], node === 'videos' ? { ...children, ...herd } : children);
  // Users is the last node written, so the wait is on the last write. Only u2 can match: "Paris"
  // does not begin with "parisienne" and is far more than two typos away.
  await eventually(
    () => searchOne(client, 'users', 'parisienne'),
    (result) => result.nbHits === 1,
    'the seeded records indexed',
  );
});
afterAll(() => server.stop());

interface Case {
  name: string;
  index?: 'videos' | 'topics' | 'users';
  query: string;
  /**
   * The complete answer in ranking order, not just its start, because nbHits must equal the length
   * of this list.
   */
  ids: string[];
  /** The highlighted value of one hit's attribute, with its match level and matched words when given. */
  highlight?: { id: string; attribute: string; value: string; matchLevel?: string; matchedWords?: string[] };
}

/**
 * Dates are chosen to work against the rule under test. For "funny cats", cats matches both words
 * and leads although it is the oldest; catsNight (40) and dog (20) follow with one exact word
 * each, and bats (30) comes last because its match costs a typo, which outweighs being newer than
 * dog. For "red car", redFar is newer but its words lie further apart. For "skatbaord", the
 * missing e and the swapped letters make two typos. For "paris", a prefix in the username beats
 * the whole word in the location.
 */
const cases: Case[] = [
  { name: 'the last word matches as a prefix', query: 'fun', ids: ['dog', 'cats'], highlight: { id: 'cats', attribute: 'title', value: 'my #cats are ***fun***ny' } },
  { name: 'earlier words must be whole', query: 'fun dog', ids: ['dog'], highlight: { id: 'dog', attribute: 'title', value: 'Funny ***dog*** at the beach', matchLevel: 'partial', matchedWords: ['dog'] } },
  { name: 'a prefix inside a hashtag is marked', query: 'cat', ids: ['catsNight', 'cats'], highlight: { id: 'cats', attribute: 'title', value: 'my #***cat***s are funny', matchLevel: 'full', matchedWords: ['cat'] } },
  { name: 'case and a leading # do not matter', query: '#CATS', ids: ['catsNight', 'cats', 'bats'] },
  { name: 'four letters allow one typo, swapped letters counting once', query: 'cast', ids: ['catsNight', 'cats'], highlight: { id: 'catsNight', attribute: 'title', value: '***cats*** at night' } },
  { name: 'three letters allow no typo', query: 'dgo', ids: [] },
  { name: 'fewer typos rank first', query: 'cats', ids: ['catsNight', 'cats', 'bats'], highlight: { id: 'bats', attribute: 'title', value: '***bats*** at night' } },
  { name: 'seven letters allow only one typo', query: 'sorfang', ids: [] },
  { name: 'one typo in seven letters', query: 'surfnig', ids: ['surf'] },
  { name: 'eight letters allow two typos', query: 'skatbaord', ids: ['skate'], highlight: { id: 'skate', attribute: 'title', value: '#***skateboard*** tricks' } },
  {
    name: 'words match in any order, more matched words first',
    query: 'funny cats',
    ids: ['cats', 'catsNight', 'dog', 'bats'],
    highlight: { id: 'cats', attribute: 'title', value: 'my #***cats*** are ***funny***', matchLevel: 'full', matchedWords: ['funny', 'cats'] },
  },
  { name: 'closer words rank first', query: 'red car', ids: ['redNear', 'redFar'] },
  { name: 'accents do not matter and a prefix keeps the original letters', query: 'caf', ids: ['cafe'], highlight: { id: 'cafe', attribute: 'title', value: '***Caf***é au lait' } },
  { name: 'an unaccented word matches an accented one', query: 'cafe au', ids: ['cafe'], highlight: { id: 'cafe', attribute: 'title', value: '***Café*** ***au*** lait' } },
  {
    name: 'a topic is found by its description',
    index: 'topics',
    query: 'tricks',
    ids: ['a_skate'],
    highlight: { id: 'a_skate', attribute: 'tag', value: 'skateboarding', matchLevel: 'none', matchedWords: [] },
  },
  { name: 'a match in a more important attribute ranks first', index: 'topics', query: 'park', ids: ['b_parks', 'a_skate'] },
  {
    name: 'people are found by username before location',
    index: 'users',
    query: 'paris',
    ids: ['u2', 'u1'],
    highlight: { id: 'u1', attribute: 'location', value: '***Paris***', matchLevel: 'full', matchedWords: ['paris'] },
  },
];

test.each(cases)('$name: "$query"', async ({ index = 'videos', query, ids, highlight }) => {
  const result = await searchOne(client, index, query);
  expect(result.hits.map((hit) => hit.objectID)).toEqual(ids);
  // Checks the reported total as well, which the ids of a single page would not prove.
  expect(result.nbHits).toBe(ids.length);
  if (!highlight) return;
  const hit = result.hits.find((candidate) => candidate.objectID === highlight.id);
  // A missing hit or attribute falls back to an empty object, so the next check fails on an
  // undefined value instead of throwing here.
  const { value, matchLevel, matchedWords } = hit?._highlightResult?.[highlight.attribute] ?? {};
  expect(value).toBe(highlight.value);
  if (highlight.matchLevel) expect({ matchLevel, matchedWords }).toEqual({ matchLevel: highlight.matchLevel, matchedWords: highlight.matchedWords });
});

test('one request answers the three queries in request order, with the fields the app reads', async () => {
  const { results } = await client.search({
    requests: [
      { indexName: 'videos', query: 'skate', hitsPerPage: 100, highlightPreTag: '***', highlightPostTag: '***' },
      { indexName: 'topics', query: 'skate', hitsPerPage: 60, highlightPreTag: '***', highlightPostTag: '***' },
      { indexName: 'users', query: 'skate', hitsPerPage: 60, highlightPreTag: '***', highlightPostTag: '***' },
    ],
  });
  // The "in" test narrows the client's union of result types; a result of another kind becomes
  // null and fails the comparison.
  expect(results.map((result) => ('index' in result ? [result.index, result.query, result.hitsPerPage] : null))).toEqual([
    ['videos', 'skate', 100],
    ['topics', 'skate', 60],
    ['users', 'skate', 60],
  ]);
  const [videos, topics] = results as unknown as { hits: Record<string, unknown>[] }[];
  // Compares the whole hit, so an extra field would fail too. There is no topic_id because the
  // seeded video has none.
  expect(videos.hits[0]).toEqual({
    objectID: 'skate',
    title: '#skateboard tricks',
    approved: 1,
    user_id: 'u1',
    ziggeo_id: 'z50',
    upload_date: 50,
    _highlightResult: { title: { value: '#***skate***board tricks', matchLevel: 'full', matchedWords: ['skate'] } },
  });
  // Here "skate" is only a prefix in the tag of a_skate but a whole word in the description of
  // b_parks, so the more important attribute wins over the exact word.
  expect(topics.hits.map((hit) => hit.objectID)).toEqual(['a_skate', 'b_parks']);
});

test('pages of many hits follow one ranking: exact words, then prefixes, then typos, newest and then by id among equals', async () => {
  // A page of 25 holds the entire herd, giving the reference order in one answer.
  const all = (await searchOne(client, 'videos', 'zebra', { hitsPerPage: 25 })).hits.map((hit) => hit.objectID);
  const paged: string[] = [];
  // Nine pages of three offer 27 places for 25 hits, so the last page carries a single hit. An
  // overlap or gap between pages would show up as a repeated or lost id.
  for (let page = 0; page < 9; page++) paged.push(...(await searchOne(client, 'videos', 'zebra', { page, hitsPerPage: 3 })).hits.map((hit) => hit.objectID));
  expect(paged).toEqual(all);
  // z00…z24: title by i % 3 (exact, prefix, typo), upload date by i % 4 (newer is larger).
  const expected = Array.from({ length: 25 }, (_, i) => i).sort((a, b) => a % 3 - b % 3 || b % 4 - a % 4 || a - b);
  // The order starts z03, z15, z06, z18: exact titles with dates 1003, 1003, 1002, 1002. Padding
  // the ids to two digits makes their text order agree with the numeric tie-break.
  expect(all).toEqual(expected.map((i) => `z${String(i).padStart(2, '0')}`));
});

test('pages split the ranked hits and the highlight tags are the ones asked for', async () => {
  // Three videos contain "at", dated 40, 30 and 20, so pages of two give two hits and then one.
  // Promise.all keeps the results in page order whichever answer arrives first.
  const pages = await Promise.all([0, 1].map((page) => searchOne(client, 'videos', 'at', { page, hitsPerPage: 2, highlightPreTag: '<b>', highlightPostTag: '</b>' })));
  expect(pages.map(({ hits, nbHits, nbPages, page }) => ({ ids: hits.map((hit) => hit.objectID), nbHits, nbPages, page }))).toEqual([
    { ids: ['catsNight', 'bats'], nbHits: 3, nbPages: 2, page: 0 },
    { ids: ['dog'], nbHits: 3, nbPages: 2, page: 1 },
  ]);
  expect(pages[1].hits[0]._highlightResult?.title.value).toBe('Funny dog <b>at</b> the beach');
});
