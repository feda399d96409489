import type { IdTokenVerifier } from '../context';
import { HttpError } from '../http/responses';
import { md5OfFile, type BlobFolder } from './blobs';
import type { ObjectStore, StoredObject } from './objects';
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

/** Hangs up rather than read more than this after refusing an upload part-way. */
export const DISCARD_LIMIT = 16 * 1024 * 1024;

export interface CompleteUpload {
  name: string;
  fileId: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  md5Hash: string | null;
}

/** Turns fully received bytes (in the uploads folder) into the object's newest generation. */
export async function storeUpload(core: StorageCore, upload: CompleteUpload, alongside?: () => void): Promise<StoredObject> {
  const md5Hash = await md5OfFile(core.blobs.uploadPath(upload.fileId));
  if (upload.md5Hash !== null && upload.md5Hash !== md5Hash) {
    throw new HttpError(400, `The uploaded bytes have MD5 ${md5Hash}, not the md5Hash ${upload.md5Hash} given`);
  }
  return core.objects.put({ ...upload, bucket: core.bucket, md5Hash }, alongside);
}
