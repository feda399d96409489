/**
 * The first `count` items in the order `compare` gives, without sorting everything: a heap keeps
 * the best `count` seen so far with the weakest on top, so most items cost one comparison.
 */
export function firstRanked<T>(items: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
  if (count <= 0) return [];
  if (items.length <= count * 2) return [...items].sort(compare).slice(0, count);
  // heap[0] ranks last among the kept items; a parent never ranks before its children.
  const heap: T[] = [];
  for (const item of items) {
    if (heap.length < count) {
      let child = heap.length;
      heap.push(item);
      while (child > 0) {
        const parent = (child - 1) >> 1;
        if (compare(heap[child], heap[parent]) <= 0) break;
        const kept = heap[parent];
        heap[parent] = heap[child];
        heap[child] = kept;
        child = parent;
      }
      continue;
    }
    if (compare(item, heap[0]) >= 0) continue;
    let parent = 0;
    for (;;) {
      const left = parent * 2 + 1;
      const right = left + 1;
      let weakest = left;
      if (left >= count) break;
      if (right < count && compare(heap[right], heap[left]) > 0) weakest = right;
      if (compare(heap[weakest], item) <= 0) break;
      heap[parent] = heap[weakest];
      parent = weakest;
    }
    heap[parent] = item;
  }
  return heap.sort(compare);
}
