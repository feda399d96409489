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
 * The `n`-th largest of `values` (1 ≤ n ≤ values.length), found with a heap of the `n` largest
 * seen so far in `scratch` (at least `n` long), smallest on top.
 */
export function nthLargest(values: Float64Array, n: number, scratch: Float64Array): number {
  const smaller = (a: number, b: number) => a < b;
  for (let at = 0; at < n; at++) scratch[at] = values[at];
  for (let at = (n >> 1) - 1; at >= 0; at--) siftDown(scratch, at, n, smaller);
  for (let at = n; at < values.length; at++) {
    if (values[at] <= scratch[0]) continue;
    scratch[0] = values[at];
    siftDown(scratch, 0, n, smaller);
  }
  return scratch[0];
}
