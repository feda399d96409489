import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Sqlite = Database.Database;

/**
 * Opens the one SQLite file every service keeps its tables in. WAL with synchronous=FULL:
 * a committed transaction survives a crash of the process and of the machine, which is what
 * "acknowledged" promises to clients.
 */
export function openSqlite(dataDir: string): Sqlite {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'brisko.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
