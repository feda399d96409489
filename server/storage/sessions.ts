/**
 * Resumable upload sessions in the `storage_uploads` table. A session's bytes grow in the uploads
 * folder; `received` moves only after a chunk is on disk, so it is what a retry resumes from.
 * Finished sessions stay for a while so a client that lost the final answer can still ask.
 */
import crypto from 'node:crypto';
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

/** Sessions untouched this long are dropped with their bytes. */
export const UPLOAD_SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  ownerUid: string;
  fileId: string;
  contentType: string;
  customMetadata: Record<string, string>;
  md5Hash: string | null;
  totalSize: number;
  received: number;
  finalized: boolean;
}

interface SessionRow {
  id: string;
  bucket: string;
  name: string;
  owner_uid: string;
  file_id: string;
  content_type: string;
  custom_metadata: string;
  md5_hash: string | null;
  total_size: number;
  received: number;
  finalized: number;
  last_activity_ms: number;
}

function fromRow(row: SessionRow): UploadSession {
  return {
    id: row.id,
    bucket: row.bucket,
    name: row.name,
    ownerUid: row.owner_uid,
    fileId: row.file_id,
    contentType: row.content_type,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    md5Hash: row.md5_hash,
    totalSize: row.total_size,
    received: row.received,
    finalized: row.finalized === 1,
  };
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'resumable upload sessions',
    up: `
      CREATE TABLE IF NOT EXISTS storage_uploads (
        id TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        custom_metadata TEXT NOT NULL,
        md5_hash TEXT,
        total_size INTEGER NOT NULL,
        received INTEGER NOT NULL DEFAULT 0,
        finalized INTEGER NOT NULL DEFAULT 0,
        last_activity_ms INTEGER NOT NULL
      )`,
  },
];

export class UploadSessions {
  /** Per session, the end of its latest work (never a rejection): one request at a time touches a session's bytes. */
  private readonly busy = new Map<string, Promise<unknown>>();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly now: () => number,
  ) {
    migrate(sqlite, 'storage_uploads', migrations);
  }

  create(fields: Omit<UploadSession, 'id' | 'received' | 'finalized'>): UploadSession {
    const session: UploadSession = { ...fields, id: crypto.randomBytes(24).toString('base64url'), received: 0, finalized: false };
    this.sqlite
      .prepare(
        `INSERT INTO storage_uploads (id, bucket, name, owner_uid, file_id, content_type, custom_metadata, md5_hash, total_size, last_activity_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(session.id, session.bucket, session.name, session.ownerUid, session.fileId, session.contentType, JSON.stringify(session.customMetadata), session.md5Hash, session.totalSize, this.now());
    return session;
  }

  get(id: string): UploadSession | null {
    const row = this.sqlite.prepare('SELECT * FROM storage_uploads WHERE id = ?').get(id) as SessionRow | undefined;
    return row ? fromRow(row) : null;
  }

  recordReceived(id: string, received: number): void {
    this.sqlite.prepare('UPDATE storage_uploads SET received = ?, last_activity_ms = ? WHERE id = ?').run(received, this.now(), id);
  }

  markFinalized(id: string): void {
    this.sqlite.prepare('UPDATE storage_uploads SET finalized = 1, last_activity_ms = ? WHERE id = ?').run(this.now(), id);
  }

  remove(id: string): void {
    this.sqlite.prepare('DELETE FROM storage_uploads WHERE id = ?').run(id);
  }

  /** Files of sessions still receiving bytes. */
  unfinishedFileIds(): Set<string> {
    const rows = this.sqlite.prepare('SELECT file_id FROM storage_uploads WHERE finalized = 0').all() as { file_id: string }[];
    return new Set(rows.map((row) => row.file_id));
  }

  /** Sessions idle past their lifetime and not in use right now; the caller deletes their bytes. */
  takeExpired(now: number): UploadSession[] {
    const rows = this.sqlite.prepare('SELECT * FROM storage_uploads WHERE last_activity_ms < ?').all(now - UPLOAD_SESSION_LIFETIME_MS) as SessionRow[];
    const expired = rows.map(fromRow).filter((session) => !this.busy.has(session.id));
    for (const session of expired) this.remove(session.id);
    return expired;
  }

  /** Runs `work` once every earlier piece of work on the same session has ended. */
  async exclusive<T>(id: string, work: () => Promise<T>): Promise<T> {
    const before = this.busy.get(id) ?? Promise.resolve();
    const mine = before.then(work);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.busy.set(id, settled);
    try {
      return await mine;
    } finally {
      if (this.busy.get(id) === settled) this.busy.delete(id);
    }
  }
}
