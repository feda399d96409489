import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const fixture = path.join(__dirname, 'legacyDataFolder');

/** Writes into the empty folder `dataDir` the data folder described in legacyDataFolder/README.md. */
export function writeLegacyDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'brisko.sqlite'));
  try {
    // The dump lists rows table by table in name order, not in the order their references need.
    db.pragma('foreign_keys = OFF');
    db.exec(fs.readFileSync(path.join(fixture, 'brisko.sql'), 'utf8'));
  } finally {
    db.close();
  }
  fs.cpSync(path.join(fixture, 'storage'), path.join(dataDir, 'storage'), { recursive: true });
}
