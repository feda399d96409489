/*
 * Keeps one SQLite row per upload and doubles as the processor's queue. A row is added as
 * processing and leaves the queue when it is marked ready or failed; since that state is in the
 * database, unfinished jobs can be queued again after a restart. Reads turn the snake_case columns
 * into `MediaRecord` objects, while the writes touch single rows by token.
 */
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

/**
 * The table's CHECK lists the same three values, so a state added only here would be refused by
 * SQLite when written.
 */
export type MediaState = 'processing' | 'ready' | 'failed';

/** One accepted upload and where its processing stands. */
export interface MediaRecord {
  token: string;
  state: MediaState;
  /** File extension of the kept original (mp4, webm, mov). */
  originalExtension: string;
  /** Content type browsers can play the original as, or null when only the transcode plays. */
  originalPlayableAs: string | null;
  /**
   * Sets the poster's moment, the lesser of one second and half the duration: 0.6 gives 0.3, 10
   * gives 1.
   */
  durationSeconds: number;
  uploaderId: string;
  /** The uploader's custom data text, as sent. */
  customData: string;
  createdAt: number;
}

/**
 * The columns as SQLite returns them. `SELECT *` also brings `failure`, which is neither typed
 * here nor copied into the record.
 */
interface MediaRow {
  token: string;
  state: MediaState;
  original_extension: string;
  original_playable_as: string | null;
  duration_seconds: number;
  uploader_id: string;
  custom_data: string;
  created_at: number;
}

function fromRow(row: MediaRow): MediaRecord {
  return {
    token: row.token,
    state: row.state,
    originalExtension: row.original_extension,
    originalPlayableAs: row.original_playable_as,
    durationSeconds: row.duration_seconds,
    uploaderId: row.uploader_id,
    customData: row.custom_data,
    createdAt: row.created_at,
  };
}

/**
 * The index covers just the rows still processing, so it stays small however many finished uploads
 * the table holds.
 */
const migrations: Migration[] = [
  {
    version: 1,
    description: 'media records',
    up: `
      CREATE TABLE IF NOT EXISTS video_media (
        token TEXT PRIMARY KEY,
        state TEXT NOT NULL CHECK (state IN ('processing', 'ready', 'failed')),
        original_extension TEXT NOT NULL,
        original_playable_as TEXT,
        duration_seconds REAL NOT NULL,
        uploader_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        failure TEXT
      );
      CREATE INDEX IF NOT EXISTS video_media_processing ON video_media (created_at) WHERE state = 'processing';
    `,
  },
];

/** The `video_media` table: a row per accepted upload; rows still processing are the job queue. */
export class MediaStore {
  /**
   * Migrating here means the table exists before any method prepares a statement against it.
   */
  constructor(private readonly sqlite: Sqlite) {
    migrate(sqlite, 'video', migrations);
  }

  /**
   * The state is fixed in the SQL, so a new row always starts in the queue. A token already
   * present violates the primary key and the insert throws.
   */
  add(record: Omit<MediaRecord, 'state'>): void {
    this.sqlite
      .prepare(
        `INSERT INTO video_media (token, state, original_extension, original_playable_as, duration_seconds, uploader_id, custom_data, created_at)
         VALUES (?, 'processing', ?, ?, ?, ?, ?, ?)`,
      )
      .run(record.token, record.originalExtension, record.originalPlayableAs, record.durationSeconds, record.uploaderId, record.customData, record.createdAt);
  }

  get(token: string): MediaRecord | null {
    const row = this.sqlite.prepare('SELECT * FROM video_media WHERE token = ?').get(token) as MediaRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Unfinished jobs, oldest first. */
  processing(): MediaRecord[] {
    // The token breaks ties between equal creation times, which keeps the order the same from run
    // to run.
    return (this.sqlite.prepare(`SELECT * FROM video_media WHERE state = 'processing' ORDER BY created_at, token`).all() as MediaRow[]).map(fromRow);
  }

  markReady(token: string): void {
    this.sqlite.prepare(`UPDATE video_media SET state = 'ready', failure = NULL WHERE token = ?`).run(token);
  }

  /**
   * A failed row is no longer returned by `processing()`, so a restart does not try it again.
   */
  markFailed(token: string, failure: string): void {
    this.sqlite.prepare(`UPDATE video_media SET state = 'failed', failure = ? WHERE token = ?`).run(failure, token);
  }
}
