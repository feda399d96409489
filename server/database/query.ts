/*
 * Checks the query object of a request and selects the children of a node that it asks for.
 * parseQuery throws a DatabaseError or returns parameters that runQuery uses without checking
 * again. runQuery gathers one entry per candidate child, from an index, from the key list or from
 * the whole node, then filters by the bounds, sorts, cuts to the limit and reads the values.
 * Filtering and sorting share compareEntries, so a bound falls exactly where a child with its
 * value and name would stand.
 */
import { DatabaseError } from './errors';
import type { Json, JsonObject, Path } from './hooks';
import { compareKeys, compareValues, maxName, minName } from './ordering';
import { parsePath } from './paths';
import { indexedChildNames, type TreeStore } from './store';
import { valueAt } from './values';

/**
 * For a child index, `path` is relative to each child of the queried node, and parseIndex refuses
 * an empty one.
 */
export type QueryIndex = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };

export interface QueryBound {
  value: Json;
  /** Key that breaks ties with children whose index value equals `value`. */
  name: string;
  inclusive: boolean;
}

/**
 * A null `start` or `end` leaves that side open; a null `limit` keeps all that the bounds let
 * through.
 */
export interface QueryParams {
  index: QueryIndex;
  start: QueryBound | null;
  end: QueryBound | null;
  limit: { count: number; fromLeft: boolean } | null;
}

/**
 * A candidate child, or a bound put in the same shape so that both compare alike.
 */
interface Entry {
  key: string;
  indexValue: Json;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing value becomes null; NaN, infinities, objects and arrays are refused.
 */
function boundValue(raw: unknown, field: string): Json {
  if (raw === undefined || raw === null || typeof raw === 'string' || typeof raw === 'boolean' || (typeof raw === 'number' && Number.isFinite(raw))) {
    return raw ?? null;
  }
  throw new DatabaseError('invalid_request', `query ${field} must be null, a boolean, a number or a string`);
}

function boundName(raw: unknown, field: string, fallback: string): string {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string') throw new DatabaseError('invalid_request', `query ${field} must be a string`);
  return raw;
}

function inclusive(raw: unknown, field: string): boolean {
  if (raw === undefined) return true;
  if (typeof raw !== 'boolean') throw new DatabaseError('invalid_request', `query ${field} must be a boolean`);
  return raw;
}

function parseIndex(raw: unknown): QueryIndex {
  if (raw === undefined || raw === '.priority') return { kind: 'priority' };
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (typeof raw !== 'string') throw new DatabaseError('invalid_request', 'query index must be a string');
  const path = parsePath(raw);
  if (path.length === 0) throw new DatabaseError('invalid_request', 'query index names no child');
  return { kind: 'child', path };
}

/** The query of a listen or get; null for a plain read of the whole node. */
export function parseQuery(raw: unknown): QueryParams | null {
  if (raw === undefined || raw === null) return null;
  if (!isRecord(raw)) throw new DatabaseError('invalid_request', 'query must be an object');
  const index = parseIndex(raw.i);
  // Presence of the field decides, not its value: `{ sp: null }` is a real bound at null. Without
  // a name the start falls back to minName and the end to maxName, so inclusive bounds cover
  // children of every key whose value equals the bound.
  const start: QueryBound | null =
    'sp' in raw ? { value: boundValue(raw.sp, 'sp'), name: boundName(raw.sn, 'sn', minName), inclusive: inclusive(raw.sin, 'sin') } : null;
  const end: QueryBound | null =
    'ep' in raw ? { value: boundValue(raw.ep, 'ep'), name: boundName(raw.en, 'en', maxName), inclusive: inclusive(raw.ein, 'ein') } : null;
  // boundEntry casts the value to a string key for this index, so this check has to come first.
  if (index.kind === 'key' && ((start && typeof start.value !== 'string') || (end && typeof end.value !== 'string'))) {
    throw new DatabaseError('invalid_request', 'a query ordered by key takes string bounds');
  }
  let limit: QueryParams['limit'] = null;
  if (raw.l !== undefined) {
    if (typeof raw.l !== 'number' || !Number.isInteger(raw.l) || raw.l < 1) throw new DatabaseError('invalid_request', 'query limit must be a positive integer');
    if (raw.vf !== undefined && raw.vf !== 'l' && raw.vf !== 'r') throw new DatabaseError('invalid_request', 'query vf must be "l" or "r"');
    // Without `vf` a start bound decides the side: `{ l: 2, sp: 5 }` keeps the first two from 5
    // on, `{ l: 2 }` the last two.
    limit = { count: raw.l, fromLeft: raw.vf === undefined ? start !== null : raw.vf === 'l' };
  }
  // Priority order without bounds or limit would select every child, so `{}` counts as a plain
  // read.
  if (index.kind === 'priority' && !start && !end && !limit) return null;
  return { index, start, end, limit };
}

/**
 * Children with equal index values are ordered by key, which gives a fixed order for the limit to
 * cut.
 */
function compareEntries(index: QueryIndex, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.indexValue, b.indexValue) || compareKeys(a.key, b.key);
}

