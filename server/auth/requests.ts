import type { IncomingMessage } from 'node:http';
import { HttpError, readBody } from '../http/responses';
import { AuthError, invalidArgument } from './errors';

export type RequestBody = Record<string, unknown>;

// Auth requests are a few short fields; anything bigger is not a client of ours.
const bodyLimit = 64 * 1024;

/** A JSON object, or a form for the token endpoint; every malformed body is a 400 the SDK can show. */
export async function readRequestBody(req: IncomingMessage): Promise<RequestBody> {
  let raw: Buffer;
  try {
    raw = await readBody(req, bodyLimit);
  } catch (error) {
    if (error instanceof HttpError) throw invalidArgument(`Request body larger than ${bodyLimit} bytes`);
    throw error;
  }
  const text = raw.toString('utf8');
  if (String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  let parsed: unknown;
  try {
    parsed = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalidArgument('Request body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw invalidArgument('Request body must be a JSON object');
  return parsed as RequestBody;
}

export function optionalString(body: RequestBody, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidArgument(`${field} must be a string`);
  return value;
}

export function requiredString(body: RequestBody, field: string, missingCode: string): string {
  const value = optionalString(body, field);
  if (value === undefined || value === '') throw new AuthError(missingCode);
  return value;
}

export function optionalStringList(body: RequestBody, field: string): string[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw invalidArgument(`${field} must be a list of strings`);
  return value as string[];
}

// Practical address syntax: one "@", something before it, a dotted domain after it, no spaces.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const maxEmailLength = 254;

/** Trimmed and lower-cased, since addresses are stored and matched case-insensitively. */
export function normaliseEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > maxEmailLength || !emailPattern.test(trimmed)) throw new AuthError('INVALID_EMAIL');
  return trimmed.toLowerCase();
}
