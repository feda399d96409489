// The SQLite side of the bare peers and of the SQLite baseline: the server's own tables and
// indices, opened as the server opens its file (WAL, synchronous=FULL), and the rows a write of an
// object leaves there (its interior row and one per leaf), written with plain prepared inserts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TreeStore } from '../../server/database/store';
import { openSqlite, type Sqlite } from '../../server/sqlite';

export interface BareStore {
  /** Commits the writes in one transaction: what a group commit of that many writes costs SQLite. */
  commit(writes: readonly { path: string; data: unknown }[]): void;
  close(): void;
}

export function openBareStore(): BareStore {
  // A bare peer is killed when its measurement ends: its folder lies in the one the bench removes after it.
  const dir = fs.mkdtempSync(path.join(process.env.BENCH_SERVER_DIR ?? os.tmpdir(), 'brisko-bench-bare-'));
  const db: Sqlite = openSqlite(dir);
  new TreeStore(db); // creates the server's tables and indices
  const insert = db.prepare('INSERT OR REPLACE INTO db_nodes (path, parent, name, value) VALUES (?, ?, ?, ?)');
  const rowsOf = (at: string, value: unknown) => {
    const slash = at.lastIndexOf('/');
    if (value !== null && typeof value === 'object') {
      insert.run(at, at.slice(0, Math.max(0, slash)), at.slice(slash + 1), null);
      for (const [key, child] of Object.entries(value)) rowsOf(`${at}/${key}`, child);
    } else insert.run(at, at.slice(0, Math.max(0, slash)), at.slice(slash + 1), JSON.stringify(value));
  };
  const commit = db.transaction((writes: readonly { path: string; data: unknown }[]) => {
    for (const write of writes) rowsOf(write.path.replace(/^\/+/, ''), write.data);
  });
  return {
    commit,
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
