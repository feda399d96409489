/*
 * Checks remote config input and keeps the accepted values in a SQLite table. The two check
 * functions return typed input or throw, but the store does not call them, so whoever calls `set`
 * must check first. Each value is saved as text beside its kind, from which reading restores the
 * original type.
 */
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

/** A configured value: numbers stay numbers, texts stay texts, as the app reads them. */
export type RemoteConfigValue = number | string;

export const keyPattern = /^[A-Za-z0-9_.-]{1,256}$/;
/**
 * Compared with the string's `length`, so it counts UTF-16 units, not bytes.
 */
export const maxTextLength = 64 * 1024;

/** Why a key or value was refused, in words an administrator can act on. */
export class RemoteConfigInputError extends Error {}

export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || !keyPattern.test(key)) {
    throw new RemoteConfigInputError('A remote config key is 1 to 256 of the characters A-Z a-z 0-9 _ . -');
  }
  return key;
}

export function checkValue(key: string, value: unknown): RemoteConfigValue {
  // NaN and the infinities are refused; JSON has no form for them and would turn them into null.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.length <= maxTextLength) return value;
  throw new RemoteConfigInputError(`The value of ${key} must be a finite number or a text of at most ${maxTextLength} characters`);
}

interface ValueRow {
  key: string;
  kind: 'number' | 'text';
  value: string;
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'configured values',
    up: `
      CREATE TABLE IF NOT EXISTS remote_config_values (
        key TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('number', 'text')),
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];

/** Remote config values in `remote_config_values`; the kind column keeps "5" and 5 apart. */
export class RemoteConfigStore {
  constructor(private readonly db: Sqlite) {
    // Must come first, since the other methods rely on the table existing.
    migrate(db, 'remoteConfig', migrations);
  }

  set(key: string, value: RemoteConfigValue, now: number): void {
    // The number 90 is stored as "number" and "90", the text "90" as "text" and "90". Setting a
    // key again must replace the kind as well, or the new text would be read as a number.
    const kind = typeof value === 'number' ? 'number' : 'text';
    this.db
      .prepare(
        `INSERT INTO remote_config_values (key, kind, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(key, kind, String(value), now);
  }

  /** True when there was a value to remove. */
  remove(key: string): boolean {
    return this.db.prepare('DELETE FROM remote_config_values WHERE key = ?').run(key).changes > 0;
  }

  values(): Record<string, RemoteConfigValue> {
    const rows = this.db.prepare('SELECT key, kind, value FROM remote_config_values ORDER BY key').all() as ValueRow[];
    // Keys that look like whole numbers, such as "10", come first in the object whatever order the
    // query gives.
    return Object.fromEntries(rows.map((row) => [row.key, row.kind === 'number' ? Number(row.value) : row.value]));
  }
}
