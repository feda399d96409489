import type { Sqlite } from './sqlite';

/**
 * One numbered step of a store's data: tables, columns, indices, or a change to stored values.
 * A step that has shipped is never edited; a change is a new step with the next number. Each
 * store's step 1 is its tables as they stood before steps were recorded, written with
 * IF NOT EXISTS, so a data folder from that time takes it as done and keeps its rows.
 */
export interface Migration {
  version: number;
  /** What the step does, kept beside its number in the record of applied steps. */
  description: string;
  /** SQL statements, or work on the open database; runs inside the transaction that records it. */
  up: string | ((db: Sqlite) => void);
}

/** The data folder was written by a server that knows more steps than this one. */
export class NewerDataError extends Error {}

const appliedTable = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    store TEXT NOT NULL,
    version INTEGER NOT NULL,
    description TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (store, version)
  )`;

function checkNumbering(store: string, migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`The migrations of ${store} must be numbered 1, 2, 3, … in order; step ${index + 1} says ${migration.version}`);
  });
}

/** The newest step of `store` recorded in the data folder; 0 when none is. */
export function appliedVersion(db: Sqlite, store: string): number {
  db.exec(appliedTable);
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations WHERE store = ?').get(store) as { version: number | null };
  return row.version ?? 0;
}

/**
 * Brings `store` up to its newest step. The stores share one SQLite file, so each numbers its own
 * steps under its name. The steps not yet recorded run in order and are recorded in one
 * transaction, taken before the versions are read: a data folder is at the old version or the
 * new one, never between, and two processes opening it at once do not both run a step.
 */
export function migrate(db: Sqlite, store: string, migrations: readonly Migration[], now: () => number = Date.now): void {
  checkNumbering(store, migrations);
  db.transaction(() => {
    const applied = appliedVersion(db, store);
    const record = db.prepare('INSERT INTO schema_migrations (store, version, description, applied_at) VALUES (?, ?, ?, ?)');
    if (applied > migrations.length) {
      throw new NewerDataError(`The data of ${store} in ${db.name} is at version ${applied}, but this server knows versions up to ${migrations.length}: run the newer server that wrote it`);
    }
    for (const migration of migrations.slice(applied)) {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      record.run(store, migration.version, migration.description, now());
    }
  }).immediate();
}
