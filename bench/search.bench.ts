// Search latency: one three-index query (as the app's search screen sends it) over HTTP through the
// official client, against the engine library queried directly for the same three indices in the
// same process. 100,000 videos, 10,000 users and 1,000 topics, generated from a fixed seed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { liteClient } from 'algoliasearch/lite';
import MiniSearch from 'minisearch';
import type { ServerContext } from '../server/context';
import type { Json, JsonObject, TreeView } from '../server/database/hooks';
import { createHttpServer } from '../server/http/router';
import { createLogger } from '../server/log';
import { createSearchService } from '../server/search';
import { allowedTypos, swappedNeighbours, wordsOf } from '../server/search/text';
import { readSettings } from '../server/settings';
import { openSqlite } from '../server/sqlite';

// A full collection before each pass, so neither starts with the set-up's or the other pass's garbage.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const counts = { videos: 100_000, users: 10_000, topics: 1_000 };
const rounds = 2_000;
const warmUp = 200;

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
const vocabulary = [...new Set(Array.from({ length: 32_000 }, () => Array.from({ length: 1 + Math.floor(random() * 3.5) }, syllable).join('')))].slice(0, 30_000);
const commonWord = () => vocabulary[Math.min(vocabulary.length - 1, Math.floor(Math.exp(random() * Math.log(vocabulary.length))) - 1)];
const phrase = (words: number) => Array.from({ length: words }, () => (random() < 0.15 ? `#${commonWord()}` : commonWord())).join(' ');
const cities = Array.from({ length: 300 }, () => commonWord().replace(/^./, (letter) => letter.toUpperCase()));

function generateTree(): JsonObject {
  const videos: JsonObject = {};
  for (let i = 0; i < counts.videos; i++) {
    videos[`v${i}`] = { title: phrase(3 + Math.floor(random() * 6)), ziggeo_id: `z${i}`, user_id: `u${i % counts.users}`, upload_date: 1_700_000_000_000 + i, approved: random() < 0.8 };
  }
  const users: JsonObject = {};
  for (let i = 0; i < counts.users; i++) users[`u${i}`] = { username: `${commonWord()}${i}`, location: pick(cities), description: phrase(4) };
  const topics: JsonObject = {};
  for (let i = 0; i < counts.topics; i++) topics[`t${i}`] = { tag: `${commonWord()}${i % 7 === 0 ? '' : i}`, description: phrase(4) };
  return { prod: { videos, users, topics } };
}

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
  for (const engine of engines) found += engine.search(query).length;
  return found;
}

/** Milliseconds per query, after a warm-up, in rounds over the queries. */
async function timed(queries: readonly string[], run: (query: string) => unknown): Promise<number[]> {
  collectGarbage();
  const times: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = performance.now();
    await run(queries[round % queries.length]);
    if (round >= warmUp) times.push(performance.now() - started);
  }
  return times;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function main() {
  const tree = generateTree();
  const queries = generateQueries();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-search-bench-'));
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

  const server = createHttpServer(() => [search], log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // The client keeps its connection open between queries; more than one or two would mean it does not.
  let connections = 0;
  server.on('connection', () => connections++);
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
  const direct = await timed(queries, (query) => {
    hits += searchDirect(engines, query);
  });
  const http = await timed(queries, overHttp);
  direct.sort((a, b) => a - b);
  http.sort((a, b) => a - b);
  const figures = { p50: [percentile(http, 0.5), percentile(direct, 0.5)], p99: [percentile(http, 0.99), percentile(direct, 0.99)] };
  console.log(`${connections} connection(s) for ${warmUp + rounds} queries over HTTP`);
  console.log(`${rounds} three-index queries (${queries.length} distinct, ${Math.round(hits / (warmUp + rounds))} engine matches per query on average; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`);
  for (const [name, [overHttpMs, directMs]] of Object.entries(figures)) {
    console.log(`${name}: over HTTP ${overHttpMs.toFixed(2)} ms, engine library directly ${directMs.toFixed(2)} ms, ratio ${(overHttpMs / directMs).toFixed(2)}×`);
  }
  const [p99Http, p99Direct] = figures.p99;
  console.log(`target p99 under 10 ms and within 1.5× the direct call: ${p99Http < 10 && p99Http <= 1.5 * p99Direct ? 'met' : 'missed'}`);

  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  sqlite.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
