import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { InvalidTokenError, type IdTokenClaims, type IdTokenVerifier } from '../context';
import type { AuthStore, ProviderIdentity, UserRecord } from './store';

export const idTokenLifetimeSeconds = 3600;
const keyFileName = 'auth-signing-key';

/** The user of a valid token has been disabled: a token failure other services treat like any other. */
export class DisabledUserError extends InvalidTokenError {
  constructor() {
    super('The user account has been disabled', 'INVALID_ID_TOKEN');
  }
}

/**
 * The 256-bit HS256 key, made on first start. The file is created with mode 0600 in one step so
 * the key is never readable by others, not even briefly; a damaged key file stops the start
 * rather than being replaced, since replacing it would silently sign every user out.
 */
export function loadOrCreateSigningKey(dataDir: string): Buffer {
  const file = path.join(dataDir, keyFileName);
  try {
    const descriptor = fs.openSync(file, 'wx', 0o600);
    try {
      fs.writeSync(descriptor, crypto.randomBytes(32).toString('hex'));
    } finally {
      fs.closeSync(descriptor);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} is not a 256-bit hex key; remove it to make a new one (signs everyone out)`);
  return Buffer.from(text, 'hex');
}

export interface TokenGrant {
  user: UserRecord;
  identities: ProviderIdentity[];
  signInProvider: string;
  /** Seconds: when the user last proved who they are. */
  authTime: number;
}

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Mints and checks ID tokens; every check also looks the user up, so revocation is immediate. */
export class IdTokens implements IdTokenVerifier {
  private readonly issuer: string;

  constructor(
    private readonly key: Buffer,
    private readonly projectId: string,
    private readonly store: AuthStore,
    private readonly now: () => number,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  mint({ user, identities, signInProvider, authTime }: TokenGrant): string {
    const nowMs = this.now();
    const iat = Math.floor(nowMs / 1000);
    const identityClaims: Record<string, string[]> = {};
    for (const identity of identities) identityClaims[identity.providerId] = [identity.providerUid];
    if (user.email) identityClaims.email = [user.email];
    const claims: IdTokenClaims = {
      iss: this.issuer,
      aud: this.projectId,
      auth_time: authTime,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + idTokenLifetimeSeconds,
      // Revocation works in milliseconds: a token minted right after a password change must
      // pass while one minted earlier in the same second must not.
      iat_ms: nowMs,
      jti: crypto.randomUUID(),
      ...(user.email ? { email: user.email, email_verified: user.emailVerified } : {}),
      ...(user.displayName ? { name: user.displayName } : {}),
      ...(user.photoUrl ? { picture: user.photoUrl } : {}),
      firebase: { identities: identityClaims, sign_in_provider: signInProvider },
    };
    const unsigned = `${base64UrlJson({ alg: 'HS256', typ: 'JWT' })}.${base64UrlJson(claims)}`;
    return `${unsigned}.${this.sign(unsigned).toString('base64url')}`;
  }

  verifyIdToken(idToken: string): IdTokenClaims {
    const claims = this.verifySignedClaims(idToken);
    const user = this.store.userById(claims.sub);
    if (!user) throw new InvalidTokenError('The user of this token no longer exists', 'USER_NOT_FOUND');
    if (user.disabled) throw new DisabledUserError();
    if (typeof claims.iat_ms !== 'number' || claims.iat_ms < user.validSinceMs) throw new InvalidTokenError('The token has been revoked', 'TOKEN_EXPIRED');
    return claims;
  }

  private sign(unsigned: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(unsigned).digest();
  }

  private verifySignedClaims(idToken: string): IdTokenClaims {
    const parts = typeof idToken === 'string' ? idToken.split('.') : [];
    if (parts.length !== 3) throw new InvalidTokenError('The token is not a JWT');
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = decodeJson(headerPart);
    if (!isRecord(header) || header.alg !== 'HS256') throw new InvalidTokenError('The token is not signed with HS256');
    const expected = this.sign(`${headerPart}.${payloadPart}`);
    const given = Buffer.from(signaturePart, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) throw new InvalidTokenError('The token signature is wrong');
    const claims = decodeJson(payloadPart);
    if (!isRecord(claims) || claims.iss !== this.issuer || claims.aud !== this.projectId) throw new InvalidTokenError('The token is for another project');
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.user_id !== claims.sub) throw new InvalidTokenError('The token names no user');
    if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number' || !isRecord(claims.firebase)) throw new InvalidTokenError('The token lacks its times');
    if (claims.exp * 1000 <= this.now()) throw new InvalidTokenError('The token has expired', 'TOKEN_EXPIRED');
    return claims as IdTokenClaims;
  }
}
