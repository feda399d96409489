import type { Json, Path } from './hooks';
import { isPrefix, pathText, wirePath } from './paths';
import { runQuery, type QueryParams } from './query';
import type { TreeStore } from './store';

/** Where a listen's pushes go: one client connection. */
export interface PushTarget {
  send(frame: string): void;
}

export interface Listen {
  target: PushTarget;
  path: Path;
  /** The client's number for a filtering query; null for a plain listen. */
  tag: number | null;
  query: QueryParams | null;
  /** JSON of the last result pushed to a tagged listen, to skip pushes that change nothing. */
  lastSent: string | null;
}

/** A frame to send once the write that produced it has committed. */
export interface Delivery {
  target: PushTarget;
  frame: string;
  /** The tagged listen whose `lastSent` this frame set, to reset should the write not commit. */
  listen?: Listen;
}

/** What a committed write touched: `path`, and for a merge the relative paths it wrote. */
export interface WriteScope {
  path: Path;
  mergedPaths: Path[] | null;
  /**
   * What the write stored at `path` (a set) or at each merged path, in order; null when the store
   * must be read instead (merged paths that overlap, where a later one changes an earlier value).
   */
  stored: readonly Json[] | null;
}

/** Whether a listen below the write's path lies on one of the paths a merge wrote (a set writes all of them). */
function touchedBy(scope: WriteScope, listenPath: Path): boolean {
  if (!scope.mergedPaths) return true;
  return scope.mergedPaths.some((relative) => {
    const written = [...scope.path, ...relative];
    return isPrefix(written, listenPath) || isPrefix(listenPath, written);
  });
}

class TrieNode {
  readonly children = new Map<string, TrieNode>();
  readonly listens = new Set<Listen>();
}

export function dataPushFrame(path: Path, dataJson: string, tag: number | null, action: 'd' | 'm' = 'd'): string {
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(wirePath(path))},"d":${dataJson}${tag === null ? '' : `,"t":${tag}`}}}}`;
}

export function valueJson(store: TreeStore, path: Path, query: QueryParams | null): string {
  return JSON.stringify(query ? runQuery(store, path, query) : store.get(path));
}

/** Listens indexed by path, so a write only looks at listens on its path, its ancestors and descendants. */
export class ListenerRegistry {
  private readonly root = new TrieNode();

  add(listen: Listen): void {
    let node = this.root;
    for (const segment of listen.path) {
      let child = node.children.get(segment);
      if (!child) node.children.set(segment, (child = new TrieNode()));
      node = child;
    }
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const trail: TrieNode[] = [this.root];
    for (const segment of listen.path) {
      const child = trail[trail.length - 1].children.get(segment);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1].listens.delete(listen);
    for (let depth = listen.path.length; depth > 0; depth--) {
      const node = trail[depth];
      if (node.listens.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(listen.path[depth - 1]);
    }
  }

  /**
   * The frames a write owes its listeners, read from the store as it is right after the write.
   * Plain listens at or above the write get one push of what it wrote (shared by every
   * connection); listens below it and filtering queries get their own current value.
   */
  collect(store: TreeStore, scope: WriteScope): Delivery[] {
    const above: Listen[] = [];
    const below: Listen[] = [];
    let node: TrieNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      for (const listen of node.listens) above.push(listen);
      if (depth === scope.path.length) break;
      node = node.children.get(scope.path[depth]);
    }
    if (node) {
      const pending = [...node.children.values()];
      while (pending.length > 0) {
        const next = pending.pop() as TrieNode;
        for (const listen of next.listens) if (touchedBy(scope, listen.path)) below.push(listen);
        pending.push(...next.children.values());
      }
    }

    const deliveries: Delivery[] = [];
    const coveredTargets = new Set<PushTarget>();
    let writeFrame: string | null = null;
    const results = new Map<string, string>();
    const resultOf = (listen: Listen) => {
      const key = pathText(listen.path) + '\u0000' + JSON.stringify(listen.query);
      let json = results.get(key);
      if (json === undefined) results.set(key, (json = valueJson(store, listen.path, listen.query)));
      return json;
    };

    for (const listen of above) {
      if (listen.tag !== null) continue;
      if (coveredTargets.has(listen.target)) continue;
      coveredTargets.add(listen.target);
      writeFrame ??= this.writeFrame(store, scope);
      deliveries.push({ target: listen.target, frame: writeFrame });
    }
    for (const listen of [...above, ...below]) {
      if (listen.tag === null) {
        if (coveredTargets.has(listen.target)) continue;
        deliveries.push({ target: listen.target, frame: dataPushFrame(listen.path, resultOf(listen), null) });
        continue;
      }
      const json = resultOf(listen);
      if (json === listen.lastSent) continue;
      listen.lastSent = json;
      deliveries.push({ target: listen.target, frame: dataPushFrame(listen.path, json, listen.tag), listen });
    }
    return deliveries;
  }

  private writeFrame(store: TreeStore, scope: WriteScope): string {
    const { stored } = scope;
    if (!scope.mergedPaths) return dataPushFrame(scope.path, JSON.stringify(stored ? stored[0] : store.get(scope.path)), null);
    const merged: Record<string, Json> = {};
    scope.mergedPaths.forEach((relative, i) => (merged[relative.join('/')] = stored ? stored[i] : store.get([...scope.path, ...relative])));
    return dataPushFrame(scope.path, JSON.stringify(merged), null, 'm');
  }
}
