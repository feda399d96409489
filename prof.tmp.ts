/*
 * Times the search index and the highlighter on made-up data. 100,000 generated titles go into one
 * index; each query is then searched 20 times and its hits highlighted 20 times, and the mean
 * milliseconds of both are printed beside the hit count.
 */
import { performance } from 'node:perf_hooks';
import { SearchIndex } from './server/search/searchIndex';
import { indexSources } from './server/search/records';
import { wordsOf } from './server/search/text';
import { highlight } from './server/search/highlight';
/**
 * The fixed starting value gives each run the same vocabulary and titles, so timings of two runs
 * compare like with like.
 */
let seed = 42;
function random(): number { seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648; return seed / 2_147_483_648; }
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const syllables = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'ti', 'vo', 'ze', 'pa', 'do', 'fi', 'gu', 'ha', 'be', 'ro', 'ly', 'an', 'or', 'is'];
const vocabulary = Array.from({ length: 5_000 }, () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(syllables)).join(''));
/**
 * Cubing the draw favours low positions, so a few words are very frequent: 0.5 becomes 0.125,
 * which picks word 625 of 5,000.
 */
const commonWord = () => vocabulary[Math.floor(vocabulary.length * random() ** 3)];
const phrase = (words: number) => Array.from({ length: words }, () => (random() < 0.15 ? `#${commonWord()}` : commonWord())).join(' ');
const videos = new SearchIndex(indexSources[0]);
for (let i = 0; i < 100000; i++) videos.put({ objectID: `v${i}`, title: phrase(3 + Math.floor(random() * 6)), upload_date: i });
console.log('distinct vocab', new Set(vocabulary).size);
const qs = ['ka','ka','ka','ka','ka','ka','ka','ka','ka','ka'];
for (const q of qs) {
  const words = wordsOf(q).map(w => w.normal);
  let t = performance.now(); let r; for (let i = 0; i < 20; i++) r = videos.search(words, 0, 100);
  const ms = (performance.now() - t) / 20;
  t = performance.now(); for (let i = 0; i < 20; i++) for (const h of r!.hits) highlight(String(h.title), r!.matcher, {pre:'*', post:'*'});
  console.log(q, r!.nbHits, ms.toFixed(2), 'hl', ((performance.now()-t)/20).toFixed(2));
}
