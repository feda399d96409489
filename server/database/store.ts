import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';
import { hashValue } from './hash';
import type { Json, JsonObject, LeafChange, Path, TreeView } from './hooks';
import { pathText } from './paths';
import { leavesOf, replaceAt, valueAt } from './values';

/** Child names whose values are indexed under every grandparent, for the app's equality and order queries. */
export const indexedChildNames: ReadonlySet<string> = new Set(['user_id', 'username_lowercase', 'order']);

/** Sort rank of an indexed value, matching the value order of queries. */
const rankOf = { boolean: 1, number: 2, string: 3, object: 4 } as const;

interface NodeRow {
  path: string;
  value: string | null;
}

/** Stands for an object-valued indexed child: all objects sort alike, so its content does not matter. */
const objectMarker: JsonObject = Object.freeze({ '': true }) as JsonObject;

const maxRememberedHashes = 1024;

function subtreeBounds(path: Path): [string, string, string] {
  const text = pathText(path);
  // Keys never contain "/", and "0" follows "/": every descendant sorts between text + "/" and text + "0".
  return [text, text + '/', text + '0'];
}

function parentText(path: Path): string {
  return pathText(path.slice(0, -1));
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'tree nodes with their child index, record creators',
    up: `
      CREATE TABLE IF NOT EXISTS db_nodes (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT,
        idx_parent TEXT,
        idx_rank INTEGER,
        idx_value
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS db_nodes_children ON db_nodes(parent, name);
      CREATE INDEX IF NOT EXISTS db_nodes_by_child ON db_nodes(idx_parent, name, idx_rank, idx_value) WHERE idx_parent IS NOT NULL;
      CREATE TABLE IF NOT EXISTS db_creators (path TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID;
    `,
  },
];

/**
 * The tree in SQLite, one row per node (interior rows carry no value) keyed by the path text.
 * A subtree is one range scan; children of a node come from the (parent, name) index; the
 * (grandparent, name, rank, value) index answers queries by the indexed child names.
 */
export class TreeStore implements TreeView {
  private readonly statements;
  /** Hashes of values asked for since the tree last changed: clients contending on one value send the same hash many times. */
  private readonly hashes = new Map<string, string>();
  /**
   * Interior rows the open transaction has found or made: the writes of one group commit mostly
   * share their ancestors, which need looking up once. Forgotten when anything is deleted or rolled back.
   */
  private readonly interiors = new Set<string>();

