/** Reading what a storage request says: who sends it, which object it names, the upload's metadata. */
import type { IncomingMessage } from 'node:http';
import { InvalidTokenError, type IdTokenVerifier } from '../context';
import { HttpError } from '../http/responses';

/** The signed-in user's uid, or null without an Authorization header. A bad token is refused. */
export function callerOf(req: IncomingMessage, tokens: IdTokenVerifier): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Firebase\s+(\S+)$/.exec(header);
  if (!match) throw new HttpError(401, 'Authorization must be "Firebase <ID token>"');
  try {
    return tokens.verifyIdToken(match[1]).sub;
  } catch (error) {
    if (error instanceof InvalidTokenError) throw new HttpError(401, `Invalid ID token: ${error.message}`);
    throw error;
  }
}

/** Object names as the hosted service allows them: 1 to 1024 bytes of UTF-8, no control characters. */
export function checkObjectName(name: string | null): string {
  if (name === null || name === '') throw new HttpError(400, 'An object name is required');
  if (Buffer.byteLength(name, 'utf8') > 1024) throw new HttpError(400, 'Object names are at most 1024 bytes');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new HttpError(400, 'Object names may not contain control characters');
  return name;
}

export interface UploadMetadata {
  contentType: string | null;
  customMetadata: Record<string, string>;
  /** A hash the client vouches for; the upload is refused when the bytes do not match it. */
  md5Hash: string | null;
}

const headerSafe = /^[\x20-\x7e]{1,255}$/;
const customMetadataLimit = 8 * 1024;

/** Checks the JSON metadata an upload carries (the client sends only what it was given). */
export function readUploadMetadata(value: unknown): UploadMetadata {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'Upload metadata must be a JSON object');
  const fields = value as Record<string, unknown>;
  const contentType = optionalText(fields.contentType, 'contentType');
  if (contentType !== null) checkContentType(contentType);
  const md5Hash = optionalText(fields.md5Hash, 'md5Hash');
  if (md5Hash !== null && !/^[A-Za-z0-9+/]{22}==$/.test(md5Hash)) throw new HttpError(400, 'md5Hash must be a base64 MD5 digest');
  return { contentType, customMetadata: readCustomMetadata(fields.metadata), md5Hash };
}

export function checkContentType(contentType: string): string {
  if (!headerSafe.test(contentType)) throw new HttpError(400, 'contentType must be printable ASCII of at most 255 characters');
  return contentType;
}

function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `${field} must be a string`);
  return value;
}

function readCustomMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'metadata must be an object of strings');
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [, text] of entries) {
    if (typeof text !== 'string') throw new HttpError(400, 'metadata values must be strings');
  }
  const custom = Object.fromEntries(entries) as Record<string, string>;
  if (Buffer.byteLength(JSON.stringify(custom)) > customMetadataLimit) throw new HttpError(400, `metadata is larger than ${customMetadataLimit} bytes`);
  return custom;
}

/** A decimal header value such as X-Goog-Upload-Offset. */
export function integerHeader(req: IncomingMessage, header: string): number {
  const value = req.headers[header.toLowerCase()];
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) throw new HttpError(400, `Header ${header} must be a whole number of bytes`);
  return Number(value.trim());
}
