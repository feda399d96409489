/**
 * The seams between the database engine and the code that gives the tree its meaning:
 * access rules (who may read and write what) and reactions (the backend's own upkeep after
 * a write commits). The engine knows nothing of this app's tree; rules and reactions know
 * nothing of the wire protocol or of SQLite.
 */

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A path as its segments; the root is []. Segments are never empty. */
export type Path = readonly string[];

/** The signed-in user of a connection, from a verified ID token. */
export interface Auth {
  uid: string;
  /** firebase.sign_in_provider: "password", "anonymous", "facebook.com", … */
  provider: string;
  claims: Readonly<Record<string, unknown>>;
}

/** Read access to one state of the tree. */
export interface TreeView {
  /** The value at a path; null when absent. */
  get(path: Path): Json;
  /** Keys of the children of `path` whose child `child` equals `value` (uses an index where one exists). */
  findEqual(path: Path, child: string, value: Json): string[];
}

/** One leaf whose value a write changes; null means absent. Objects never appear here. */
export interface LeafChange {
  path: Path;
  before: Json;
  after: Json;
}

/** A write the engine is about to commit, as rules and validations see it. */
export interface PendingWrite {
  /** null: a signed-out client. */
  auth: Auth | null;
  /** Every leaf that differs between `before` and `after`, in path order. */
  changes: readonly LeafChange[];
  /** The tree as committed. */
  before: TreeView;
  /** The tree as it would be with this write. */
  after: TreeView;
  /** The uid that first created the record at `recordPath` (see `creatorTrackedRecords`), or null. */
  creatorOf(recordPath: Path): string | null;
}

export interface AccessRules {
  /** Whether `auth` may read (get or listen) the whole subtree at `path`. */
  canRead(auth: Auth | null, path: Path, tree: TreeView): boolean;
  /** null when the write is allowed; otherwise why not (logged on the server, never sent). */
  checkWrite(write: PendingWrite): string | null;
  /**
   * Record roots whose creator the engine remembers, as patterns with `$` wildcards,
   * e.g. "$root/videos/$videoId". The creator is the uid of the write that made the record
   * appear (before null, after not null).
   */
  creatorTrackedRecords: readonly string[];
}

/** A write that has committed, as reactions see it. */
export interface CommittedWrite {
  /** The client's user; null for a signed-out client or a backend write. */
  auth: Auth | null;
  /** True when the write came from the backend itself (a reaction, the admin command, a media callback). */
  byBackend: boolean;
  changes: readonly LeafChange[];
  /** The tree right after this write (later writes not applied yet). */
  after: TreeView;
}

/** Rules-free write access for the backend's own code. Writes notify listeners like any other. */
export interface BackendTree extends TreeView {
  set(path: Path, value: Json): void;
  /** Writes the named children (relative paths with "/"); null deletes. */
  update(path: Path, children: Readonly<Record<string, Json>>): void;
  remove(path: Path): void;
}

export interface Reaction {
  name: string;
  /**
   * Runs inside the write's transaction before it commits, for client writes only; a returned
   * text refuses the whole write (the client sees permission_denied). Keeps invariants that
   * must hold under races, such as unique usernames.
   */
  validate?(write: PendingWrite): string | null;
  /**
   * Runs after the write committed, in commit order, one write at a time. Its own writes through
   * `backend` commit and react in turn. A thrown error is logged and does not stop later reactions.
   */
  react?(write: CommittedWrite, backend: BackendTree): void | Promise<void>;
}
