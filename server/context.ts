import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerSettings } from './settings';
import type { Sqlite } from './sqlite';

/** Claims of a verified ID token, as the auth service mints them. */
export interface IdTokenClaims {
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  email?: string;
  email_verified?: boolean;
  firebase: { sign_in_provider: string; identities: Record<string, unknown> };
  [claim: string]: unknown;
}

/** Checks an ID token: signature, expiry, revocation. Throws `InvalidTokenError` when it fails. */
export interface IdTokenVerifier {
  verifyIdToken(idToken: string): IdTokenClaims;
}

export class InvalidTokenError extends Error {
  constructor(message: string, readonly code: 'TOKEN_EXPIRED' | 'INVALID_ID_TOKEN' | 'USER_NOT_FOUND' = 'INVALID_ID_TOKEN') {
    super(message);
  }
}

export interface Logger {
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
}

/** What every service is built from. */
export interface ServerContext {
  settings: ServerSettings;
  sqlite: Sqlite;
  log: Logger;
  /** Absolute base address clients reach this server at, e.g. http://127.0.0.1:8150 */
  publicUrl(): string;
}

/** One service mounted on the shared HTTP server, chosen by path. */
export interface HttpService {
  name: string;
  matches(url: URL, req: IncomingMessage): boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): void | Promise<void>;
  /** Whether pages of any origin may read the answers at `url` (CORS); absent: none may. See http/cors.ts. */
  crossOrigin?(url: URL): boolean;
  /** WebSocket or other upgrade requests on a matching path. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void;
  /** Stops taking work and finishes what was acknowledged. */
  close?(): void | Promise<void>;
}
