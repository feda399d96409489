/*
 * Types only, so importing it loads none of the modules named; createStorageService builds the
 * value that route passes on.
 */
import type { IdTokenVerifier } from '../context';
import type { BlobFolder } from './blobs';
import type { ObjectStore } from './objects';
import type { UploadSessions } from './sessions';

/** What the storage request handlers share. */
export interface StorageCore {
  bucket: string;
  objects: ObjectStore;
  blobs: BlobFolder;
  sessions: UploadSessions;
  tokens: IdTokenVerifier;
  publicUrl(): string;
}
