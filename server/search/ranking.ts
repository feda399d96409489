/**
 * The first `count` items in the order `compare` gives, without sorting everything: a heap keeps
 * the best `count` seen so far with the weakest on top, so most items cost one comparison.
 */
export function firstRanked<T>(items: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
  if (count <= 0) return [];
  if (items.length <= count * 2) return [...items].sort(compare).slice(0, count);
  // heap[0] ranks last among the kept items.
  const heap: T[] = [];
  const weaker = (i: number, j: number) => compare(heap[i], heap[j]) > 0;
  const swap = (i: number, j: number) => ([heap[i], heap[j]] = [heap[j], heap[i]]);
  for (const item of items) {
    if (heap.length < count) {
      heap.push(item);
      for (let child = heap.length - 1; child > 0; ) {
        const parent = (child - 1) >> 1;
        if (!weaker(child, parent)) break;
        swap(child, parent);
        child = parent;
      }
    } else if (compare(item, heap[0]) < 0) {
      heap[0] = item;
      for (let parent = 0; ; ) {
        const left = parent * 2 + 1;
        const right = left + 1;
        let weakest = parent;
        if (left < heap.length && weaker(left, weakest)) weakest = left;
        if (right < heap.length && weaker(right, weakest)) weakest = right;
        if (weakest === parent) break;
        swap(parent, weakest);
        parent = weakest;
      }
    }
  }
  return heap.sort(compare);
}
