import { InvalidTokenError, type IdTokenClaims } from '../context';
import type { AuthCore } from './core';
import { AuthError } from './errors';
import { DisabledUserError, idTokenLifetimeSeconds } from './idTokens';
import { digestSecret, randomSecret, type UserRecord } from './store';
import { optionalString, requiredString, type RequestBody } from './requests';

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/** Sensitive changes (e-mail, password, deletion) want a sign-in at most this old. */
const recentSignInSeconds = 5 * 60;

/** A fresh ID token and refresh token for a user who has just proved who they are. */
export function startSession(core: AuthCore, user: UserRecord, signInProvider: string, authTime = Math.floor(core.now() / 1000)): Session {
  const refreshToken = randomSecret();
  core.store.insertRefreshToken(digestSecret(refreshToken), { uid: user.uid, signInProvider, authTime, createdAtMs: core.now() });
  return { idToken: mintIdToken(core, user, signInProvider, authTime), refreshToken, expiresIn: String(idTokenLifetimeSeconds) };
}

function mintIdToken(core: AuthCore, user: UserRecord, signInProvider: string, authTime: number): string {
  return core.tokens.mint({ user, identities: core.store.identitiesOf(user.uid), signInProvider, authTime });
}

function tokenErrorCode(error: InvalidTokenError): string {
  if (error instanceof DisabledUserError) return 'USER_DISABLED';
  return error.code;
}

/** The user and claims of the request's `idToken`, or the error code the SDK acts on (sign-out for expired or deleted). */
export function requireSignedIn(core: AuthCore, body: RequestBody): { user: UserRecord; claims: IdTokenClaims } {
  const idToken = requiredString(body, 'idToken', 'INVALID_ID_TOKEN');
  let claims: IdTokenClaims;
  try {
    claims = core.tokens.verifyIdToken(idToken);
  } catch (error) {
    if (error instanceof InvalidTokenError) throw new AuthError(tokenErrorCode(error));
    throw error;
  }
  const user = core.store.userById(claims.sub);
  if (!user) throw new AuthError('USER_NOT_FOUND');
  return { user, claims };
}

export function requireRecentSignIn(core: AuthCore, claims: IdTokenClaims): void {
  if (core.now() / 1000 - claims.auth_time > recentSignInSeconds) throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
}

/**
 * After an e-mail or password change: every token issued so far stops working, and the caller
 * gets a new pair. The new ID token keeps the original sign-in time, so a later sensitive change
 * still needs a recent sign-in.
 */
export function revokeAndRenew(core: AuthCore, uid: string, claims: IdTokenClaims): Session {
  core.store.updateUser(uid, { validSinceMs: core.now() });
  const user = core.store.userById(uid);
  if (!user) throw new AuthError('USER_NOT_FOUND');
  return startSession(core, user, claims.firebase.sign_in_provider, claims.auth_time);
}

/** The securetoken exchange: a refresh token for a new ID token, answered in snake_case. */
export function refreshSession(core: AuthCore, body: RequestBody): Record<string, string> {
  const grantType = optionalString(body, 'grant_type');
  if (grantType !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
  const refreshToken = requiredString(body, 'refresh_token', 'MISSING_REFRESH_TOKEN');
  const record = core.store.refreshToken(digestSecret(refreshToken));
  if (!record) throw new AuthError('INVALID_REFRESH_TOKEN');
  const user = core.store.userById(record.uid);
  if (!user) throw new AuthError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthError('USER_DISABLED');
  if (record.createdAtMs < user.validSinceMs) throw new AuthError('TOKEN_EXPIRED');
  const idToken = mintIdToken(core, user, record.signInProvider, record.authTime);
  return {
    access_token: idToken,
    expires_in: String(idTokenLifetimeSeconds),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: user.uid,
    project_id: core.projectId,
  };
}
