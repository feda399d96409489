/*
 * Comparators for child keys, values and whole leaf paths, each returning a negative number, zero
 * or a positive number as `sort` expects. Paths are compared segment by segment with the key
 * order, so they follow the order of siblings at each level.
 */
import type { Json } from './hooks';

export const minName = '[MIN_NAME]';
export const maxName = '[MAX_NAME]';
/**
 * Leading zeros are free, so `001` is an integer key; a lone `-` is not.
 */
const integerKey = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key: string): number | null {
  if (!integerKey.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Child key order: 32-bit integer keys first, numerically (shorter text first on ties), then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  // The two bounds must be handled before the integer check, or `[MIN_NAME]` would sort as text,
  // after every integer key.
  if (a === minName || b === maxName) return -1;
  if (b === minName || a === maxName) return 1;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== null) return bInt === null ? -1 : aInt - bInt === 0 ? a.length - b.length : aInt - bInt;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(value: Json): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** Value order: absent < false < true < numbers < strings (code units) < objects (all equal). */
export function compareValues(a: Json, b: Json): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  return 0;
}

export function compareLeafPaths(a: readonly string[], b: readonly string[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const order = compareKeys(a[i], b[i]);
    if (order !== 0) return order;
  }
  // With all shared segments equal, the shorter path comes first: `a` before `a/b`.
  return a.length - b.length;
}
