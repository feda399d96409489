// Search latency: one three-index query (as the app's search screen sends it) over HTTP through the
// official client, against the engine library queried directly for the same three indices in the
// same process. 100,000 videos, 10,000 users and 1,000 topics, generated from a fixed seed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { liteClient } from 'algoliasearch/lite';
import MiniSearch from 'minisearch';
import type { ServerContext } from '../../server/context';
import type { Json, JsonObject, TreeView } from '../../server/database/hooks';
import { createHttpServer } from '../../server/http/router';
import { createLogger } from '../../server/log';
import { createSearchService } from '../../server/search';
import { allowedTypos, swappedNeighbours, wordsOf } from '../../server/search/text';
import { readSettings } from '../../server/settings';
import { openSqlite } from '../../server/sqlite';

const counts = { videos: 100_000, users: 10_000, topics: 1_000 };
const rounds = 2_000;
/**
 * These rounds run first and are left out of the times, so cold code does not distort them.
 */
const warmUp = 200;

/**
 * The fixed seed gives each run the same data and queries, as long as the calls to `random` keep
 * their order: one extra call shifts everything generated after it.
 */
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
/** A made-up language of 30,000 words, drawn with Zipf frequencies as words of a real one are. */
const consonants = [...'bcdfghjklmnprstvwz'];
const vowels = [...'aeiou'];
const syllable = () => pick(consonants) + pick(vowels) + (random() < 0.3 ? pick(consonants) : '');
/**
 * Words have one to four syllables. Repeats are dropped before the cut, so 30,000 is a ceiling,
 * and code that draws words must go by `vocabulary.length`.
 */
const vocabulary = [...new Set(Array.from({ length: 32_000 }, () => Array.from({ length: 1 + Math.floor(random() * 3.5) }, syllable).join('')))].slice(0, 30_000);
/**
 * The exponential spreads draws evenly over the logarithm of the rank, so early words come up far
 * more often: in a list of 10,000, about half the draws fall among the first 100. The outer `min`
 * keeps the index inside the list.
 */
const commonWord = () => vocabulary[Math.min(vocabulary.length - 1, Math.floor(Math.exp(random() * Math.log(vocabulary.length))) - 1)];
const phrase = (words: number) => Array.from({ length: words }, () => (random() < 0.15 ? `#${commonWord()}` : commonWord())).join(' ');
const cities = Array.from({ length: 300 }, () => commonWord().replace(/^./, (letter) => letter.toUpperCase()));

function generateTree(): JsonObject {
  const videos: JsonObject = {};
  for (let i = 0; i < counts.videos; i++) {
    // Titles have three to eight words, the modulo gives each user ten videos, and dates rise by
    // one millisecond so that no two are equal.
    videos[`v${i}`] = { title: phrase(3 + Math.floor(random() * 6)), ziggeo_id: `z${i}`, user_id: `u${i % counts.users}`, upload_date: 1_700_000_000_000 + i, approved: random() < 0.8 };
  }
  const users: JsonObject = {};
  for (let i = 0; i < counts.users; i++) users[`u${i}`] = { username: `${commonWord()}${i}`, location: pick(cities), description: phrase(4) };
  const topics: JsonObject = {};
  // Each seventh topic keeps its bare word, so its tag may repeat; the others end in their number.
  for (let i = 0; i < counts.topics; i++) topics[`t${i}`] = { tag: `${commonWord()}${i % 7 === 0 ? '' : i}`, description: phrase(4) };
  return { prod: { videos, users, topics } };
}

/**
 * A minimal read-only view over the generated tree: `get` walks the path and gives null as soon as
 * a segment is missing, and `findEqual` finds nothing.
 */
function treeViewOf(tree: JsonObject): TreeView {
  return {
    get(at) {
      let node: Json = tree;
      for (const segment of at) node = node !== null && typeof node === 'object' ? (node[segment] ?? null) : null;
      return node;
    },
    findEqual: () => [],
  };
}

/** What a person types: growing prefixes, two words, a word with a typo. */
function generateQueries(): string[] {
  const queries: string[] = [];
  while (queries.length < 300) {
    const word = commonWord();
    // Half the queries are prefixes of two letters up to the whole word, three in ten are a word
    // plus the first three letters of another, and the rest swap the second and third letters, as
    // in "muso" to "msuo". Words under four letters stay unswapped.
    const kind = random();
    if (kind < 0.5) queries.push(word.slice(0, 2 + Math.floor(random() * (word.length - 1))));
    else if (kind < 0.8) queries.push(`${word} ${commonWord().slice(0, 3)}`);
    else queries.push(word.length >= 4 ? `${word.slice(0, 1)}${word[2]}${word[1]}${word.slice(3)}` : word);
  }
  return queries;
}

