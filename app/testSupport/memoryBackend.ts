// The app's backend answered from a small tree in memory, for screen tests whose operations read
// and write several places: the real operations run, and the test reads back what they wrote.
import { backend, type BackendUser } from '../operations/services/backend';

type Tree = Record<string, unknown>;

export interface MemoryBackend {
  /** The value at a path of the database ("prod/videos/v1"), or null. */
  get(path: string): unknown;
  /** Puts a value at a path (null removes it), as a fixture. */
  put(path: string, value: unknown): void;
  /** Makes every later read of paths matching `pattern` fail. */
  failReads(pattern: RegExp): void;
}

const partsOf = (path: string) => path.split('/').filter(Boolean);
const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** Installs the memory backend with `signedIn` as the signed-in person; undone by `jest.restoreAllMocks`. */
export function installMemoryBackend(signedIn: BackendUser | null, fixture: Record<string, unknown> = {}): MemoryBackend {
  const root: Tree = {};
  const failing: RegExp[] = [];

  const get = (path: string): unknown => {
    let node: unknown = root;
    for (const part of partsOf(path)) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Tree)[part];
    }
    return node === undefined ? null : copy(node);
  };

  const put = (path: string, value: unknown) => {
    const parts = partsOf(path);
    const last = parts.pop();
    if (last === undefined) return;
    let node = root;
    for (const part of parts) {
      if (node[part] === null || typeof node[part] !== 'object') node[part] = {};
      node = node[part] as Tree;
    }
    if (value === null || value === undefined) delete node[last];
    else node[last] = copy(value);
  };

  for (const [path, value] of Object.entries(fixture)) put(path, value);

  jest.spyOn(backend.auth, 'getCurrentUser').mockImplementation(() => signedIn);
  jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => {
    if (failing.some((pattern) => pattern.test(path))) throw Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
    return get(path) as never;
  });
  jest.spyOn(backend.database, 'set').mockImplementation(async (path, value) => put(path, value));
  jest.spyOn(backend.database, 'update').mockImplementation(async (path, children) => {
    for (const [child, value] of Object.entries(children)) put(`${path}/${child}`, value);
  });
  jest.spyOn(backend.database, 'remove').mockImplementation(async (path) => put(path, null));
  jest.spyOn(backend.database, 'transaction').mockImplementation(async (path, step) => {
    const next = step(get(path) as never);
    if (next === undefined) return { committed: false, value: get(path) as never };
    put(path, next);
    return { committed: true, value: next as never };
  });
  return { get, put, failReads: (pattern) => void failing.push(pattern) };
}
