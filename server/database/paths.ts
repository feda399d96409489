import { DatabaseError } from './errors';
import type { Path } from './hooks';

export const maxKeyBytes = 768;
export const maxPathDepth = 32;
// Control characters are refused in keys on purpose: they are invisible and break logs and paths.
// eslint-disable-next-line no-control-regex
const forbiddenKeyCharacters = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why `key` cannot name a child, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'keys must not be empty';
  if (forbiddenKeyCharacters.test(key)) return `key "${key.slice(0, 40)}" contains one of . $ # [ ] / or a control character`;
  if (Buffer.byteLength(key, 'utf8') > maxKeyBytes) return `key "${key.slice(0, 40)}…" is longer than ${maxKeyBytes} bytes`;
  return null;
}

/** Parses a wire path ("/a/b", "a/b/", "/"); empty segments are ignored as the SDK does. */
export function parsePath(text: unknown): Path {
  if (typeof text !== 'string') throw new DatabaseError('invalid_path', 'path must be a string');
  const segments = text.split('/').filter((segment) => segment.length > 0);
  checkPath(segments);
  return segments;
}

/** Checks a path built by server code; its segments end up in storage keys, so none may hold "/". */
export function checkPath(path: Path): void {
  if (path.length > maxPathDepth) throw new DatabaseError('invalid_path', `path is deeper than ${maxPathDepth}`);
  for (const segment of path) {
    const problem = keyProblem(segment);
    if (problem) throw new DatabaseError('invalid_path', problem);
  }
}

/** The storage form of a path: segments joined by "/", the root is "". */
export function pathText(path: Path): string {
  return path.join('/');
}

export function wirePath(path: Path): string {
  return '/' + path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
