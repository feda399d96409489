/*
 * Keeps collected events and error reports in two SQLite tables and reads them back as typed
 * records. Writes turn nested values into JSON text and the fatal flag into a number; the row
 * converters undo both on the way out, so a changed column has to be followed through the table,
 * the insert, the row type and the converter. Listing and counting events share one filter
 * builder, so the same query selects the same events in both.
 */
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';
import type { Batch, CollectedError, CollectedEvent } from './batch';

export interface StoredEvent extends CollectedEvent {
  id: number;
  receivedAt: number;
}

export interface StoredError extends CollectedError {
  id: number;
  receivedAt: number;
}

export interface EventQuery {
  name?: string;
  service?: CollectedEvent['service'];
  /** Only events logged at or after this time (ms since 1970). */
  since?: number;
}

export interface DayCount {
  /** The day in UTC, "YYYY-MM-DD". */
  day: string;
  count: number;
}

/**
 * Mirrors the table's column names, because `SELECT *` returns rows under those names. The readers
 * only cast to this type, so nothing checks the match at run time.
 */
interface EventRow {
  id: number;
  service: CollectedEvent['service'];
  name: string;
  params: string;
  user_id: string | null;
  screen: string | null;
  time: number;
  received_at: number;
}

interface ErrorRow {
  id: number;
  name: string;
  reason: string;
  frames: string;
  details: string | null;
  /**
   * 1 for a fatal error and 0 otherwise, as written by `add`.
   */
  fatal: number;
  platform: string;
  app_version: string;
  user_id: string | null;
  time: number;
  received_at: number;
}

function eventFrom(row: EventRow): StoredEvent {
  return {
    id: row.id,
    service: row.service,
    name: row.name,
    params: JSON.parse(row.params) as Record<string, unknown>,
    userId: row.user_id,
    screen: row.screen,
    time: row.time,
    receivedAt: row.received_at,
  };
}

function errorFrom(row: ErrorRow): StoredError {
  return {
    id: row.id,
    name: row.name,
    reason: row.reason,
    frames: JSON.parse(row.frames) as StoredError['frames'],
    details: row.details,
    fatal: row.fatal === 1,
    platform: row.platform,
    appVersion: row.app_version,
    userId: row.user_id,
    time: row.time,
    receivedAt: row.received_at,
  };
}

/**
 * Builds the clause and its bound values in step, so the nth value belongs to the nth placeholder.
 * For `{ name: 'open', since: 5 }` it gives `WHERE name = ? AND time >= ?` with `['open', 5]`; a
 * query without fields gives an empty clause, which selects every event.
 */
function eventFilter(query: EventQuery): { where: string; values: (string | number)[] } {
  const clauses: string[] = [];
  const values: (string | number)[] = [];
  const add = (clause: string, value: string | number) => {
    clauses.push(clause);
    values.push(value);
  };
  // Compared with undefined rather than by truthiness, so `since: 0` or an empty name still adds
  // its clause.
  if (query.name !== undefined) add('name = ?', query.name);
  if (query.service !== undefined) add('service = ?', query.service);
  if (query.since !== undefined) add('time >= ?', query.since);
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', values };
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'events, error reports',
    up: `
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        service TEXT NOT NULL,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        user_id TEXT,
        screen TEXT,
        time INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS analytics_events_by_time ON analytics_events (time);
      CREATE INDEX IF NOT EXISTS analytics_events_by_name ON analytics_events (name, time);
      CREATE TABLE IF NOT EXISTS analytics_errors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        reason TEXT NOT NULL,
        frames TEXT NOT NULL,
        details TEXT,
        fatal INTEGER NOT NULL,
        platform TEXT NOT NULL,
        app_version TEXT NOT NULL,
        user_id TEXT,
        time INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
    `,
  },
];

/** Collected events and error reports in `analytics_` tables. */
export class AnalyticsStore {
  constructor(private readonly db: Sqlite) {
    migrate(db, 'analytics', migrations);
  }

  /** Stores a whole batch in one transaction: all of it or, on failure, none. */
  add(batch: Batch, receivedAt: number): void {
    // Prepared once and run for each item. The values are positional, so the arguments below must
    // keep the order of the column list.
    const insertEvent = this.db.prepare(
      'INSERT INTO analytics_events (service, name, params, user_id, screen, time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertError = this.db.prepare(
      `INSERT INTO analytics_errors (name, reason, frames, details, fatal, platform, app_version, user_id, time, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // This only wraps the inserts; the trailing `()` is what runs them.
    this.db.transaction(() => {
      for (const event of batch.events) {
        insertEvent.run(event.service, event.name, JSON.stringify(event.params), event.userId, event.screen, event.time, receivedAt);
      }
      for (const error of batch.errors) {
        insertError.run(
          error.name,
          error.reason,
          JSON.stringify(error.frames),
          error.details,
          error.fatal ? 1 : 0,
          error.platform,
          error.appVersion,
          error.userId,
          error.time,
          receivedAt,
        );
      }
    })();
  }

  /** The latest events first. */
  events(query: EventQuery, limit: number): StoredEvent[] {
    const { where, values } = eventFilter(query);
    // The id breaks ties between events with the same time, the later insert first. `limit` is
    // bound after the filter values because its placeholder comes last.
    const rows = this.db.prepare(`SELECT * FROM analytics_events ${where} ORDER BY time DESC, id DESC LIMIT ?`).all(...values, limit);
    return (rows as EventRow[]).map(eventFrom);
  }

  countEvents(query: EventQuery): number {
    const { where, values } = eventFilter(query);
    // COUNT without GROUP BY yields one row even when nothing matches, so the result is then 0 and
    // `get` still has a row to read.
    return (this.db.prepare(`SELECT COUNT(*) AS count FROM analytics_events ${where}`).get(...values) as { count: number }).count;
  }

  /** Events per UTC day, for the `days` latest days that have any, oldest first. */
  eventsPerDay(days: number): DayCount[] {
    // strftime with 'unixepoch' expects seconds while `time` is in milliseconds: 86400000 becomes
    // 86400, which is 1970-01-02. Sorting newest first lets LIMIT keep the latest days, and the
    // reverse below puts them in ascending order. A day without events has no row, so neighbouring
    // entries may lie more than a day apart.
    const rows = this.db
      .prepare(
        `SELECT strftime('%Y-%m-%d', time / 1000, 'unixepoch') AS day, COUNT(*) AS count
         FROM analytics_events GROUP BY day ORDER BY day DESC LIMIT ?`,
      )
      .all(days) as DayCount[];
    return rows.reverse();
  }

  /** The latest error reports first. */
  errors(limit: number): StoredError[] {
    const rows = this.db.prepare('SELECT * FROM analytics_errors ORDER BY time DESC, id DESC LIMIT ?').all(limit);
    return (rows as ErrorRow[]).map(errorFrom);
  }

  countErrors(): number {
    return (this.db.prepare('SELECT COUNT(*) AS count FROM analytics_errors').get() as { count: number }).count;
  }
}