/** The engine library alone, with the documents and options the service gives it. */
function directIndices(tree: JsonObject) {
  const fieldsOf = { videos: ['title'], users: ['username', 'location', 'description'], topics: ['tag', 'description'] };
  return (Object.keys(fieldsOf) as (keyof typeof fieldsOf)[]).map((node) => {
    // The documents hold words already normalised and joined by spaces, so the engine only splits
    // on spaces and leaves terms as they are. Its default processing would change them again and
    // make the comparison uneven.
    const engine = new MiniSearch<Record<string, string>>({ idField: 'objectID', fields: fieldsOf[node], tokenize: (text) => text.split(' '), processTerm: (term) => term });
    const records = (tree.prod as JsonObject)[node] as JsonObject;
    engine.addAll(
      Object.entries(records).map(([objectID, record]) => {
        const document: Record<string, string> = { objectID };
        for (const field of fieldsOf[node]) document[field] = wordsOf(String((record as JsonObject)[field] ?? '')).map((word) => word.normal).join(' ');
        return document;
      }),
    );
    return engine;
  });
}

function searchDirect(engines: MiniSearch<Record<string, string>>[], text: string): number {
  const words = wordsOf(text).map((word) => word.normal);
  let found = 0;
  // The same words the service looks up: each within its typo budget, its letter swaps, the last also as a prefix.
  const query = {
    combineWith: 'OR' as const,
    queries: words.map((word, index) => {
      // A budget of 0 means no fuzzy matching and no swaps. A swap uses one edit, so with a budget
      // of 1 the swapped forms must match exactly, and with 2 they may differ by one more edit.
      const budget = allowedTypos(word);
      return {
        combineWith: 'OR' as const,
        queries: [
          { queries: [word], prefix: index === words.length - 1, fuzzy: budget },
          ...(budget > 0 ? [{ queries: swappedNeighbours(word), fuzzy: budget - 1 }] : []),
        ],
      };
    }),
  };
  // A sum over the three engines of all matches, not of one page.
  for (const engine of engines) found += engine.search(query).length;
  return found;
}

/** Milliseconds per query, after a warm-up, in rounds over the queries. */
async function timed(queries: readonly string[], run: (query: string) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = performance.now();
    // Synchronous runs are awaited too, so both sides go through the same loop.
    await run(queries[round % queries.length]);
    if (round >= warmUp) times.push(performance.now() - started);
  }
  return times;
}

