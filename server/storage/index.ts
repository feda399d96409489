/**
 * The storage service: Firebase Storage's REST form (`/v0/b/<bucket>/o…`) as the official SDK
 * speaks it when pointed at this server.
 *
 * Layout: rules.ts says who may do what; uploads.ts receives one-shot and resumable uploads
 * (multipart.ts and bodyReader.ts parse bodies as they stream in); reads.ts serves metadata and
 * bytes and deletes; objects.ts and sessions.ts own the `storage_` tables; blobs.ts the files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpService, IdTokenVerifier, ServerContext } from '../context';
import { isDiskFull } from '../http/diskFull';
import { HttpError } from '../http/responses';
import { BlobFolder } from './blobs';
import type { StorageCore } from './core';
import { ObjectStore } from './objects';
import { deleteObject, refuseListing, sendMedia, sendMetadata } from './reads';
import { checkObjectName } from './requests';
import { UploadSessions } from './sessions';
import { continueResumableUpload, oneShotUpload, startResumableUpload } from './uploads';

export { MAX_AVATAR_BYTES } from './rules';
export { UPLOAD_SESSION_LIFETIME_MS } from './sessions';

export interface StorageService extends HttpService {
  /** Drops upload sessions idle past their lifetime, with their bytes; returns how many. */
  sweepExpiredUploads(now?: number): number;
}

const sweepIntervalMs = 10 * 60 * 1000;
const objectPath = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the request path');
  }
}

async function route(core: StorageCore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const match = objectPath.exec(url.pathname);
  if (!match || decoded(match[1]) !== core.bucket) throw new HttpError(404, `No bucket at ${url.pathname}`);
  const method = req.method ?? 'GET';
  if (match[2] === undefined) {
    if (method === 'POST') {
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId !== null) return continueResumableUpload(core, req, res, uploadId);
      const name = checkObjectName(url.searchParams.get('name'));
      const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
      if (protocol === 'multipart') return oneShotUpload(core, req, res, name);
      if (protocol === 'resumable') return startResumableUpload(core, req, res, name);
      throw new HttpError(400, 'X-Goog-Upload-Protocol must be "multipart" or "resumable"');
    }
    if (method === 'GET') return refuseListing(core, req);
    throw new HttpError(405, `${method} is not supported on a bucket`);
  }
  const name = checkObjectName(decoded(match[2]));
  if (method === 'GET' || method === 'HEAD') {
    if (url.searchParams.get('alt') === 'media') return sendMedia(core, req, res, name, url.searchParams.get('token'));
    return sendMetadata(core, req, res, name);
  }
  if (method === 'DELETE') return deleteObject(core, req, res, name);
  throw new HttpError(405, `${method} is not supported on an object`);
}

export function createStorageService(context: ServerContext, options: { tokens: IdTokenVerifier }): StorageService {
  const now = Date.now;
  const blobs = new BlobFolder(context.settings.dataDir);
  const core: StorageCore = {
    bucket: context.settings.storageBucket,
    objects: new ObjectStore(context.sqlite, blobs, now),
    blobs,
    sessions: new UploadSessions(context.sqlite, now),
    tokens: options.tokens,
    publicUrl: context.publicUrl,
  };

  const sweepExpiredUploads = (at = now()): number => {
    const expired = core.sessions.takeExpired(at);
    for (const session of expired) if (!session.finalized) blobs.removeUpload(session.fileId);
    return expired.length;
  };
  sweepExpiredUploads();
  blobs.removeStrays(core.objects.fileIds(), core.sessions.unfinishedFileIds());
  const sweeper = setInterval(() => {
    try {
      sweepExpiredUploads();
    } catch (error) {
      context.log.error('storage: sweeping expired uploads failed', error);
    }
  }, sweepIntervalMs);
  sweeper.unref();

  return {
    name: 'storage',
    matches: (url) => url.pathname.startsWith('/v0/b/'),
    crossOrigin: () => true,
    handle: async (req, res, url) => {
      try {
        await route(core, req, res, url);
      } catch (error) {
        // A retryable 5xx: the SDK tries again by itself, and the upload goes through once there is room.
        if (isDiskFull(error)) throw new HttpError(503, 'The server cannot store this right now (no space left); the upload can be tried again in a little while');
        throw error;
      }
    },
    sweepExpiredUploads,
    close: () => clearInterval(sweeper),
  };
}
