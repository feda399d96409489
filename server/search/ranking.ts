/** A list whose items can be moved about: an array or a typed array. */
interface Items<T> {
  [index: number]: T;
  readonly length: number;
}

/** Restores heap order below `at`, where `before(a, b)` says a belongs nearer the top than b. */
function siftDown<T>(heap: Items<T>, at: number, length: number, before: (a: T, b: T) => boolean): void {
  const item = heap[at];
  for (;;) {
    const left = at * 2 + 1;
    if (left >= length) break;
    const right = left + 1;
    const child = right < length && before(heap[right], heap[left]) ? right : left;
    if (!before(heap[child], item)) break;
    heap[at] = heap[child];
    at = child;
  }
  heap[at] = item;
}

function siftUp<T>(heap: Items<T>, at: number, before: (a: T, b: T) => boolean): void {
  const item = heap[at];
  while (at > 0) {
    const parent = (at - 1) >> 1;
    if (!before(item, heap[parent])) break;
    heap[at] = heap[parent];
    at = parent;
  }
  heap[at] = item;
}

/**
 * The first `count` items in the order `compare` gives, where `compare` first sees each item at a
 * rank it can only fall from: `refine(item)` settles its final rank (and may be costly). Items are
 * refined best-first, and once the page is full, one that cannot rank before the page's last item
 * ends the search, so most items are never refined. `items` is reordered in place.
 */
export function firstRanked<T>(items: Items<T>, count: number, compare: (a: T, b: T) => number, refine: (item: T) => void = () => {}): T[] {
  if (count <= 0) return [];
  // Candidates with the best bound on top; the page with its weakest item on top.
  const better = (a: T, b: T) => compare(a, b) < 0;
  const weaker = (a: T, b: T) => compare(a, b) > 0;
  for (let at = (items.length >> 1) - 1; at >= 0; at--) siftDown(items, at, items.length, better);
  const page: T[] = [];
  for (let left = items.length; left > 0; left--) {
    const next = items[0];
    if (page.length === count && compare(next, page[0]) > 0) break;
    items[0] = items[left - 1];
    siftDown(items, 0, left - 1, better);
    refine(next);
    if (page.length < count) {
      page.push(next);
      siftUp(page, page.length - 1, weaker);
    } else if (compare(next, page[0]) < 0) {
      page[0] = next;
      siftDown(page, 0, count, weaker);
    }
  }
  return page.sort(compare);
}

/**
 * The `n`-th largest of `values` (1 ≤ n ≤ values.length), by selection around random pivots, so
 * in linear time on average however the values are ordered or tied. Reorders `values`.
 */
export function nthLargest(values: Float64Array, n: number): number {
  const target = n - 1;
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[low + Math.floor(Math.random() * (high - low + 1))];
    // After the pass: [low, above) is larger than the pivot, [above, at) equal, (below, high] smaller.
    let above = low;
    let at = low;
    let below = high;
    while (at <= below) {
      const value = values[at];
      if (value > pivot) {
        values[at++] = values[above];
        values[above++] = value;
      } else if (value < pivot) {
        values[at] = values[below];
        values[below--] = value;
      } else {
        at++;
      }
    }
    if (target < above) high = above - 1;
    else if (target > below) low = below + 1;
    else return pivot;
  }
  return values[target];
}
