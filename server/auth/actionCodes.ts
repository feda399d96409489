import type { AuthCore } from './core';
import { AuthError } from './errors';
import { checkPasswordStrength, hashPassword } from './passwords';
import { normaliseEmail, optionalString, requiredString, type RequestBody } from './requests';
import { requireSignedIn } from './sessions';
import { digestSecret, randomSecret, type OobCodeRecord, type OobKind, type UserRecord } from './store';

const actionCodeLifetimeMs = 60 * 60 * 1000;
export const actionPath = '/auth/action';

const mailTexts: Record<OobKind, { mode: string; subject: string; text: (link: string) => string }> = {
  VERIFY_EMAIL: {
    mode: 'verifyEmail',
    subject: 'Verify your e-mail address for Brisko',
    text: (link) => `Hello,\n\nFollow this link to verify your e-mail address:\n\n${link}\n\nIf you didn’t ask to verify this address, you can ignore this e-mail.\n\nThe link works once, for one hour.\n`,
  },
  PASSWORD_RESET: {
    mode: 'resetPassword',
    subject: 'Reset your password for Brisko',
    text: (link) => `Hello,\n\nFollow this link to choose a new password for your Brisko account:\n\n${link}\n\nIf you didn’t ask to reset your password, you can ignore this e-mail.\n\nThe link works once, for one hour.\n`,
  },
};

/** A new single-use code, kept only as its digest, and the mail carrying its link. */
function mailActionCode(core: AuthCore, user: UserRecord & { email: string }, kind: OobKind): void {
  const code = randomSecret();
  core.store.deleteExpiredOobCodes(core.now());
  core.store.insertOobCode(digestSecret(code), { uid: user.uid, kind, email: user.email, expiresAtMs: core.now() + actionCodeLifetimeMs });
  const { mode, subject, text } = mailTexts[kind];
  const link = `${core.publicUrl()}${actionPath}?${new URLSearchParams({ mode, oobCode: code })}`;
  core.outbox.send({ to: user.email, subject, text: text(link) });
}

/** `accounts:sendOobCode`: the verification mail for the signed-in user, or a reset mail for an address. */
export function sendOobCode(core: AuthCore, body: RequestBody): Record<string, unknown> {
  const requestType = requiredString(body, 'requestType', 'MISSING_REQ_TYPE');
  const kind = 'identitytoolkit#GetOobConfirmationCodeResponse';
  if (requestType === 'VERIFY_EMAIL') {
    const { user } = requireSignedIn(core, body);
    if (!user.email) throw new AuthError('MISSING_EMAIL');
    mailActionCode(core, { ...user, email: user.email }, 'VERIFY_EMAIL');
    return { kind, email: user.email };
  }
  if (requestType === 'PASSWORD_RESET') {
    const email = normaliseEmail(requiredString(body, 'email', 'MISSING_EMAIL'));
    const user = core.store.userByEmail(email);
    if (!user) throw new AuthError('EMAIL_NOT_FOUND');
    mailActionCode(core, { ...user, email }, 'PASSWORD_RESET');
    return { kind, email };
  }
  throw new AuthError('INVALID_REQ_TYPE', `Unsupported request type ${requestType.slice(0, 40)}`);
}

/** The live record of a code, checked against its user: a code for an address the user has left is void. */
function liveCode(core: AuthCore, code: string, kind?: OobKind): OobCodeRecord & { hash: string } {
  const hash = digestSecret(code);
  const record = core.store.oobCode(hash);
  if (!record || (kind && record.kind !== kind)) throw new AuthError('INVALID_OOB_CODE');
  if (record.expiresAtMs <= core.now()) {
    core.store.deleteOobCode(hash);
    throw new AuthError('EXPIRED_OOB_CODE');
  }
  const user = core.store.userById(record.uid);
  if (!user || user.email !== record.email) throw new AuthError('INVALID_OOB_CODE');
  if (user.disabled) throw new AuthError('USER_DISABLED');
  return { ...record, hash };
}

/** What a code is for, without using it up. */
export function inspectActionCode(core: AuthCore, code: string): OobCodeRecord {
  return liveCode(core, code);
}

/** Marks the address verified; the code is used up. */
export function applyEmailVerification(core: AuthCore, code: string): OobCodeRecord {
  return core.store.transaction(() => {
    const record = liveCode(core, code, 'VERIFY_EMAIL');
    core.store.deleteOobCode(record.hash);
    core.store.updateUser(record.uid, { emailVerified: true });
    return record;
  });
}

/**
 * Sets a new password with a reset code. A weak password leaves the code usable; a successful
 * reset uses it up and ends every earlier session of the user.
 */
export async function resetPasswordWithCode(core: AuthCore, code: string, newPassword: string): Promise<OobCodeRecord> {
  liveCode(core, code, 'PASSWORD_RESET');
  checkPasswordStrength(newPassword);
  const passwordHash = await hashPassword(newPassword);
  // Checked again after hashing: two resets racing with one code must not both succeed.
  return core.store.transaction(() => {
    const record = liveCode(core, code, 'PASSWORD_RESET');
    core.store.deleteOobCode(record.hash);
    // Following the link proves the mailbox, so the address counts as verified from now on.
    core.store.updateUser(record.uid, { passwordHash, validSinceMs: core.now(), emailVerified: true });
    core.throttle.forget(record.email);
    return record;
  });
}

/** `accounts:resetPassword`: with `newPassword` the reset itself, without it a check of the code. */
export async function resetPassword(core: AuthCore, body: RequestBody): Promise<Record<string, unknown>> {
  const code = requiredString(body, 'oobCode', 'MISSING_OOB_CODE');
  const newPassword = optionalString(body, 'newPassword');
  const record = newPassword === undefined ? inspectActionCode(core, code) : await resetPasswordWithCode(core, code, newPassword);
  return { kind: 'identitytoolkit#ResetPasswordResponse', email: record.email, requestType: record.kind };
}
