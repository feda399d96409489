import type { AccessRules, Auth, Json, Path, PendingWrite, TreeView } from '../database/hooks';
import { appRoots, matchPrefix, patternSegments, type Bindings } from './treePaths';

/** One leaf a write changes, seen from the record that contains it. */
export interface FieldChange {
  /** The leaf's path below the record, e.g. ["debug_info", "transaction_status"]. */
  field: Path;
  before: Json;
  after: Json;
}

/** What a node's write rule sees: one record of the write and every leaf it changes there. */
export interface RecordWrite {
  auth: Auth;
  /** The record's wildcard values, e.g. { videoId: "-Nx…" }. */
  vars: Bindings;
  /** Full path of the record, root node included. */
  record: Path;
  changes: readonly FieldChange[];
  pending: PendingWrite;
}

export interface RecordRead {
  auth: Auth | null;
  vars: Bindings;
  record: Path;
  tree: TreeView;
}

/** "public": anyone, signed out included; or a check of its own. */
export type ReadAccess = 'public' | ((read: RecordRead) => boolean);

/** "backend": no client writes here; or a check returning why the write is refused (null: allowed). */
export type WriteAccess = 'backend' | ((write: RecordWrite) => string | null);

export interface NodeRule {
  /** The record's path below the root node, with `$name` wildcards: "videos/$videoId". */
  pattern: string;
  read: ReadAccess;
  write: WriteAccess;
}

interface CompiledRule extends NodeRule {
  segments: string[];
}

interface RecordGroup {
  rule: CompiledRule;
  vars: Bindings;
  record: Path;
  changes: FieldChange[];
}

/**
 * Access rules from a table of record rules. A read of a path inside a record asks that record's
 * rule; a read above records is allowed only when every record below is public. A write is
 * allowed only when every record it changes allows its changes.
 */
export function createAccessRules(nodeRules: readonly NodeRule[], creatorTrackedRecords: readonly string[]): AccessRules {
  const rules: CompiledRule[] = nodeRules.map((rule) => ({ ...rule, segments: patternSegments(rule.pattern) }));

  const ruleFor = (below: Path): CompiledRule | undefined => rules.find((rule) => matchPrefix(rule.segments, below) !== null);

  return {
    creatorTrackedRecords,

    canRead(auth, path, tree) {
      if (path.length === 0 || !appRoots.includes(path[0])) return false;
      const below = path.slice(1);
      const rule = ruleFor(below);
      if (rule) {
        const record = path.slice(0, 1 + rule.segments.length);
        return rule.read === 'public' || rule.read({ auth, vars: matchPrefix(rule.segments, below)!, record, tree });
      }
      // Reading above records: the answer holds every record below, so each must be public.
      const beneath = rules.filter((candidate) => wildcardPrefix(candidate.segments, below));
      return beneath.length > 0 && beneath.every((candidate) => candidate.read === 'public');
    },

    checkWrite(pending) {
      const { auth } = pending;
      if (auth === null) return 'signed-out clients write nothing';
      const groups = new Map<string, RecordGroup>();
      for (const change of pending.changes) {
        const { path } = change;
        if (path.length === 0 || !appRoots.includes(path[0])) return `/${path.join('/')} lies outside the app's roots`;
        const below = path.slice(1);
        const rule = ruleFor(below);
        if (!rule) return `no record holds /${path.join('/')}`;
        const record = path.slice(0, 1 + rule.segments.length);
        const key = record.join('/');
        let group = groups.get(key);
        if (!group) {
          group = { rule, vars: matchPrefix(rule.segments, below)!, record, changes: [] };
          groups.set(key, group);
        }
        group.changes.push({ field: path.slice(record.length), before: change.before, after: change.after });
      }
      for (const [key, { rule, vars, record, changes }] of groups) {
        if (rule.write === 'backend') return `/${key} is kept by the backend`;
        const refusal = rule.write({ auth, vars, record, changes, pending });
        if (refusal !== null) return `/${key}: ${refusal}`;
      }
      return null;
    },
  };
}

/** Whether the literal path `below` is a proper beginning of `pattern` (wildcards match anything). */
function wildcardPrefix(pattern: readonly string[], below: Path): boolean {
  if (below.length >= pattern.length) return false;
  return below.every((segment, i) => pattern[i].startsWith('$') || pattern[i] === segment);
}