  constructor(private readonly db: Sqlite) {
    migrate(db, 'database', migrations);
    this.statements = {
      subtreeLeaves: db.prepare<[string, string, string], NodeRow>(
        'SELECT path, value FROM db_nodes WHERE (path = ? OR (path > ? AND path < ?)) AND value IS NOT NULL',
      ),
      // One range from the node to past its descendants; it may hold siblings whose names continue the node's with a character below "/" (see subtreeRowsOf).
      subtreeRange: db.prepare<[string, string], NodeRow>('SELECT path, value FROM db_nodes WHERE path >= ? AND path < ?'),
      allLeaves: db.prepare<[], NodeRow>('SELECT path, value FROM db_nodes WHERE value IS NOT NULL'),
      node: db.prepare<[string], NodeRow>('SELECT path, value FROM db_nodes WHERE path = ?'),
      anyNode: db.prepare<[], { one: number }>('SELECT 1 AS one FROM db_nodes LIMIT 1'),
      hasChildren: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM db_nodes WHERE parent = ? LIMIT 1'),
      childKeys: db.prepare<[string], { name: string }>('SELECT name FROM db_nodes WHERE parent = ?'),
      indexed: db.prepare<[string, string], NodeRow>('SELECT path, value FROM db_nodes WHERE idx_parent = ? AND name = ?'),
      indexedEqual: db.prepare<[string, string, number, number | string], { path: string }>(
        'SELECT path FROM db_nodes WHERE idx_parent = ? AND name = ? AND idx_rank = ? AND idx_value = ?',
      ),
      deleteSubtree: db.prepare<[string, string, string]>('DELETE FROM db_nodes WHERE path = ? OR (path > ? AND path < ?)'),
      deleteAll: db.prepare('DELETE FROM db_nodes'),
      deleteNode: db.prepare<[string]>('DELETE FROM db_nodes WHERE path = ?'),
      insert: db.prepare<[string, string, string, string | null, string | null, number | null, number | string | null]>(
        'INSERT INTO db_nodes (path, parent, name, value, idx_parent, idx_rank, idx_value) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      makeInterior: db.prepare<[string]>('UPDATE db_nodes SET value = NULL, idx_rank = 4, idx_value = NULL WHERE path = ?'),
      creator: db.prepare<[string], { uid: string }>('SELECT uid FROM db_creators WHERE path = ?'),
      setCreator: db.prepare<[string, string]>('INSERT OR REPLACE INTO db_creators (path, uid) VALUES (?, ?)'),
      clearCreator: db.prepare<[string]>('DELETE FROM db_creators WHERE path = ?'),
    };
  }

  /** Runs `work` atomically; nested calls become savepoints that roll back alone when they throw. */
  transaction<T>(work: () => T): T {
    const outermost = !this.db.inTransaction;
    try {
      return this.db.transaction(work)();
    } catch (error) {
      // Rolled back: a hash or an interior row seen inside may belong to a state that never was.
      this.hashes.clear();
      this.interiors.clear();
      throw error;
    } finally {
      if (outermost) this.interiors.clear();
    }
  }

  /** The rows of the subtree at `path` (not the root), interior ones too. */
  private subtreeRowsOf(path: Path): NodeRow[] {
    const text = pathText(path);
    const rows = this.statements.subtreeRange.all(text, text + '0');
    // Keep the node and what lies below it ("/" is 47), not a sibling such as text + "-x".
    return rows.filter((row) => row.path.length === text.length || row.path.charCodeAt(text.length) === 47);
  }

  /** The hash of the value at `path`, as transactions compare it. */
  hashOf(path: Path): string {
    const key = pathText(path);
    let hash = this.hashes.get(key);
    if (hash === undefined) {
      if (this.hashes.size >= maxRememberedHashes) this.hashes.clear();
      hash = hashValue(this.get(path));
      this.hashes.set(key, hash);
    }
    return hash;
  }

  get(path: Path): Json {
    const rows = path.length === 0 ? this.statements.allLeaves.all() : this.statements.subtreeLeaves.all(...subtreeBounds(path));
    const prefixLength = path.length === 0 ? 0 : pathText(path).length + 1;
    let tree: Json = null;
    for (const row of rows) {
      const relative = row.path.length < prefixLength ? [] : row.path.slice(prefixLength).split('/');
      tree = replaceAt(tree, relative, JSON.parse(row.value as string) as Json);
    }
    return tree;
  }

  exists(path: Path): boolean {
    return path.length === 0 ? this.statements.anyNode.get() !== undefined : this.statements.node.get(pathText(path)) !== undefined;
  }

  childKeys(path: Path): string[] {
    return this.statements.childKeys.all(pathText(path)).map((row) => row.name);
  }

  /** For each child of `path` that has `child` set: its key and that child's value (objects as a stand-in). */
  indexedChildValues(path: Path, child: string): Map<string, Json> {
    const values = new Map<string, Json>();
    for (const row of this.statements.indexed.all(pathText(path), child)) {
      const segments = row.path.split('/');
      values.set(segments[segments.length - 2], row.value === null ? objectMarker : (JSON.parse(row.value) as Json));
    }
    return values;
  }

  findEqual(path: Path, child: string, value: Json): string[] {
    const childPath = child.split('/').filter(Boolean);
    if (childPath.length === 1 && indexedChildNames.has(childPath[0]) && value !== null && typeof value !== 'object') {
      const rank = rankOf[typeof value as 'boolean' | 'number' | 'string'];
      const rows = this.statements.indexedEqual.all(pathText(path), childPath[0], rank, typeof value === 'boolean' ? Number(value) : value);
      return rows.map((row) => {
        const segments = row.path.split('/');
        return segments[segments.length - 2];
      });
    }
    const parent = this.get(path);
    if (parent === null || typeof parent !== 'object') return [];
    return Object.keys(parent).filter((key) => valueAt(parent[key], childPath) === value);
  }

  creatorOf(recordPath: Path): string | null {
    return this.statements.creator.get(pathText(recordPath))?.uid ?? null;
  }

  setCreator(recordPath: Path, uid: string | null): void {
    if (uid === null) this.statements.clearCreator.run(pathText(recordPath));
    else this.statements.setCreator.run(pathText(recordPath), uid);
  }

  /** Replaces the value at `path` (null removes it) and returns every leaf that changed. Call inside `transaction`. */
  set(path: Path, value: Json): LeafChange[] {
    this.hashes.clear();
    const changes = new Map<string, LeafChange>();
    // Interior rows come too: a subtree with no row at all needs no delete (most writes make new records).
    const oldRows = path.length === 0 ? this.statements.allLeaves.all() : this.subtreeRowsOf(path);
    for (const row of oldRows) {
      if (row.value !== null) changes.set(row.path, { path: row.path.split('/'), before: JSON.parse(row.value) as Json, after: null });
    }

    // Whatever is deleted goes with this (pruning below only follows a delete here).
    if (path.length === 0 || oldRows.length > 0) this.interiors.clear();
    if (path.length === 0) this.statements.deleteAll.run();
    else if (oldRows.length > 0) this.statements.deleteSubtree.run(...subtreeBounds(path));

    if (value !== null) {
      for (let depth = 1; depth < path.length; depth++) {
        const ancestor = path.slice(0, depth);
        const text = pathText(ancestor);
        if (this.interiors.has(text)) continue;
        const row = this.statements.node.get(text);
        if (!row) this.insertNode(ancestor, null);
        else if (row.value !== null) {
          changes.set(row.path, { path: ancestor, before: JSON.parse(row.value) as Json, after: null });
          this.statements.makeInterior.run(row.path);
        }
        this.interiors.add(text);
      }
      this.insertTree(path, value);
      for (const [leafPath, leaf] of leavesOf(value, path)) {
        const key = pathText(leafPath);
        const existing = changes.get(key);
        if (existing) existing.after = leaf;
        else changes.set(key, { path: leafPath, before: null, after: leaf });
      }
    } else {
      this.pruneEmptyAncestors(path);
    }
    return [...changes.values()].filter((change) => change.before !== change.after);
  }

  private insertTree(path: Path, value: Json): void {
    if (value === null) return;
    if (typeof value !== 'object') {
      this.insertNode(path, value);
      return;
    }
    if (path.length > 0) this.insertNode(path, null);
    for (const key of Object.keys(value)) this.insertTree([...path, key], value[key]);
  }

  private insertNode(path: Path, leaf: Json): void {
    const name = path[path.length - 1];
    const indexed = path.length >= 2 && indexedChildNames.has(name);
    let rank: number | null = null;
    let indexValue: number | string | null = null;
    if (indexed) {
      if (leaf === null || typeof leaf === 'object') rank = rankOf.object;
      else {
        rank = rankOf[typeof leaf as 'boolean' | 'number' | 'string'];
        indexValue = typeof leaf === 'boolean' ? Number(leaf) : leaf;
      }
    }
    this.statements.insert.run(
      pathText(path),
      parentText(path),
      name,
      leaf === null ? null : JSON.stringify(leaf),
      indexed ? pathText(path.slice(0, -2)) : null,
      rank,
      indexValue,
    );
  }

  private pruneEmptyAncestors(path: Path): void {
    for (let depth = path.length - 1; depth >= 1; depth--) {
      const ancestor = pathText(path.slice(0, depth));
      const row = this.statements.node.get(ancestor);
      if (!row || row.value !== null || this.statements.hasChildren.get(ancestor)) return;
      this.statements.deleteNode.run(ancestor);
    }
  }
}
