import { DatabaseError } from './errors';
import type { Json, JsonObject, Path } from './hooks';
import { keyProblem, maxPathDepth } from './paths';

/** Resolves a server value placeholder at `path` (relative to the write's root). */
export type ServerValueResolver = (placeholder: unknown, path: Path) => Json;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a value from the wire into the stored form: arrays become objects keyed "0", "1", …,
 * nulls and empty objects vanish, keys and numbers are checked, server values are resolved.
 * Throws `invalid_data` naming the first problem, before anything is written.
 */
export function normalizeValue(raw: unknown, resolveServerValue: ServerValueResolver, depthBase = 0): Json {
  return normalizeAt(raw, [], resolveServerValue, depthBase);
}

function normalizeAt(raw: unknown, path: string[], resolveServerValue: ServerValueResolver, depthBase: number): Json {
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new DatabaseError('invalid_data', 'numbers must be finite');
      return raw;
    case 'object':
      break;
    default:
      throw new DatabaseError('invalid_data', `a ${typeof raw} cannot be stored`);
  }
  if (depthBase + path.length > maxPathDepth) throw new DatabaseError('invalid_data', `data is nested deeper than ${maxPathDepth}`);
  const entries: [string, unknown][] = Array.isArray(raw) ? raw.map((item, index) => [String(index), item]) : Object.entries(raw as object);
  if (isPlainObject(raw) && '.sv' in raw) {
    if (entries.length !== 1) throw new DatabaseError('invalid_data', 'a server value must be alone in its object');
    return resolveServerValue(raw['.sv'], path);
  }
  const result: JsonObject = {};
  let empty = true;
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem) throw new DatabaseError('invalid_data', problem);
    const value = normalizeAt(child, [...path, key], resolveServerValue, depthBase);
    if (value !== null) {
      result[key] = value;
      empty = false;
    }
  }
  return empty ? null : result;
}

/** Every leaf of `value` with its path below `base`. */
export function leavesOf(value: Json, base: Path, into: [Path, Json][] = []): [Path, Json][] {
  if (value === null) return into;
  if (typeof value !== 'object') {
    into.push([base, value]);
    return into;
  }
  for (const key of Object.keys(value)) leavesOf(value[key], [...base, key], into);
  return into;
}

/** The value at `path` inside `value`. */
export function valueAt(value: Json, path: Path): Json {
  let node = value;
  for (const segment of path) {
    if (node === null || typeof node !== 'object') return null;
    node = node[segment] ?? null;
  }
  return node;
}

/**
 * `tree` with the value at `path` replaced (null deletes and prunes emptied parents).
 * Mutates objects of `tree` in place; returns the new root.
 */
export function replaceAt(tree: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const node: JsonObject = tree !== null && typeof tree === 'object' ? tree : {};
  const child = replaceAt(node[head] ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length === 0 ? null : node;
}
