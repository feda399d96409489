/*
 * Creates accounts and signs users in by password, both ending in `startSession`, which issues the
 * ID token and refresh token. Input is checked first, then the account is looked up or created,
 * and the session comes last, so a refused request leaves no tokens behind. Password checking is
 * slow and awaited, so sign-in reads the account again afterwards.
 */
import type { AuthCore, Caller } from './core';
import { AuthError } from './errors';
import { passwordMatches } from './passwords';
import { normaliseEmail, optionalString, type RequestBody } from './requests';
import { startSession } from './sessions';
import { createEmailUserRecord, insertNewUser, newUserRecord } from './users';

/** `accounts:signUp`: an anonymous user without e-mail and password, else an e-mail user. */
export async function signUp(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  if (body.idToken !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED', 'Adding a password to an existing account is not supported');
  const rawEmail = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const displayName = optionalString(body, 'displayName');
  const kind = 'identitytoolkit#SignupNewUserResponse';
  // An empty string counts as missing here, so blank e-mail and password also make an anonymous
  // user. With only one of them present, the request falls through to the specific errors below.
  if (!rawEmail && !password) {
    const user = newUserRecord(core.now(), { displayName: displayName ?? null });
    insertNewUser(core.store, user);
    return { kind, localId: user.uid, ...startSession(core, user, 'anonymous') };
  }
  if (!rawEmail) throw new AuthError('MISSING_EMAIL');
  const email = normaliseEmail(rawEmail);
  if (!password) throw new AuthError('MISSING_PASSWORD');
  if (core.store.userByEmail(email)) throw new AuthError('EMAIL_EXISTS');
  const user = await createEmailUserRecord(core.store, core.now(), { email, password, displayName });
  core.store.updateUser(user.uid, { lastLoginAtMs: core.now() });
  return { kind, localId: user.uid, email, ...startSession(core, user, 'password') };
}

/**
 * `accounts:signInWithPassword`, also used for re-authentication. Failures are throttled per
 * address and client (see `SignInThrottle`): a client that guessed wrong too often waits, the
 * owner signing in from elsewhere does not.
 */
export async function signInWithPassword(core: AuthCore, body: RequestBody, caller: Caller): Promise<Record<string, unknown>> {
  // A missing e-mail becomes an empty string, which `normaliseEmail` refuses with INVALID_EMAIL.
  const email = normaliseEmail(optionalString(body, 'email') ?? '');
  const password = optionalString(body, 'password');
  if (!password) throw new AuthError('MISSING_PASSWORD');
  const { store } = core;
  // Begun before the lookup, so unknown addresses are throttled too, and a blocked client costs no
  // hash computation.
  const attempt = core.throttle.begin(email, caller.clientAddress);
  if (!attempt) throw new AuthError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many unsuccessful login attempts. Please try again later.');
  const found = store.userByEmail(email);
  if (!found) throw new AuthError('EMAIL_NOT_FOUND');
  // An account without a password hash gets the same answer as a wrong password.
  if (!found.passwordHash || !(await passwordMatches(password, found.passwordHash))) throw new AuthError('INVALID_PASSWORD');
  attempt.succeeded();
  // Read again: the account may have changed while the hash was being checked.
  const user = store.userById(found.uid);
  if (!user || user.email !== email) throw new AuthError('EMAIL_NOT_FOUND');
  // If the password was changed during the check, the one given matched only the old hash and must
  // not open a session. No `await` follows the second read, so no other request can change the
  // account in between.
  if (user.passwordHash !== found.passwordHash) throw new AuthError('INVALID_PASSWORD');
  if (user.disabled) throw new AuthError('USER_DISABLED');
  store.updateUser(user.uid, { lastLoginAtMs: core.now() });
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: user.uid,
    email,
    displayName: user.displayName ?? '',
    registered: true,
    ...startSession(core, user, 'password'),
  };
}
