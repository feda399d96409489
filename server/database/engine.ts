import type { Logger } from '../context';
import { DatabaseError, permissionDeniedText } from './errors';
import type { AccessRules, Auth, BackendTree, CommittedWrite, Json, LeafChange, Path, PendingWrite, Reaction, TreeView } from './hooks';
import { ListenerRegistry, type Delivery, type WriteScope } from './listeners';
import { compareLeafPaths } from './ordering';
import { checkPath, isPrefix, parsePath, pathText } from './paths';
import type { TreeStore } from './store';
import { OverlayView, type LeafPatch } from './views';
import { leavesOf, normalizeValue } from './values';

/** A write as a client or the backend asks for it, before its data is checked. */
export interface WriteRequest {
  path: Path;
  /** "set" replaces the value at `path`; "update" writes the named relative children. */
  kind: 'set' | 'update';
  data: unknown;
  /** Transaction put: the hash the client computed of the value it started from. */
  expectedHash?: string;
  auth: Auth | null;
  byBackend: boolean;
}

/** Called once the write has committed (null) or was refused, in the order writes were received. */
export type WriteCallback = (error: DatabaseError | null) => void;

interface QueuedWrite {
  request: WriteRequest;
  done: WriteCallback;
}

interface AppliedWrite {
  changes: LeafChange[];
  deliveries: Delivery[];
}

interface JournalEntry {
  write: CommittedWrite;
}

/** A write refused after it changed the store, in a batch applied without savepoints. */
class RefusedMidBatch extends Error {}