function boundEntry(index: QueryIndex, bound: QueryBound): Entry {
  return index.kind === 'key' ? { key: bound.value as string, indexValue: null } : { key: bound.name, indexValue: bound.value };
}

/**
 * True when both bounds admit one non-null value under any key, which findEqual can answer. Null
 * goes the general way, where children lacking the value count as null.
 */
function isEqualityOnIndexedChild(params: QueryParams): params is QueryParams & { index: { kind: 'child' }; start: QueryBound } {
  const { index, start, end } = params;
  return (
    index.kind === 'child' &&
    index.path.length === 1 &&
    indexedChildNames.has(index.path[0]) &&
    start !== null &&
    end !== null &&
    start.inclusive &&
    end.inclusive &&
    start.name === minName &&
    end.name === maxName &&
    start.value !== null &&
    start.value === end.value
  );
}

/**
 * The children of `path` the query selects. Equality and ordering on the indexed child names and
 * on keys never read children that are not selected; other orders read the whole node.
 */
export function runQuery(store: TreeStore, path: Path, params: QueryParams): Json {
  const { index } = params;
  let parent: Json | undefined;
  let entries: Entry[];
  if (isEqualityOnIndexedChild(params)) {
    entries = store.findEqual(path, params.index.path[0], params.start.value).map((key) => ({ key, indexValue: params.start.value }));
  } else if (index.kind === 'key' || index.kind === 'priority') {
    // Priorities are not read: each child gets null, which leaves the order to the keys.
    entries = store.childKeys(path).map((key) => ({ key, indexValue: index.kind === 'key' ? key : null }));
  } else if (index.kind === 'child' && index.path.length === 1 && indexedChildNames.has(index.path[0])) {
    // A child missing from the index still takes part, with null as its value.
    const values = store.indexedChildValues(path, index.path[0]);
    entries = store.childKeys(path).map((key) => ({ key, indexValue: values.get(key) ?? null }));
  } else {
    // The node is kept in `parent` so the values below come from this one read. A plain value has
    // no children and gives no entries.
    parent = store.get(path);
    const node = parent;
    entries =
      node !== null && typeof node === 'object'
        ? Object.keys(node).map((key) => ({ key, indexValue: index.kind === 'value' ? node[key] : valueAt(node[key], index.kind === 'child' ? index.path : []) }))
        : [];
  }

  const { start, end, limit } = params;
  const startEntry = start && boundEntry(index, start);
  const endEntry = end && boundEntry(index, end);
  let selected = entries.filter((entry) => {
    if (start && startEntry) {
      const order = compareEntries(index, startEntry, entry);
      // A positive order puts the child before the start; zero means it sits exactly on the bound,
      // which only an inclusive one keeps.
      if (start.inclusive ? order > 0 : order >= 0) return false;
    }
    if (end && endEntry) {
      const order = compareEntries(index, entry, endEntry);
      if (end.inclusive ? order > 0 : order >= 0) return false;
    }
    return true;
  });
  selected.sort((a, b) => compareEntries(index, a, b));
  // With 3 children and a count of 5 the subtraction gives -2, and slice(-2) would drop the first
  // child; Math.max keeps all three.
  if (limit) selected = limit.fromLeft ? selected.slice(0, limit.count) : selected.slice(Math.max(0, selected.length - limit.count));

  const result: JsonObject = {};
  for (const { key } of selected) {
    const value = parent !== undefined ? valueAt(parent, [key]) : store.get([...path, key]);
    if (value !== null) result[key] = value;
  }
  // Selecting nothing reads as null, not as an empty object.
  return Object.keys(result).length === 0 ? null : result;
}
