import type { AuthCore } from './core';
import { AuthError, invalidArgument } from './errors';
import { checkPasswordStrength, hashPassword } from './passwords';
import { isUniqueViolation, newUid, type AuthStore, type ProviderIdentity, type UserRecord } from './store';

// Uids become database keys, so keep them to characters every path accepts.
const uidPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function newUserRecord(nowMs: number, fields: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: newUid(),
    email: null,
    emailVerified: false,
    passwordHash: null,
    displayName: null,
    photoUrl: null,
    disabled: false,
    validSinceMs: nowMs,
    createdAtMs: nowMs,
    lastLoginAtMs: nowMs,
    ...fields,
  };
}

/** Inserts a user, answering EMAIL_EXISTS (or DUPLICATE_LOCAL_ID) instead of a constraint error. */
export function insertNewUser(store: AuthStore, user: UserRecord, identity?: Omit<ProviderIdentity, 'uid'>): void {
  try {
    store.transaction(() => {
      store.insertUser(user);
      if (identity) store.insertIdentity({ ...identity, uid: user.uid });
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    if (user.email && store.userByEmail(user.email)) throw new AuthError('EMAIL_EXISTS');
    if (store.userById(user.uid)) throw new AuthError('DUPLICATE_LOCAL_ID');
    throw error;
  }
}

export interface NewEmailUser {
  /** Already normalised (trimmed, lower-cased). */
  email: string;
  password: string;
  uid?: string;
  displayName?: string;
  emailVerified?: boolean;
}

export async function createEmailUserRecord(store: AuthStore, nowMs: number, fields: NewEmailUser): Promise<UserRecord> {
  if (fields.uid !== undefined && !uidPattern.test(fields.uid)) throw invalidArgument('uid must be 1 to 128 letters, digits, "-" or "_"');
  checkPasswordStrength(fields.password);
  const user = newUserRecord(nowMs, {
    ...(fields.uid ? { uid: fields.uid } : {}),
    email: fields.email,
    emailVerified: fields.emailVerified ?? false,
    passwordHash: await hashPassword(fields.password),
    displayName: fields.displayName ?? null,
    lastLoginAtMs: null,
  });
  insertNewUser(store, user);
  return user;
}

/** The provider's own name for an identity, as clients see it in `federatedId`. */
export function federatedIdOf(providerId: string, providerUid: string): string {
  return `https://${providerId}/${providerUid}`;
}

/** The account as `accounts:lookup` describes it. The password hash itself never leaves the server. */
export function describeUser(core: AuthCore, user: UserRecord): Record<string, unknown> {
  const providers: Record<string, unknown>[] = core.store.identitiesOf(user.uid).map((identity) => ({
    providerId: identity.providerId,
    rawId: identity.providerUid,
    federatedId: federatedIdOf(identity.providerId, identity.providerUid),
    ...(identity.email ? { email: identity.email } : {}),
    ...(identity.displayName ? { displayName: identity.displayName } : {}),
  }));
  if (user.email && user.passwordHash) providers.unshift({ providerId: 'password', rawId: user.email, federatedId: user.email, email: user.email });
  return {
    localId: user.uid,
    ...(user.email ? { email: user.email } : {}),
    emailVerified: user.emailVerified,
    ...(user.displayName ? { displayName: user.displayName } : {}),
    ...(user.photoUrl ? { photoUrl: user.photoUrl } : {}),
    // The SDK only tests that a hash is present (it decides "anonymous" by it): send a marker.
    ...(user.passwordHash ? { passwordHash: 'UkVEQUNURUQ=' } : {}),
    providerUserInfo: providers,
    ...(user.disabled ? { disabled: true } : {}),
    validSince: String(Math.floor(user.validSinceMs / 1000)),
    createdAt: String(user.createdAtMs),
    ...(user.lastLoginAtMs ? { lastLoginAt: String(user.lastLoginAtMs), lastRefreshAt: new Date(user.lastLoginAtMs).toISOString() } : {}),
  };
}
