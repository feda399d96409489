import type { Json, JsonObject, Path } from '../database/hooks';
import { keyProblem } from '../database/paths';

/** The app keeps everything under one of these root nodes: "prod" for releases, "dev" for development builds. */
export const appRoots: readonly string[] = ['prod', 'dev'];

export type Bindings = Readonly<Record<string, string>>;

/** Splits "videos/$videoId" into its segments. */
export function patternSegments(pattern: string): string[] {
  return pattern.split('/').filter(Boolean);
}

/**
 * Matches the first segments of `path` against `pattern` (literal segments and `$name`
 * wildcards); returns the wildcards' values, or null when `path` does not begin with the pattern.
 */
export function matchPrefix(pattern: readonly string[], path: Path): Bindings | null {
  if (path.length < pattern.length) return null;
  const bindings: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith('$')) bindings[pattern[i].slice(1)] = path[i];
    else if (pattern[i] !== path[i]) return null;
  }
  return bindings;
}

export function isRecord(value: Json): value is JsonObject {
  return value !== null && typeof value === 'object';
}

export function isText(value: Json): value is string {
  return typeof value === 'string';
}

export function isNumber(value: Json): value is number {
  return typeof value === 'number';
}

/** A text the database accepts as a key: the backend files records under some texts the app writes (topic ids). */
export function isKeyText(value: Json): value is string {
  return typeof value === 'string' && keyProblem(value) === null;
}

export function childCount(value: Json): number {
  return isRecord(value) ? Object.keys(value).length : 0;
}

/**
 * A stored list (the database keeps arrays as objects keyed "0", "1", …) as its texts in order;
 * absent is the empty list; null when the value is not a list of texts.
 */
export function textList(value: Json): string[] | null {
  if (value === null) return [];
  if (!isRecord(value)) return null;
  const items: string[] = [];
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const item = value[String(i)];
    if (item === undefined || !isText(item)) return null;
    items.push(item);
  }
  return items;
}
