/*
 * Times the search service in-process, with no HTTP between. A seeded generator builds a tree of
 * videos, users and topics, the index is rebuilt from it, and three short prefixes are then
 * queried repeatedly.
 */
import { createSearchService } from '../server/search';
import { createLogger } from '../server/log';
import { readSettings } from '../server/settings';
import { openSqlite } from '../server/sqlite';
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
let seed = 42;
/**
 * Every draw advances the shared seed, so adding or reordering calls changes all data generated
 * after them.
 */
function random() { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648; }
const pick = <T,>(l: readonly T[]) => l[Math.floor(random() * l.length)];
const consonants = [...'bcdfghjklmnprstvwz']; const vowels = [...'aeiou'];
const syl = () => pick(consonants) + pick(vowels) + (random() < 0.3 ? pick(consonants) : '');
/**
 * About 2/7 of the draws have one syllable, yet only 18×5×19 = 1,710 such words exist, so
 * duplicates leave fewer than 30,000.
 */
const vocab = [...new Set(Array.from({ length: 32000 }, () => Array.from({ length: 1 + Math.floor(random() * 3.5) }, syl).join('')))].slice(0, 30000);
/**
 * Favours low indexes: with 10,000 words, a draw of 0.5 gives exp(0.5·ln 10000) = 100, so index
 * 99.
 */
const w = () => vocab[Math.min(vocab.length - 1, Math.floor(Math.exp(random() * Math.log(vocab.length))) - 1)];
const phrase = (n: number) => Array.from({ length: n }, () => (random() < 0.15 ? `#${w()}` : w())).join(' ');
const videos: any = {}; for (let i = 0; i < 100000; i++) videos[`v${i}`] = { title: phrase(3 + Math.floor(random() * 6)), ziggeo_id: `z${i}`, user_id: `u${i % 10000}`, upload_date: 1700000000000 + i, approved: true };
const users: any = {}; for (let i = 0; i < 10000; i++) users[`u${i}`] = { username: `${w()}${i}`, location: 'X', description: phrase(4) };
const topics: any = {}; for (let i = 0; i < 1000; i++) topics[`t${i}`] = { tag: `${w()}${i}`, description: phrase(4) };
const tree: any = { prod: { videos, users, topics } };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p-'));
const search = createSearchService({ settings: { ...readSettings({} as any), dataDir: dir }, sqlite: openSqlite(dir), log: createLogger(true), publicUrl: () => '' } as any);
// A missing step on the path yields null instead of throwing.
search.rebuild({ get: (at: readonly string[]) => at.reduce((n: any, s) => (n ? n[s] ?? null : null), tree), findEqual: () => [] });
const body = (q: string) => ({ requests: [{ indexName: 'videos', params: `query=${q}&hitsPerPage=100&highlightPreTag=***&highlightPostTag=***` }, { indexName: 'topics', params: `query=${q}&hitsPerPage=60&highlightPreTag=***&highlightPostTag=***` }, { indexName: 'users', params: `query=${q}&hitsPerPage=60&highlightPreTag=***&highlightPostTag=***` }] });
for (const q of ['b', 'm', 'ta']) {
  const t: number[] = [];
  // Serialising the answer counts towards the time.
  for (let i = 0; i < 60; i++) { const s = performance.now(); JSON.stringify(search.answerQueries(body(q))); t.push(performance.now() - s); }
  // Of 60 sorted times, index 30 is the upper middle one, so slow first runs barely affect it.
  t.sort((a, b) => a - b); console.log(q, 'median', t[30].toFixed(2), 'ms');
  const r = search.answerQueries(body(q)).results as any[]; console.log(r.map((x) => x.nbHits));
}
