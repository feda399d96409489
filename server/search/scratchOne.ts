/*
 * Times one query on each index in turn, repeating the search 100 times and printing the hit count
 * with mean milliseconds, overall and per phase.
 */
import { performance } from 'node:perf_hooks';
import type { SearchIndex } from './searchIndex';
import { wordsOf } from './text';
export function probe(idx: { source: { name: string }; index: SearchIndex }[], q: string, phase: Record<string, number>) {
  const words = wordsOf(q).map((w) => w.normal);
  for (const { source, index } of idx) {
    // Zeroed in place, because whatever times the phases adds to this same object.
    for (const k of Object.keys(phase)) phase[k] = 0;
    const a = performance.now();
    let found;
    for (let i = 0; i < 100; i++) found = index.search(words, 0, 100);
    console.log(source.name, q, 'nbHits', found!.nbHits, ((performance.now() - a) / 100).toFixed(2), 'ms', Object.entries(phase).map(([k, v]) => `${k} ${(v / 100).toFixed(2)}`).join(' '));
  }
}
