import type { LeafChange, Path } from '../database/hooks';
import { appRoots, matchPrefix, patternSegments, type Bindings } from '../rules/treePaths';

export interface ChangedRecord {
  /** The record's full path, root node included. */
  path: Path;
  /** The wildcards of the pattern; `root` is the root node ("prod" or "dev"). */
  vars: Bindings;
  /** The write's leaf changes inside this record. */
  changes: LeafChange[];
}

/**
 * The records matching `pattern` (below the root node, `$name` wildcards) that hold at least one
 * of the changed leaves, each once, in the order first met.
 */
export function changedRecords(changes: readonly LeafChange[], pattern: string): ChangedRecord[] {
  const segments = ['$root', ...patternSegments(pattern)];
  const records = new Map<string, ChangedRecord>();
  for (const change of changes) {
    const vars = matchPrefix(segments, change.path);
    if (vars === null || !appRoots.includes(vars.root)) continue;
    const path = change.path.slice(0, segments.length);
    const key = path.join('/');
    const record = records.get(key) ?? { path, vars, changes: [] };
    record.changes.push(change);
    records.set(key, record);
  }
  return [...records.values()];
}
