/** Reading and deleting stored objects: metadata, the bytes (by download token or read rule), delete. */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFile } from '../http/files';
import { HttpError, sendJson } from '../http/responses';
import type { StorageCore } from './core';
import { metadataResource, type StoredObject } from './objects';
import { callerOf } from './requests';
import { deleteVerdict, enforce, listVerdict, readVerdict } from './rules';

function notFound(name: string): HttpError {
  return new HttpError(404, `No object named ${JSON.stringify(name)}`);
}

export function sendMetadata(core: StorageCore, req: IncomingMessage, res: ServerResponse, name: string): void {
  const caller = callerOf(req, core.tokens);
  enforce(readVerdict(name), caller);
  const object = core.objects.get(core.bucket, name);
  if (!object) throw notFound(name);
  sendJson(res, 200, metadataResource(object));
}

function holdsToken(object: StoredObject, token: string): boolean {
  const given = Buffer.from(token);
  return object.downloadTokens.some((known) => {
    const expected = Buffer.from(known);
    return expected.length === given.length && crypto.timingSafeEqual(expected, given);
  });
}

/**
 * Uploaded bytes are served from the app's own origin: an "image" such as SVG opened directly must
 * not run script there, nor be sniffed into something else.
 */
const userContentHeaders = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};

/** A valid download token is enough on its own; without one the read rule decides. */
export function sendMedia(core: StorageCore, req: IncomingMessage, res: ServerResponse, name: string, token: string | null): void {
  const object = core.objects.get(core.bucket, name);
  if (!(object && token !== null && holdsToken(object, token))) enforce(readVerdict(name), callerOf(req, core.tokens));
  if (!object) throw notFound(name);
  sendFile(req, res, {
    path: core.blobs.objectPath(object.fileId),
    contentType: object.contentType,
    cacheControl: 'private, max-age=0',
    extraHeaders: { ETag: `"${object.md5Hash}"`, 'X-Goog-Generation': object.generation, ...userContentHeaders },
  });
}

export function deleteObject(core: StorageCore, req: IncomingMessage, res: ServerResponse, name: string): void {
  const caller = callerOf(req, core.tokens);
  enforce(deleteVerdict(caller, name), caller);
  if (!core.objects.delete(core.bucket, name)) throw notFound(name);
  res.writeHead(204);
  res.end();
}

export function refuseListing(core: StorageCore, req: IncomingMessage): void {
  enforce(listVerdict(), callerOf(req, core.tokens));
}
