import type { Json, Path, TreeView } from './hooks';
import { isPrefix } from './paths';
import { replaceAt } from './values';

/** One leaf's value to lay over a base view; null removes it. */
export interface LeafPatch {
  path: Path;
  value: Json;
}

/**
 * A base view with leaf patches applied in order: the tree a moment before or after some writes
 * without copying it. `patches` is read on every call, so the view can follow a growing journal.
 */
export class OverlayView implements TreeView {
  constructor(
    private readonly base: TreeView,
    private readonly patches: () => readonly LeafPatch[],
  ) {}

  get(path: Path): Json {
    let value = this.base.get(path);
    for (const patch of this.patches()) {
      if (isPrefix(path, patch.path)) value = replaceAt(value, patch.path.slice(path.length), patch.value);
      else if (patch.value !== null && isPrefix(patch.path, path)) value = null; // a leaf above `path`
    }
    return value;
  }

  findEqual(path: Path, child: string, value: Json): string[] {
    const patches = this.patches();
    if (patches.some((patch) => patch.path.length <= path.length && isPrefix(patch.path, path))) {
      return new TreeViewOfValue(this.get(path)).findEqual([], child, value);
    }
    const keys = new Set(this.base.findEqual(path, child, value));
    const childPath = child.split('/').filter(Boolean);
    for (const patch of patches) {
      if (!isPrefix(path, patch.path)) continue;
      const key = patch.path[path.length];
      if (this.get([...path, key, ...childPath]) === value) keys.add(key);
      else keys.delete(key);
    }
    return [...keys];
  }
}

/** A view of one value held in memory. */
export class TreeViewOfValue implements TreeView {
  constructor(private readonly root: Json) {}

  get(path: Path): Json {
    let node = this.root;
    for (const segment of path) {
      if (node === null || typeof node !== 'object') return null;
      node = node[segment] ?? null;
    }
    return node;
  }

  findEqual(path: Path, child: string, value: Json): string[] {
    const parent = this.get(path);
    if (parent === null || typeof parent !== 'object') return [];
    const childPath = child.split('/').filter(Boolean);
    return Object.keys(parent).filter((key) => new TreeViewOfValue(parent[key]).get(childPath) === value);
  }
}
