/*
 * Answers requests that read, change or delete an account. The caller is resolved from the request
 * first, except when an update carries a verification code, which stands on its own. An update
 * gathers its changes in one object, finishes the checks and the slow hashing, and then writes
 * them in one transaction together with any new session. Its reply is built from the stored user,
 * read again afterwards.
 */
import { applyEmailVerification } from './actionCodes';
import type { AuthCore } from './core';
import { AuthError, invalidArgument } from './errors';
import { checkPasswordStrength, hashPassword } from './passwords';
import { normaliseEmail, optionalString, optionalStringList, type RequestBody } from './requests';
import { requireRecentSignIn, requireSignedIn, revokeAndRenew, startSession } from './sessions';
import { isUniqueViolation, type UserChanges } from './store';
import { describeUser } from './users';

/** `accounts:lookup`: the signed-in user's account. */
export function lookup(core: AuthCore, body: RequestBody): Record<string, unknown> {
  const { user } = requireSignedIn(core, body);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [describeUser(core, user)] };
}

/**
 * Maps attribute names in requests to user fields; a name not listed here is refused, not ignored.
 */
const deletableAttributes = new Map<string, 'displayName' | 'photoUrl'>([
  ['DISPLAY_NAME', 'displayName'],
  ['PHOTO_URL', 'photoUrl'],
]);

/**
 * `accounts:update`: applies an e-mail verification code, or changes the signed-in user's e-mail,
 * password or profile. An e-mail or password change needs a recent sign-in and ends every
 * earlier session; the caller gets new tokens.
 */
export async function update(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  const kind = 'identitytoolkit#SetAccountInfoResponse';
  const oobCode = optionalString(body, 'oobCode');
  // With a code present, the other fields of the body are ignored and no signed-in user is needed.
  if (oobCode !== undefined) {
    const record = applyEmailVerification(core, oobCode);
    return { kind, localId: record.uid, email: record.email, emailVerified: true };
  }
  const { user, claims } = requireSignedIn(core, body);
  const rawEmail = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const changes: UserChanges = {};
  // The SDK sends null (and the app may send "") to remove a profile field.
  for (const field of ['displayName', 'photoUrl'] as const) {
    // An absent field keeps its stored value, because it never enters `changes`.
    if (!(field in body)) continue;
    changes[field] = optionalString(body, field) || null;
  }
  for (const attribute of optionalStringList(body, 'deleteAttribute')) {
    const field = deletableAttributes.get(attribute);
    if (!field) throw invalidArgument(`Cannot delete attribute ${attribute.slice(0, 40)}`);
    // Runs after the loop above, so deleting wins when one request both sets and deletes a field.
    changes[field] = null;
  }
  const email = rawEmail === undefined ? undefined : normaliseEmail(rawEmail);
  if (password !== undefined) checkPasswordStrength(password);
  // Sending the current address again is no change: without a password it needs no recent sign-in
  // and ends no session. A password counts even if it equals the old one.
  const sensitive = (email !== undefined && email !== user.email) || password !== undefined;
  if (sensitive) requireRecentSignIn(core, claims);
  if (email !== undefined && email !== user.email) {
    // Gives an early answer before the hashing. Another request can take the address during that
    // await, so the unique violation caught below has the final say.
    if (core.store.userByEmail(email)) throw new AuthError('EMAIL_EXISTS');
    Object.assign(changes, { email, emailVerified: false });
  }
  // Done before the transaction, whose callback is synchronous and can't await.
  if (password !== undefined) changes.passwordHash = await hashPassword(password);

  const session = core.store.transaction(() => {
    try {
      core.store.updateUser(user.uid, changes);
    } catch (error) {
      if (isUniqueViolation(error)) throw new AuthError('EMAIL_EXISTS');
      throw error;
    }
    // Inside the transaction, so the change and the end of the earlier sessions are stored
    // together or not at all.
    if (sensitive) return revokeAndRenew(core, user.uid, claims);
    const updated = core.store.userById(user.uid);
    if (!updated) throw new AuthError('USER_NOT_FOUND');
    // Passes on the old `auth_time`, so a profile edit doesn't make an old sign-in count as
    // recent.
    return body.returnSecureToken === true ? startSession(core, updated, claims.firebase.sign_in_provider, claims.auth_time) : {};
  });
  const updated = core.store.userById(user.uid);
  if (!updated) throw new AuthError('USER_NOT_FOUND');
  const { localId, email: newEmail, emailVerified, displayName, photoUrl, passwordHash, providerUserInfo } = describeUser(core, updated);
  return { kind, localId, email: newEmail, emailVerified, displayName, photoUrl, passwordHash, providerUserInfo, ...session };
}

/** `accounts:delete`: removes the signed-in user and everything bound to it; needs a recent sign-in. */
export function deleteAccount(core: AuthCore, body: RequestBody): Record<string, unknown> {
  const { user, claims } = requireSignedIn(core, body);
  requireRecentSignIn(core, claims);
  core.store.deleteUser(user.uid);
  // The throttle is keyed by address, not uid, so an account without one has nothing to forget.
  if (user.email) core.throttle.forget(user.email);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}
