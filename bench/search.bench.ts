// Search against the limits measured in the same run: the three-index query the app's search
// screen sends, over HTTP from a client in its own process, against the service's own work for
// the same body (search, highlight and JSON, timed in the server's process) plus a bare HTTP
// server in its own process answering the very same bytes. Query sets: many distinct queries (no
// query twice, so nothing stays warm for it), prefixes as a type-as-you-go box sends them letter
// by letter, and its one-letter prefixes alone; and the answers per second with 8 queries in
// flight against the ceiling of one thread doing the service's work. 100,000 videos, 10,000 users
// and 1,000 topics, generated from a fixed seed.
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { ServerContext } from '../server/context';
import type { Json, JsonObject, TreeView } from '../server/database/hooks';
import { createHttpServer } from '../server/http/router';
import { createLogger } from '../server/log';
import { createSearchService } from '../server/search';
import { readSettings } from '../server/settings';
import { openSqlite } from '../server/sqlite';
import type { SearchJob, SearchResult } from './search/client';

// A full collection before each pass, so none starts with the set-up's or another pass's garbage.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const counts = { videos: 100_000, users: 10_000, topics: 1_000 };
const inFlight = 8;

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

/** What a person types in one go: part of a word, two words, a word with its letters swapped. */
function oneQuery(): string {
  const word = commonWord();
  const kind = random();
  if (kind < 0.5) return word.slice(0, 2 + Math.floor(random() * (word.length - 1)));
  if (kind < 0.8) return `${word} ${commonWord().slice(0, 3)}`;
  return word.length >= 4 ? `${word.slice(0, 1)}${word[2]}${word[1]}${word.slice(3)}` : word;
}

function distinctQueries(count: number, avoid: ReadonlySet<string>): string[] {
  const queries = new Set<string>();
  while (queries.size < count) {
    const query = oneQuery();
    if (!avoid.has(query)) queries.add(query);
  }
  return [...queries];
}

/** Every prefix of two-word searches, as a search box sends them while they are typed. */
function typedQueries(searches: number): string[] {
  const typed: string[] = [];
  for (let i = 0; i < searches; i++) {
    const text = `${commonWord()} ${commonWord()}`;
    for (let length = 1; length <= text.length; length++) if (text[length - 1] !== ' ') typed.push(text.slice(0, length));
  }
  return typed;
}

/** The body the app's search client sends for one query (three indices, highlight tags). */
function bodyOf(query: string): string {
  const params = (hitsPerPage: number) => `query=${encodeURIComponent(query)}&hitsPerPage=${hitsPerPage}&highlightPreTag=***&highlightPostTag=***`;
  return JSON.stringify({ requests: [{ indexName: 'videos', params: params(100) }, { indexName: 'topics', params: params(60) }, { indexName: 'users', params: params(60) }] });
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function runClient(job: SearchJob): Promise<SearchResult> {
  const child = fork(path.join(__dirname, 'search', 'client.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (result: SearchResult) => {
      child.kill();
      resolve(result);
    });
    child.once('exit', (code) => code && reject(new Error(`the search client exited with ${code}`)));
    child.send(job);
  });
}

function startBareServer(answersFile: string): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'search', 'bareServer.ts'), answersFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`the bare search server exited with ${code}`)));
  });
}

function verdict(name: string, value: number, unit: string, limit: number, limitName: string, target: number, higherIsBetter = false): void {
  const ratio = value / limit;
  const met = higherIsBetter ? ratio >= target : ratio <= target;
  console.log(`${name}: ${value.toFixed(2)} ${unit} | limit (${limitName}) ${limit.toFixed(2)} ${unit} | ratio ${ratio.toFixed(2)}× (target ${higherIsBetter ? '≥' : '≤'} ${target}×: ${met ? 'met' : 'missed'})`);
}