function percentile(sorted: number[], fraction: number): number {
  // Expects ascending times: of 2,000 values, fraction 0.5 reads index 1,000. The `min` keeps a
  // fraction of 1 on the last value.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/**
 * Builds the data once and indexes it three ways: in the service, in the bare engine and in
 * separate `SearchIndex` objects. The separate ones are profiled in process first; then the direct
 * and HTTP passes run and are compared.
 */
async function main() {
  const tree = generateTree();
  const queries = generateQueries();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-search-bench-'));
  // Settings are read from an empty environment, so variables set in the shell do not alter the
  // benchmark.
  const settings = { ...readSettings({} as NodeJS.ProcessEnv), port: 0, dataDir, webBuildDir: null };
  const log = createLogger(true);
  const sqlite = openSqlite(dataDir);
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => '' };
  const search = createSearchService(context);
  let started = performance.now();
  search.rebuild(treeViewOf(tree));
  console.log(`indexed ${counts.videos} videos, ${counts.users} users, ${counts.topics} topics in ${Math.round(performance.now() - started)} ms`);
  started = performance.now();
  const engines = directIndices(tree);
  console.log(`engine library alone indexed them in ${Math.round(performance.now() - started)} ms`);


  const { SearchIndex } = await import('./searchIndex');
  const { indexSources } = await import('./records');
  const { highlight } = await import('./highlight');
  const idx = indexSources.map((source) => {
    const index = new SearchIndex(source);
    // `toRecord` may yield nothing for an entry, which is then left out of the index.
    for (const [key, value] of Object.entries((tree.prod as JsonObject)[source.node] as JsonObject)) { const r = source.toRecord(key, value); if (r) index.put(r); }
    return { source, index };
  });
  // `search` calls `collect`, which calls `expand`, so these times are nested: each outer figure
  // includes the inner ones, and adding them up would count work twice.
  const phase = { expand: 0, collect: 0, search: 0 };
  // The cast reaches private methods by name, which the compiler then cannot check: renaming one
  // in `SearchIndex` must be matched in the list below.
  const proto = SearchIndex.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['expand', 'collect', 'search'] as const) {
    const original = proto[name];
    // A plain `function`, as an arrow function would lose the index that the method is called on.
    // The wrappers stay in place for the rest of the run.
    proto[name] = function (this: unknown, ...args: unknown[]) { const a = performance.now(); const r = original.apply(this, args); phase[name] += performance.now() - a; return r; };
  }
  const per = { videos: 100, users: 60, topics: 60 } as Record<string, number>;
  const t = { search: 0, hl: 0, json: 0 };
  const perQuery = new Map<string, number[]>();
  // 200 warm-up rounds plus 2,000 measured ones. The totals in `t` skip the warm-up and are
  // divided by 2,000, but `phase` grows from the first round and is divided by 2,200; change these
  // numbers together.
  for (let round = 0; round < 2200; round++) {
    const q = queries[round % queries.length];
    const words = wordsOf(q).map((w) => w.normal);
    const s0 = performance.now();
    const out = [];
    for (const { source, index } of idx) {
      const a = performance.now();
      // A single word of at most two characters is answered from remembered pages after its first
      // round, so later rounds time little more than a look-up for it.
      const found = index.search(words, 0, per[source.name]);
      const b = performance.now();
      // `ws` runs parallel to `source.searchable`, so an attribute's position there selects its
      // words. Attributes that are not strings get no highlight.
      const hits = found.hits.map(({ record, words: ws }) => { const h: Record<string, unknown> = {}; for (const at of source.searchable) { const v = (record as Record<string, unknown>)[at]; if (typeof v === 'string') h[at] = highlight(v, ws[source.searchable.indexOf(at)], found.matcher, { pre: '***', post: '***' }); } return { ...record, _highlightResult: h }; });
      const c = performance.now();
      out.push({ hits, nbHits: found.nbHits });
      if (round >= 200) { t.search += b - a; t.hl += c - b; }
    }
    const d = performance.now();
    const text = JSON.stringify({ results: out });
    // The time per query runs from `s0` through serialisation, but leaves out splitting the query
    // into words, which happens before it.
    if (round >= 200) { t.json += performance.now() - d; const l = perQuery.get(q) ?? []; l.push(performance.now() - s0); perQuery.set(q, l); }
    void text;
  }
  console.log('per query ms', Object.fromEntries(Object.entries(t).map(([k, v]) => [k, (v / 2000).toFixed(3)])));
  const all = [...perQuery.values()].flat().sort((a, b) => a - b);
  console.log('in-process p50', percentile(all, 0.5).toFixed(2), 'p99', percentile(all, 0.99).toFixed(2));
  console.log('phases per query', Object.fromEntries(Object.entries(phase).map(([k, v]) => [k, (v / 2200).toFixed(3)])));
  // Ranks queries by their fastest round, so one stray pause does not put a query among the twelve
  // slowest.
  const worst = [...perQuery].map(([q, l]) => [q, Math.min(...l)] as const).sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(worst.map(([q, m]) => `${q}: ${m.toFixed(2)}`).join('\n'));
  const { probe } = await import('./scratchOne');
  // `probe` zeroes `phase`, so this has to come after the phase averages are printed.
  for (const q of ['fazatnilpa mus', 'mus', 'musodah tap', 'ri tap', 'muso']) { probe(idx, q, phase); }
  // Environment values are strings, so any non-empty one stops here, even "0".
  if (process.env.ONLY_INPROCESS) return;
  const server = createHttpServer(() => [search], log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the real one is known only once the server
  // listens.
  const port = (server.address() as { port: number }).port;
  const client = liteClient(settings.searchAppId, settings.searchApiKey, { hosts: [{ url: `127.0.0.1:${port}`, protocol: 'http', accept: 'read' }] });
  const tags = { highlightPreTag: '***', highlightPostTag: '***' };
  const overHttp = (query: string) =>
    client.search({
      requests: [
        { indexName: 'videos', query, hitsPerPage: 100, ...tags },
        { indexName: 'topics', query, hitsPerPage: 60, ...tags },
        { indexName: 'users', query, hitsPerPage: 60, ...tags },
      ],
    });

  // Each side runs in a pass of its own, after a warm-up of its own, so neither pays for the
  // other's garbage collections or cold code.
  let hits = 0;
  // When the direct pass is skipped, a single time of 1 ms takes its place, so the percentiles
  // still work and each ratio equals the HTTP time.
  const direct = process.env.SKIP_DIRECT ? [1] : await timed(queries, (query) => {
    hits += searchDirect(engines, query);
  });
  const http = await timed(queries, overHttp);
  // Sorted by number, as `percentile` needs; the default sort compares text and would put 10
  // before 9.
  direct.sort((a, b) => a - b);
  http.sort((a, b) => a - b);
  const figures = { p50: [percentile(http, 0.5), percentile(direct, 0.5)], p99: [percentile(http, 0.99), percentile(direct, 0.99)] };
  // `hits` also grows during the warm-up, hence the division by all rounds.
  console.log(`${rounds} three-index queries (${queries.length} distinct, ${Math.round(hits / (warmUp + rounds))} engine matches per query on average; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`);
  for (const [name, [overHttpMs, directMs]] of Object.entries(figures)) {
    console.log(`${name}: over HTTP ${overHttpMs.toFixed(2)} ms, engine library directly ${directMs.toFixed(2)} ms, ratio ${(overHttpMs / directMs).toFixed(2)}×`);
  }
  const [p99Http, p99Direct] = figures.p99;
  // Both limits must hold: 8 ms against 6 ms direct is met (limit 9), while 8 ms against 5 ms is
  // missed (limit 7.5).
  console.log(`target p99 under 10 ms and within 1.5× the direct call: ${p99Http < 10 && p99Http <= 1.5 * p99Direct ? 'met' : 'missed'}`);

  // `close` calls back only once all connections have ended, so connections the client keeps alive
  // are ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Closed before its directory is removed, as some platforms refuse to delete open files.
  sqlite.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
