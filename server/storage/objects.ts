/**
 * Object records in the `storage_objects` table and the metadata resource the client reads.
 * The record names the file that holds the bytes; a write replaces record and file together.
 */
import crypto from 'node:crypto';
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';
import type { BlobFolder } from './blobs';

export interface StoredObject {
  bucket: string;
  name: string;
  fileId: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: number;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  customMetadata: Record<string, string>;
  downloadTokens: string[];
}

/** What a finished upload brings; its bytes lie in the uploads folder under `fileId`. */
export interface FinishedUpload {
  bucket: string;
  name: string;
  fileId: string;
  contentType: string;
  size: number;
  md5Hash: string;
  customMetadata: Record<string, string>;
}

interface ObjectRow {
  bucket: string;
  name: string;
  file_id: string;
  generation: string;
  metageneration: string;
  content_type: string;
  size: number;
  time_created: string;
  updated: string;
  md5_hash: string;
  custom_metadata: string;
  download_tokens: string;
}

function fromRow(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    fileId: row.file_id,
    generation: row.generation,
    metageneration: row.metageneration,
    contentType: row.content_type,
    size: row.size,
    timeCreated: row.time_created,
    updated: row.updated,
    md5Hash: row.md5_hash,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    downloadTokens: row.download_tokens === '' ? [] : row.download_tokens.split(','),
  };
}

/** The JSON the client reads as an object's metadata. */
export function metadataResource(object: StoredObject): Record<string, unknown> {
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: object.metageneration,
    contentType: object.contentType,
    size: String(object.size),
    timeCreated: object.timeCreated,
    updated: object.updated,
    md5Hash: object.md5Hash,
    ...(Object.keys(object.customMetadata).length > 0 ? { metadata: object.customMetadata } : {}),
    downloadTokens: object.downloadTokens.join(','),
  };
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'stored objects',
    up: `
      CREATE TABLE IF NOT EXISTS storage_objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        generation TEXT NOT NULL,
        metageneration TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        time_created TEXT NOT NULL,
        updated TEXT NOT NULL,
        md5_hash TEXT NOT NULL,
        custom_metadata TEXT NOT NULL,
        download_tokens TEXT NOT NULL,
        PRIMARY KEY (bucket, name)
      )`,
  },
];

export class ObjectStore {
  constructor(
    private readonly sqlite: Sqlite,
    private readonly blobs: BlobFolder,
    private readonly now: () => number,
  ) {
    migrate(sqlite, 'storage_objects', migrations);
  }

  get(bucket: string, name: string): StoredObject | null {
    const row = this.sqlite.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?').get(bucket, name) as ObjectRow | undefined;
    return row ? fromRow(row) : null;
  }

  fileIds(): Set<string> {
    const rows = this.sqlite.prepare('SELECT file_id FROM storage_objects').all() as { file_id: string }[];
    return new Set(rows.map((row) => row.file_id));
  }

  /**
   * Moves the upload's file into place and records it as the object's newest generation, with a
   * fresh download token (as the hosted service does: the old link's token no longer matches).
   * `alongside` runs in the same transaction. The replaced generation's file is deleted afterwards.
   */
  async put(upload: FinishedUpload, alongside: () => void = () => {}): Promise<StoredObject> {
    await this.blobs.promote(upload.fileId);
    let written: { object: StoredObject; replaced: StoredObject | null };
    try {
      written = this.sqlite.transaction(() => {
        const replaced = this.get(upload.bucket, upload.name);
        const nowMs = this.now();
        const time = new Date(nowMs).toISOString();
        const object: StoredObject = {
          ...upload,
          generation: nextGeneration(nowMs, replaced?.generation),
          metageneration: '1',
          timeCreated: time,
          updated: time,
          downloadTokens: [crypto.randomUUID()],
        };
        this.sqlite
          .prepare(
            `INSERT OR REPLACE INTO storage_objects
               (bucket, name, file_id, generation, metageneration, content_type, size, time_created, updated, md5_hash, custom_metadata, download_tokens)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            object.bucket,
            object.name,
            object.fileId,
            object.generation,
            object.metageneration,
            object.contentType,
            object.size,
            object.timeCreated,
            object.updated,
            object.md5Hash,
            JSON.stringify(object.customMetadata),
            object.downloadTokens.join(','),
          );
        alongside();
        return { object, replaced };
      })();
    } catch (error) {
      this.blobs.removeObject(upload.fileId);
      throw error;
    }
    if (written.replaced) this.blobs.removeObject(written.replaced.fileId);
    return written.object;
  }

  /** Removes the record, then the file; false when there was no such object. */
  delete(bucket: string, name: string): boolean {
    const object = this.get(bucket, name);
    if (!object) return false;
    this.sqlite.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ? AND file_id = ?').run(bucket, name, object.fileId);
    this.blobs.removeObject(object.fileId);
    return true;
  }
}

/** Microseconds since 1970, always above the generation it replaces. */
function nextGeneration(nowMs: number, previous: string | undefined): string {
  const fromClock = BigInt(nowMs) * 1000n;
  const afterPrevious = previous === undefined ? 0n : BigInt(previous) + 1n;
  return String(fromClock > afterPrevious ? fromClock : afterPrevious);
}