/** Whether one of the paths lies inside another (few paths: an update names a handful). */
function overlapping(paths: readonly Path[]): boolean {
  return paths.some((a, i) => paths.some((b, j) => i !== j && isPrefix(a, b)));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Commits writes, tells listeners and runs reactions. Client writes that arrive together are
 * committed in one SQLite transaction (each in its own savepoint, so a refused write leaves the
 * others alone) and acknowledged only after that transaction commits.
 */
export class DatabaseEngine {
  readonly listeners = new ListenerRegistry();
  readonly backend: BackendTree;
  /** Group commits of client writes so far and the writes they held: the batch size, for the benches. */
  readonly commitCounts = { batches: 0, writes: 0 };
  private queue: QueuedWrite[] = [];
  private flushScheduled = false;
  private readonly journal: JournalEntry[] = [];
  private reacting: Promise<void> | null = null;
  /** Set when closing starts: clients' writes are refused, reactions still finish theirs. */
  private refusingClientWrites = false;
  private closed = false;
  private readonly reactive: readonly Reaction[];

  constructor(
    readonly store: TreeStore,
    private readonly rules: AccessRules,
    private readonly reactions: readonly Reaction[],
    private readonly log: Logger,
    /** Tests only: every write in a savepoint of its own from the start, the plain way the quick one must agree with. */
    private readonly savepointEachWrite = false,
  ) {
    this.reactive = reactions.filter((reaction) => reaction.react);
    const backendWrite = (request: Omit<WriteRequest, 'auth' | 'byBackend'>) => {
      if (this.closed) throw new Error('the database is closed');
      let failure: DatabaseError | null = null;
      this.commitBatch([{ request: { ...request, auth: null, byBackend: true }, done: (error) => (failure = error) }]);
      if (failure) throw failure;
    };
    this.backend = {
      get: (path) => store.get(path),
      findEqual: (path, child, value) => store.findEqual(path, child, value),
      set: (path, value) => backendWrite({ path, kind: 'set', data: value }),
      update: (path, children) => backendWrite({ path, kind: 'update', data: children }),
      remove: (path) => backendWrite({ path, kind: 'set', data: null }),
    };
  }

  /** Queues a client write for the next group commit. */
  submit(request: WriteRequest, done: WriteCallback): void {
    if (this.refusingClientWrites) {
      done(new DatabaseError('unavailable', 'the server is shutting down'));
      return;
    }
    this.queue.push({ request, done });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Commits everything queued; also called by `close`. */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    this.commitCounts.batches += 1;
    this.commitCounts.writes += batch.length;
    this.commitBatch(batch);
  }

  /**
   * Commits what was queued and takes no more client writes; the reactions of what was committed
   * still run to the end (their own writes included), then the backend closes too.
   */
  async close(): Promise<void> {
    this.flush();
    this.refusingClientWrites = true;
    await this.reacting;
    this.closed = true;
  }

  private commitBatch(batch: QueuedWrite[]): void {
    const outcomes: (AppliedWrite | DatabaseError)[] = [];
    try {
      try {
        this.store.transaction(() => this.applyAll(batch, this.savepointEachWrite, outcomes));
      } catch (error) {
        if (!(error instanceof RefusedMidBatch)) throw error;
        // Rolled back whole: nothing of the first attempt was sent, and its pushes must not count as sent.
        this.forgetPushes(outcomes);
        outcomes.length = 0;
        this.store.transaction(() => this.applyAll(batch, true, outcomes));
      }
    } catch (error) {
      this.log.error('database: a batch of writes failed to commit', error);
      this.forgetPushes(outcomes);
      for (const { done } of batch) done(new DatabaseError('unavailable', 'the write could not be stored'));
      return;
    }
    batch.forEach(({ request, done }, index) => {
      const outcome = outcomes[index];
      if (outcome instanceof DatabaseError) {
        done(outcome);
        return;
      }
      for (const delivery of outcome.deliveries) delivery.target.send(delivery.frame);
      done(null);
      if (outcome.changes.length > 0 && this.reactive.length > 0) this.enqueueReactions(request, outcome.changes);
    });
  }

  /**
   * Applies the batch's writes inside its open transaction. With `eachInSavepoint`, each write has a
   * savepoint of its own, so a refused one rolls back alone. Without, the writes share the
   * transaction (two statements fewer each); a write refused after it touched the store then
   * throws RefusedMidBatch, and the batch is rolled back and applied again with savepoints.
   */
  private applyAll(batch: readonly QueuedWrite[], eachInSavepoint: boolean, outcomes: (AppliedWrite | DatabaseError)[]): void {
    for (const { request } of batch) {
      // A stale transaction put is refused before it touches anything: under contention most are.
      const stale = this.staleness(request);
      if (stale) {
        outcomes.push(stale);
        continue;
      }
      if (!eachInSavepoint) {
        try {
          outcomes.push(this.apply(request));
        } catch {
          throw new RefusedMidBatch();
        }
        continue;
      }
      try {
        outcomes.push(this.store.transaction(() => this.apply(request)));
      } catch (error) {
        if (!(error instanceof DatabaseError)) this.log.error('database: a write failed', error);
        outcomes.push(error instanceof DatabaseError ? error : new DatabaseError('unavailable', 'the write could not be stored'));
      }
    }
  }

  /** Tagged listens whose pushes of a batch that did not commit were counted as sent. */
  private forgetPushes(outcomes: readonly (AppliedWrite | DatabaseError)[]): void {
    for (const outcome of outcomes) if (!(outcome instanceof DatabaseError)) for (const { listen } of outcome.deliveries) if (listen) listen.lastSent = null;
  }

  /** A transaction put succeeds only against the value it was computed from. */
  private staleness(request: WriteRequest): DatabaseError | null {
    if (request.expectedHash === undefined || this.store.hashOf(request.path) === request.expectedHash) return null;
    return new DatabaseError('datastale', 'the value changed since the transaction read it');
  }

  /** Applies one write inside the open transaction; throws a DatabaseError to refuse it. */
  private apply(request: WriteRequest): AppliedWrite {
    const { path, auth } = request;
    const now = Date.now();
    const targets = this.targetsOf(request);
    const changes = new Map<string, LeafChange>();
    const written: [Path, Json][] = [];
    for (const [target, raw] of targets) {
      const value = normalizeValue(
        raw,
        (placeholder, relative) => this.resolveServerValue(placeholder, [...target, ...relative], now),
        target.length,
      );
      if (target.length === 0 && value !== null && typeof value !== 'object') throw new DatabaseError('invalid_data', 'the root can only hold an object');
      written.push([target, value]);
      for (const change of this.store.set(target, value)) {
        const key = pathText(change.path);
        const earlier = changes.get(key);
        if (earlier) earlier.after = change.after;
        else changes.set(key, { ...change });
      }
    }
    const changeList = [...changes.values()].filter((change) => change.before !== change.after).sort((a, b) => compareLeafPaths(a.path, b.path));
    if (changeList.length === 0) {
      if (!request.byBackend) this.checkUnchanged(auth, written);
      return { changes: [], deliveries: [] };
    }

    const before = new OverlayView(this.store, () => changeList.map((change) => ({ path: change.path, value: change.before })));
    const creators = this.creatorChanges(changeList, before, auth);
    if (!request.byBackend) {
      const creatorOf = (record: Path) => {
        const created = creators.get(pathText(record));
        return created && created.creator !== null ? created.creator : this.store.creatorOf(record);
      };
      this.check({ auth, changes: changeList, before, after: this.store, creatorOf });
    }
    for (const { record, creator } of creators.values()) this.store.setCreator(record, creator);

    const mergedPaths = request.kind === 'update' ? targets.map(([target]) => target.slice(path.length)) : null;
    const scope: WriteScope = { path, mergedPaths, stored: mergedPaths && overlapping(mergedPaths) ? null : written.map(([, value]) => value) };
    return { changes: changeList, deliveries: this.listeners.collect(this.store, scope) };
  }

  private targetsOf(request: WriteRequest): [Path, unknown][] {
    checkPath(request.path);
    if (request.kind === 'set') return [[request.path, request.data]];
    if (!isRecord(request.data)) throw new DatabaseError('invalid_data', 'an update takes an object of relative paths');
    return Object.entries(request.data).map(([relative, value]) => {
      const relativePath = parsePath(relative);
      if (relativePath.length === 0) throw new DatabaseError('invalid_data', 'an update names an empty path');
      return [[...request.path, ...relativePath], value];
    });
  }

  private resolveServerValue(placeholder: unknown, path: Path, now: number): Json {
    if (placeholder === 'timestamp') return now;
    if (isRecord(placeholder) && Object.keys(placeholder).length === 1 && typeof placeholder.increment === 'number' && Number.isFinite(placeholder.increment)) {
      const current = this.store.get(path);
      return typeof current === 'number' ? current + placeholder.increment : placeholder.increment;
    }
    throw new DatabaseError('invalid_data', `unknown server value ${JSON.stringify(placeholder)?.slice(0, 80)}`);
  }

  /**
   * A write that changes nothing: a client that resends a write stored just before a crash, or
   * writes back what it read. "ok" must tell nobody more than they could have learnt anyway. Where
   * the writer may read a target, it could see the value; elsewhere the rules judge the values as
   * if they were new, so "ok" answers only a writer who could have made the write. Deleting what
   * is absent there has nothing to judge and is refused.
   */
  private checkUnchanged(auth: Auth | null, written: readonly [Path, Json][]): void {
    const hidden = written.filter(([target]) => !this.rules.canRead(auth, target, this.store));
    if (hidden.length === 0) return;
    if (hidden.some(([, value]) => value === null)) {
      this.log.info('database: a write that changes nothing refused: it deletes what the writer cannot read');
      throw new DatabaseError('permission_denied', permissionDeniedText);
    }
    const changes: LeafChange[] = hidden
      .flatMap(([target, value]) => leavesOf(value, target))
      .map(([leaf, after]) => ({ path: leaf, before: null, after }))
      .sort((a, b) => compareLeafPaths(a.path, b.path));
    const before = new OverlayView(this.store, () => changes.map((change) => ({ path: change.path, value: null })));
    const creators = this.creatorChanges(changes, before, auth);
    const creatorOf = (record: Path) => creators.get(pathText(record))?.creator ?? this.store.creatorOf(record);
    const refusal = this.rules.checkWrite({ auth, changes, before, after: this.store, creatorOf });
    if (refusal !== null) {
      this.log.info(`database: a write that changes nothing refused by rules as if new: ${refusal}`);
      throw new DatabaseError('permission_denied', permissionDeniedText);
    }
  }

  private check(write: PendingWrite): void {
    const refusal = this.rules.checkWrite(write);
    if (refusal !== null) {
      this.log.info(`database: write refused by rules: ${refusal}`);
      throw new DatabaseError('permission_denied', permissionDeniedText);
    }
    for (const reaction of this.reactions) {
      const reason = reaction.validate?.(write) ?? null;
      if (reason !== null) {
        this.log.info(`database: write refused by ${reaction.name}: ${reason}`);
        throw new DatabaseError('permission_denied', permissionDeniedText);
      }
    }
  }

  /**
   * Who made each tracked record appear (null for records that go away). Records this write
   * creates count as the writer's during its checks; removed ones keep their creator until it commits.
   */
  private creatorChanges(changes: readonly LeafChange[], before: TreeView, auth: Auth | null): Map<string, { record: Path; creator: string | null }> {
    const updates = new Map<string, { record: Path; creator: string | null }>();
    const patterns = this.rules.creatorTrackedRecords.map((pattern) => pattern.split('/').filter(Boolean));
    if (patterns.length === 0) return updates;
    const records = new Map<string, Path>();
    for (const { path } of changes) {
      for (const pattern of patterns) {
        if (path.length < pattern.length) continue;
        if (pattern.every((segment, i) => segment.startsWith('$') || segment === path[i])) {
          const record = path.slice(0, pattern.length);
          records.set(pathText(record), record);
        }
      }
    }
    for (const [key, record] of records) {
      const existedBefore = before.get(record) !== null;
      const existsAfter = this.store.exists(record);
      if (!existedBefore && existsAfter) updates.set(key, { record, creator: auth?.uid ?? null });
      else if (existedBefore && !existsAfter) updates.set(key, { record, creator: null });
    }
    return updates;
  }

  private enqueueReactions(request: WriteRequest, changes: LeafChange[]): void {
    const entry: JournalEntry = {
      write: {
        auth: request.auth,
        byBackend: request.byBackend,
        changes,
        // Later writes may already be stored: undo them, newest first, to show the tree as this write left it.
        after: new OverlayView(this.store, () => this.laterReverts(entry)),
      },
    };
    this.journal.push(entry);
    this.reacting ??= this.runReactions();
  }

  private laterReverts(entry: JournalEntry): LeafPatch[] {
    const patches: LeafPatch[] = [];
    for (let i = this.journal.length - 1; i >= 0 && this.journal[i] !== entry; i--) {
      const { changes } = this.journal[i].write;
      for (let j = changes.length - 1; j >= 0; j--) patches.push({ path: changes[j].path, value: changes[j].before });
    }
    return patches;
  }

  private async runReactions(): Promise<void> {
    while (this.journal.length > 0) {
      const entry = this.journal[0];
      for (const reaction of this.reactive) {
        try {
          await reaction.react?.(entry.write, this.backend);
        } catch (error) {
          this.log.error(`database: reaction ${reaction.name} failed`, error);
        }
      }
      this.journal.shift();
    }
    this.reacting = null;
  }
}
