/*
 * Runs the migration code against real SQLite files, each test in its own temporary folder. Tests
 * open the database through `openData`, which registers it for closing afterwards, and use
 * `reopen` to imitate a server restart on the same data. Two small steps for a `notes` store serve
 * as the shared fixture. The cases cover upgrades, data older than the step records, separate
 * stores, rollback, newer data and bad numbering.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appliedVersion, migrate, NewerDataError, type Migration } from './migrations';
import { openSqlite, type Sqlite } from './sqlite';

/**
 * IF NOT EXISTS lets this step pass over a table that is already there, which the test of
 * unrecorded tables depends on.
 */
const notesV1: Migration = { version: 1, description: 'notes', up: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' };
/**
 * Running this twice throws, so a repeated step cannot go unnoticed. The default is what fills the
 * rows that existed before the column.
 */
const notesV2: Migration = { version: 2, description: 'note colours', up: "ALTER TABLE notes ADD COLUMN colour TEXT NOT NULL DEFAULT 'yellow'" };

let dataDir: string;
let open: Sqlite[] = [];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-migrations-'));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Closing comes before the folder is deleted, as the database file lies inside it.
  for (const db of open.splice(0)) db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The data folder opened as a server opens it; closed after the test. */
function openData(): Sqlite {
  const db = openSqlite(dataDir);
  open.push(db);
  return db;
}

function reopen(db: Sqlite): Sqlite {
  db.close();
  // Dropped from the list so that `afterEach` does not close the same handle a second time.
  open = open.filter((other) => other !== db);
  return openData();
}

/**
 * `SELECT *` makes the comparisons cover the columns as well as the rows: a missing or extra
 * `colour` fails them.
 */
const notes = (db: Sqlite) => db.prepare('SELECT * FROM notes ORDER BY id').all();
const tables = (db: Sqlite) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name);

test('a data folder made with one step opens with a second, its rows kept and the new column filled', () => {
  let db = openData();
  migrate(db, 'notes', [notesV1]);
  db.prepare('INSERT INTO notes (text) VALUES (?)').run('written yesterday');

  db = reopen(db);
  // The fixed clock makes `applied_at` predictable.
  migrate(db, 'notes', [notesV1, notesV2], () => 4242);
  expect(notes(db)).toEqual([{ id: 1, text: 'written yesterday', colour: 'yellow' }]);
  expect(db.prepare('SELECT store, version, description, applied_at FROM schema_migrations WHERE version = 2').get()).toEqual({ store: 'notes', version: 2, description: 'note colours', applied_at: 4242 });

  // Up to date: opening again runs nothing (a second ALTER TABLE would throw).
  db = reopen(db);
  expect(() => migrate(db, 'notes', [notesV1, notesV2])).not.toThrow();
  expect(appliedVersion(db, 'notes')).toBe(2);
});

test('tables made before steps were recorded are taken as step 1 with their rows', () => {
  let db = openData();
  // Runs the SQL directly, so the table exists with no recorded version. `migrate` then starts
  // from 0, step 1 changes nothing and step 2 adds the colour.
  db.exec(notesV1.up as string);
  db.prepare('INSERT INTO notes (text) VALUES (?)').run('from before');
  db = reopen(db);
  migrate(db, 'notes', [notesV1, notesV2]);
  expect(notes(db)).toEqual([{ id: 1, text: 'from before', colour: 'yellow' }]);
});

test('each store numbers its own steps in the shared file', () => {
  const db = openData();
  migrate(db, 'notes', [notesV1, notesV2]);
  migrate(db, 'tags', [{ version: 1, description: 'tags', up: 'CREATE TABLE tags (name TEXT PRIMARY KEY)' }]);
  // A store with no recorded steps reads as version 0.
  expect([appliedVersion(db, 'notes'), appliedVersion(db, 'tags'), appliedVersion(db, 'never_opened')]).toEqual([2, 1, 0]);
});

test('a step that fails leaves the store at its last version with nothing of the step done, and a fixed step runs later', () => {
  let db = openData();
  migrate(db, 'notes', [notesV1]);
  db.prepare('INSERT INTO notes (text) VALUES (?)').run('kept');
  // The first statement succeeds and the second breaks NOT NULL, so the step fails halfway. The
  // row inserted above is needed: on an empty table the UPDATE would touch nothing and pass.
  const broken: Migration = {
    version: 2,
    description: 'archive',
    up: (target) => {
      target.exec('CREATE TABLE notes_archive (id INTEGER PRIMARY KEY)');
      target.exec('UPDATE notes SET text = NULL');
    },
  };
  expect(() => migrate(db, 'notes', [notesV1, broken])).toThrow(/NOT NULL/);
  expect(appliedVersion(db, 'notes')).toBe(1);
  // The new table must vanish along with the failed step, which shows that schema changes are
  // rolled back too.
  expect(tables(db)).not.toContain('notes_archive');
  expect(notes(db)).toEqual([{ id: 1, text: 'kept' }]);

  db = reopen(db);
  // The failed step left no record, so number 2 is still free for a different step.
  migrate(db, 'notes', [notesV1, notesV2]);
  expect(notes(db)).toEqual([{ id: 1, text: 'kept', colour: 'yellow' }]);
});

test('data written by a newer server is refused, untouched', () => {
  let db = openData();
  migrate(db, 'notes', [notesV1, notesV2]);
  // A colour other than the default would reveal a column that had been dropped and added again.
  db.prepare('INSERT INTO notes (text, colour) VALUES (?, ?)').run('from the future', 'blue');
  db = reopen(db);
  expect(() => migrate(db, 'notes', [notesV1])).toThrow(NewerDataError);
  expect(() => migrate(db, 'notes', [notesV1])).toThrow(`The data of notes in ${path.join(dataDir, 'brisko.sqlite')} is at version 2, but this server knows versions up to 1: run the newer server that wrote it`);
  expect(notes(db)).toEqual([{ id: 1, text: 'from the future', colour: 'blue' }]);
});

test.each([
  ['a gap', [notesV1, { ...notesV2, version: 3 }]],
  ['a list that starts at 2', [notesV2]],
  ['two steps swapped', [notesV2, notesV1]],
])('steps numbered with %s are refused before anything runs', (_case, steps) => {
  // In each case some step differs from its position plus one: the gap has 3 in second place, the
  // other two begin with 2.
  const db = openData();
  expect(() => migrate(db, 'notes', steps)).toThrow(/numbered 1, 2, 3/);
  // Step 1 of the gap list is valid by itself, so a missing table shows the whole list is checked
  // first.
  expect(tables(db)).not.toContain('notes');
});
