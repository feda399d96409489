/*
 * Keeps a JSON tree in memory and works out what a client write would do to it. Trees are not
 * edited in place: a write is turned into stored values and spliced into a copy that shares its
 * untouched branches with the old tree, then both trees are flattened to leaves and compared. The
 * result carries the differences, a view of each tree and a creator lookup. Only its `commit`
 * changes what the next view or pending write starts from.
 */
import type { Auth, Json, JsonObject, LeafChange, Path, PendingWrite, TreeView } from '../../database/hooks';
import { matchPrefix, patternSegments } from '../treePaths';

/** A write as a client sends it: a set of one path, or an update of named children ("a/b": value). */
export type ClientWrite = { set: string; value: unknown } | { update: string; children: Record<string, unknown> };

const splitPath = (text: string): string[] => text.split('/').filter(Boolean);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The stored form of a value: arrays keyed "0", "1", …; nulls and empty records vanish; server values resolved. */
function normalize(raw: unknown, now: number, current: Json): Json {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') return raw;
  if (!isObject(raw)) throw new Error(`cannot store ${typeof raw}`);
  if ('.sv' in raw) {
    const placeholder = raw['.sv'];
    if (placeholder === 'timestamp') return now;
    // An increment counts from the number already stored at the same place, or from 0 when there
    // is none: 5 with an increment of 2 gives 7, a missing value gives 2.
    if (isObject(placeholder) && typeof placeholder.increment === 'number') return (typeof current === 'number' ? current : 0) + placeholder.increment;
    throw new Error('unknown server value');
  }
  const result: JsonObject = {};
  for (const [key, child] of Array.isArray(raw) ? raw.map((item, i) => [String(i), item] as const) : Object.entries(raw)) {
    const value = normalize(child, now, isObject(current) ? (current as JsonObject)[key] ?? null : null);
    if (value !== null) result[key] = value;
  }
  // Emptiness climbs: { a: { b: null } } drops `b`, so `a` becomes null and is dropped too, and
  // the whole value is null.
  return Object.keys(result).length > 0 ? result : null;
}

function valueAt(tree: Json, path: Path): Json {
  let node = tree;
  for (const segment of path) {
    if (!isObject(node)) return null;
    node = (node as JsonObject)[segment] ?? null;
  }
  return node;
}

/** A copy of `tree` with the value at `path` replaced; emptied parents vanish. */
function replaced(tree: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // Only the records along the path are copied, so views of the old tree stay as they were. A
  // plain value in the way is replaced by a record.
  const copy: JsonObject = isObject(tree) ? { ...(tree as JsonObject) } : {};
  const child = replaced(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

function leaves(value: Json, base: Path, into: Map<string, { path: Path; value: Json }>): void {
  if (value === null) return;
  if (!isObject(value)) {
    into.set(base.join('/'), { path: base, value });
    return;
  }
  for (const [key, child] of Object.entries(value)) leaves(child, [...base, key], into);
}

export class TreeOfValue implements TreeView {
  constructor(readonly root: Json) {}

  get(path: Path): Json {
    return valueAt(this.root, path);
  }

  findEqual(path: Path, child: string, value: Json): string[] {
    const parent = this.get(path);
    if (!isObject(parent)) return [];
    // Compared with ===, so this suits plain values; null picks the children that have nothing at
    // `child`.
    return Object.keys(parent).filter((key) => valueAt((parent as JsonObject)[key], splitPath(child)) === value);
  }
}

/**
 * A plain-object tree that turns client writes into the `PendingWrite` the database engine
 * hands to the rules: the leaves that differ, the trees before and after, and the creators of
 * tracked records (the writer of a record that appears, forgotten when it vanishes).
 */
export class MemoryTree {
  private state: Json;
  private readonly creators: Map<string, string>;
  private readonly trackedPatterns: string[][];
  private readonly now: number;

  constructor(
    initial: unknown,
    options: { creators?: Record<string, string>; trackedRecords?: readonly string[]; now?: number } = {},
  ) {
    this.state = normalize(initial, 0, null);
    this.creators = new Map(Object.entries(options.creators ?? {}));
    this.trackedPatterns = (options.trackedRecords ?? []).map(patternSegments);
    this.now = options.now ?? 1_700_000_000_000;
  }

  view(): TreeView {
    return new TreeOfValue(this.state);
  }

  /** The write as the rules would see it; nothing is stored until `commit`. */
  pending(auth: Auth | null, write: ClientWrite): PendingWrite & { commit(): void } {
    let after = this.state;
    const targets: [Path, unknown][] =
      'set' in write ? [[splitPath(write.set), write.value]] : Object.entries(write.children).map(([relative, value]) => [[...splitPath(write.update), ...splitPath(relative)], value]);
    // Children apply one after another, each to the tree the earlier ones left, so an increment
    // sees their result.
    for (const [path, raw] of targets) after = replaced(after, path, normalize(raw, this.now, valueAt(after, path)));

    const beforeLeaves = new Map<string, { path: Path; value: Json }>();
    const afterLeaves = new Map<string, { path: Path; value: Json }>();
    leaves(this.state, [], beforeLeaves);
    leaves(after, [], afterLeaves);
    const changes: LeafChange[] = [];
    for (const key of new Set([...beforeLeaves.keys(), ...afterLeaves.keys()])) {
      const old = beforeLeaves.get(key);
      const now = afterLeaves.get(key);
      // Writing an equal value yields no change. Replacing 1 at `a` with { b: 2 } yields two: `a`
      // from 1 to null and `a/b` from null to 2.
      if (old?.value !== now?.value) changes.push({ path: (old ?? now)!.path, before: old?.value ?? null, after: now?.value ?? null });
    }
    changes.sort((a, b) => (a.path.join('/') < b.path.join('/') ? -1 : 1));

    const before = new TreeOfValue(this.state);
    const afterView = new TreeOfValue(after);
    // A copy, so a pending write that is dropped leaves the remembered creators alone.
    const creators = new Map(this.creators);
    for (const { path } of changes) {
      for (const pattern of this.trackedPatterns) {
        if (matchPrefix(pattern, path) === null) continue;
        const record = path.slice(0, pattern.length);
        const key = record.join('/');
        // A record that appears under a signed-in user gets that user; one that vanishes, or
        // appears with no user, has none. A record present both before and after takes neither
        // branch and keeps its creator.
        if (before.get(record) === null && afterView.get(record) !== null && auth) creators.set(key, auth.uid);
        else if (before.get(record) === null || afterView.get(record) === null) creators.delete(key);
      }
    }
    return {
      auth,
      changes,
      before,
      after: afterView,
      creatorOf: (record) => creators.get(record.join('/')) ?? null,
      // Commit before asking for the next pending write: `after` was built from the state at the
      // time of the call and would replace anything committed in between.
      commit: () => {
        this.state = after;
        this.creators.clear();
        for (const [key, uid] of creators) this.creators.set(key, uid);
      },
    };
  }
}
