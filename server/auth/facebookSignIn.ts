/*
 * Exchanges a Facebook access token for a local session. The request is checked first, then the
 * verifier turns the token into a profile, the profile is matched to an account or gets a new one,
 * and the session fields are merged into the answer. Existing accounts are found by Facebook id;
 * the e-mail address only decides whether a new account may be created.
 */
import type { AuthCore, FacebookProfile } from './core';
import { AuthError } from './errors';
import { normaliseEmail, requiredString, type RequestBody } from './requests';
import { startSession } from './sessions';
import { isUniqueViolation, type UserRecord } from './store';
import { federatedIdOf, insertNewUser, newUserRecord } from './users';

/**
 * Both the value a request must name and part of the key under which identities are stored, so a
 * different value would no longer find the existing ones.
 */
const providerId = 'facebook.com';

/**
 * An address that cannot be normalised counts as missing, so it does not stop the sign-in; a new
 * account is then created without one.
 */
function emailOf(profile: FacebookProfile): string | null {
  if (!profile.email) return null;
  try {
    return normaliseEmail(profile.email);
  } catch {
    return null;
  }
}

/** The user of a Facebook identity, created on its first sign-in. */
function userForIdentity(core: AuthCore, profile: FacebookProfile): { user: UserRecord; isNewUser: boolean } | 'email-taken' {
  const { store } = core;
  const known = store.identity(providerId, profile.id);
  if (known) {
    const user = store.userById(known.uid);
    if (user) return { user, isNewUser: false };
  }
  const email = emailOf(profile);
  // One account per address: an address owned by another account is not taken over by a
  // Facebook sign-in; the client is told the address exists with another sign-in method.
  if (email && store.userByEmail(email)) return 'email-taken';
  const user = newUserRecord(core.now(), { email, displayName: profile.name ?? null });
  try {
    insertNewUser(store, user, { providerId, providerUid: profile.id, email, displayName: profile.name ?? null });
  } catch (error) {
    // A parallel first sign-in of the same identity won: use its user.
    const winner = isUniqueViolation(error) ? store.identity(providerId, profile.id) : null;
    const existing = winner && store.userById(winner.uid);
    // An error that leaves no such identity with a user behind it is not the parallel case, so the
    // original error goes on.
    if (!existing) throw error;
    return { user: existing, isNewUser: false };
  }
  return { user, isNewUser: true };
}

/** `accounts:signInWithIdp` with a Facebook access token in `postBody`. */
export async function facebookSignIn(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  if (body.idToken !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED', 'Linking a provider to an existing account is not supported');
  // A form-encoded string inside the JSON body. For example,
  // "access_token=t&providerId=google.com" yields google.com and fails the next check before the
  // token is looked at.
  const postBody = new URLSearchParams(requiredString(body, 'postBody', 'INVALID_IDP_RESPONSE'));
  if (postBody.get('providerId') !== providerId) throw new AuthError('INVALID_PROVIDER_ID', 'Only facebook.com sign-in is supported');
  const accessToken = postBody.get('access_token');
  if (!accessToken) throw new AuthError('INVALID_IDP_RESPONSE', 'No Facebook access token');
  if (!core.facebook) throw new AuthError('INVALID_IDP_RESPONSE', 'Facebook sign-in is not configured');
  const profile = await core.facebook.verifyAccessToken(accessToken);
  // The id is checked at run time although the type promises a string: with an empty id, all such
  // profiles would share one identity.
  if (!profile || typeof profile.id !== 'string' || profile.id === '') throw new AuthError('INVALID_IDP_RESPONSE', 'The Facebook access token is not valid');

  const found = userForIdentity(core, profile);
  const federatedId = federatedIdOf(providerId, profile.id);
  // Returned rather than thrown, and without session fields, so the client learns of the conflict
  // but is not signed in.
  if (found === 'email-taken') return { needConfirmation: true, providerId, federatedId, email: emailOf(profile) };
  const { user, isNewUser } = found;
  // Must come before the update and startSession, so that a disabled user gets neither a new login
  // time nor a session.
  if (user.disabled) throw new AuthError('USER_DISABLED');
  core.store.updateUser(user.uid, { lastLoginAtMs: core.now() });
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    providerId,
    federatedId,
    localId: user.uid,
    ...(user.email ? { email: user.email } : {}),
    emailVerified: user.emailVerified,
    ...(user.displayName ? { displayName: user.displayName, fullName: user.displayName } : {}),
    rawUserInfo: JSON.stringify({ id: profile.id, name: profile.name, email: profile.email }),
    oauthAccessToken: accessToken,
    isNewUser,
    ...startSession(core, user, providerId),
  };
}
