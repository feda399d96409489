import type { AuthCore } from './core';
import { AuthError } from './errors';
import { passwordMatches } from './passwords';
import { normaliseEmail, optionalString, type RequestBody } from './requests';
import { startSession } from './sessions';
import { createEmailUserRecord, insertNewUser, newUserRecord } from './users';

/** After this many failed sign-ins for one address within the window, sign-ins wait for the window to pass. */
const signInFailureLimit = 5;
const signInFailureWindowMs = 15 * 60 * 1000;

/** `accounts:signUp`: an anonymous user without e-mail and password, else an e-mail user. */
export async function signUp(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  if (body.idToken !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED', 'Adding a password to an existing account is not supported');
  const rawEmail = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const displayName = optionalString(body, 'displayName');
  const kind = 'identitytoolkit#SignupNewUserResponse';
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
 * `accounts:signInWithPassword`, also used for re-authentication. Each attempt counts as a failure
 * until the password is found right, so parallel guesses are slowed down as much as serial ones.
 */
export async function signInWithPassword(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  const email = normaliseEmail(optionalString(body, 'email') ?? '');
  const password = optionalString(body, 'password');
  if (!password) throw new AuthError('MISSING_PASSWORD');
  const { store } = core;
  if (store.countSignInFailures(email, core.now() - signInFailureWindowMs) >= signInFailureLimit) {
    throw new AuthError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many unsuccessful login attempts. Please try again later.');
  }
  store.recordSignInFailure(email, core.now());
  const found = store.userByEmail(email);
  if (!found) throw new AuthError('EMAIL_NOT_FOUND');
  if (!found.passwordHash || !(await passwordMatches(password, found.passwordHash))) throw new AuthError('INVALID_PASSWORD');
  store.clearSignInFailures(email);
  // Read again: the account may have changed while the hash was being checked.
  const user = store.userById(found.uid);
  if (!user || user.email !== email) throw new AuthError('EMAIL_NOT_FOUND');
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