async function main() {
  const tree = generateTree();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-search-bench-'));
  const settings = { ...readSettings({} as NodeJS.ProcessEnv), port: 0, dataDir, webBuildDir: null };
  const sqlite = openSqlite(dataDir);
  const context: ServerContext = { settings, sqlite, log: createLogger(true), publicUrl: () => '' };
  const search = createSearchService(context);
  search.rebuild(treeViewOf(tree));

  const warmUp = distinctQueries(200, new Set());
  const distinct = distinctQueries(1500, new Set(warmUp));
  const typed = typedQueries(150);
  // What the box sends first, from 500 people starting to type.
  const oneLetter = typedQueries(500).filter((query) => query.length === 1);
  const sets = { 'distinct queries': distinct, 'type-as-you-go prefixes': typed, 'one-letter prefixes': oneLetter };
  const answerOf = (body: string) => Buffer.from(JSON.stringify(search.answerQueries(JSON.parse(body))));
  // The answers side by side in one file, and where each lies: the bare server holds them as they are.
  const answersFile = path.join(dataDir, 'answers');
  const places = new Map<string, [number, number]>();
  const answers = fs.openSync(`${answersFile}.bin`, 'w');
  let offset = 0;
  for (const query of [...warmUp, ...distinct, ...typed, ...oneLetter]) {
    const body = bodyOf(query);
    if (places.has(body)) continue;
    const bytes = answerOf(body);
    fs.writeSync(answers, bytes);
    places.set(body, [offset, bytes.length]);
    offset += bytes.length;
  }
  fs.closeSync(answers);
  fs.writeFileSync(`${answersFile}.json`, JSON.stringify([...places]));

  const server = createHttpServer(() => [search], context.log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const bare = await startBareServer(answersFile);
  const headers = { 'x-algolia-application-id': settings.searchAppId, 'x-algolia-api-key': settings.searchApiKey, 'content-type': 'text/plain' };
  const overHttp = async (to: number, queries: string[], parallel = 1) => {
    collectGarbage();
    return runClient({ port: to, bodies: queries.map(bodyOf), headers, inFlight: parallel });
  };
  const ownWork = (queries: string[]) => {
    collectGarbage();
    return queries.map((query) => {
      const body = bodyOf(query);
      const started = performance.now();
      answerOf(body);
      return performance.now() - started;
    });
  };

  console.log(`search benchmark: ${counts.videos} videos, ${counts.users} users, ${counts.topics} topics; three-index queries as the app sends them (load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`);
  await overHttp(port, warmUp);
  await overHttp(bare.port, warmUp);
  for (const [index, [name, queries]] of Object.entries(sets).entries()) {
    // The order of the service and its bare peer alternates from one set to the next.
    const work = ownWork(queries);
    let ours: SearchResult;
    let floor: SearchResult;
    if (index % 2 === 0) {
      ours = await overHttp(port, queries);
      floor = await overHttp(bare.port, queries);
    } else {
      floor = await overHttp(bare.port, queries);
      ours = await overHttp(port, queries);
    }
    const distinctCount = new Set(queries).size;
    console.log(`\n${name}: ${queries.length} queries, ${distinctCount} distinct, answers of ${(ours.bytes / 1024).toFixed(0)} KB on average (load average ${os.loadavg()[0].toFixed(1)})`);
    console.log(`  over HTTP p50 ${percentile(ours.latenciesMs, 0.5).toFixed(2)} ms, p99 ${percentile(ours.latenciesMs, 0.99).toFixed(2)} ms | own work p50 ${percentile(work, 0.5).toFixed(2)} ms, p99 ${percentile(work, 0.99).toFixed(2)} ms | bare HTTP, same bytes, p50 ${percentile(floor.latenciesMs, 0.5).toFixed(2)} ms, p99 ${percentile(floor.latenciesMs, 0.99).toFixed(2)} ms`);
    verdict(`  ${name} p99 over HTTP`, percentile(ours.latenciesMs, 0.99), 'ms', percentile(work, 0.99) + percentile(floor.latenciesMs, 0.99), 'own work p99 + bare HTTP p99', 1.2);
    if (name === 'one-letter prefixes') console.log(`  one-letter prefixes p99 over HTTP ${percentile(ours.latenciesMs, 0.99).toFixed(2)} ms (target < 10 ms: ${percentile(ours.latenciesMs, 0.99) < 10 ? 'met' : 'missed'})`);
  }

  // Type-as-you-go traffic from many people at once: 8 queries in flight.
  const work = ownWork(typed);
  const ceiling = 1000 / (work.reduce((sum, ms) => sum + ms, 0) / work.length);
  const parallel = await overHttp(port, typed, inFlight);
  console.log(`\n${inFlight} in flight over type-as-you-go prefixes (load average ${os.loadavg()[0].toFixed(1)})`);
  verdict(`  answers per second with ${inFlight} in flight`, parallel.perSecond, '/s', ceiling, 'one thread doing only the service’s own work', 0.9, true);

  bare.stop();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  sqlite.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
