/*
 * Exercises account changes through the Firebase client SDK against a running test auth server.
 * The scenarios start from an account signed in on two clients, so a change made on one can be
 * judged by what happens to the other. Token checks go straight to the server's verifier or the
 * refresh endpoint, past the state the SDK keeps. The server, the clock offset and the account
 * counter are shared by all tests.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  updateEmail,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { InvalidTokenError } from '../context';
import { startAuthTestServer, type AuthTestServer, errorCodeOf } from './testAuthServer';

let server: AuthTestServer;
/**
 * Added to the server's clock by the function given at startup, so a test can age a sign-in
 * without waiting. The SDK clients keep running on the real clock.
 */
let clockOffsetMs = 0;
/**
 * Gives every account a new address, since one server keeps the accounts of earlier tests and
 * refuses a taken address.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startAuthTestServer({ now: () => Date.now() + clockOffsetMs });
});
afterAll(() => server.stop());
// Runs after a failed test as well, so a shifted clock doesn't carry over into the next one.
afterEach(() => {
  clockOffsetMs = 0;
});

/** A new account, signed in on two clients, as on two phones. */
async function accountOnTwoClients(): Promise<{ email: string; password: string; first: User; second: User; secondClient: Auth }> {
  const email = `person${++accounts}@example.com`;
  const password = 'first-password';
  const first = (await createUserWithEmailAndPassword(server.client(), email, password)).user;
  // Held on to because a test looks at this client's `currentUser` after its session has ended.
  const secondClient = server.client();
  const second = (await signInWithEmailAndPassword(secondClient, email, password)).user;
  return { email, password, first, second, secondClient };
}

/**
 * Calls the token endpoint without the SDK, which would turn a refusal into its own error and sign
 * the user out. On success the body has no error, so `message` is undefined.
 */
async function refreshWith(refreshToken: string): Promise<{ status: number; message?: string }> {
  const response = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=brisko-local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });
  const body = (await response.json()) as { error?: { message: string } };
  return { status: response.status, message: body.error?.message };
}

/**
 * Turns the verifier's outcome into a string that can be compared. An error other than
 * InvalidTokenError is thrown on, so a crash in the verifier can't pass for a refusal.
 */
function verdictOn(idToken: string): string {
  try {
    server.auth.tokens.verifyIdToken(idToken);
    return 'accepted';
  } catch (error) {
    if (error instanceof InvalidTokenError) return error.code;
    throw error;
  }
}

describe('re-authentication', () => {
  test('the right password renews the sign-in; a wrong one or another account is refused', async () => {
    const { email, password, first } = await accountOnTwoClients();
    // `auth_time` is in seconds: moving the clock ten minutes must raise it by at least 600, and
    // real time spent in between may add a little more.
    const before = server.auth.tokens.verifyIdToken(await first.getIdToken()).auth_time;
    clockOffsetMs = 10 * 60 * 1000;
    await reauthenticateWithCredential(first, EmailAuthProvider.credential(email, password));
    expect(server.auth.tokens.verifyIdToken(await first.getIdToken()).auth_time).toBeGreaterThanOrEqual(before + 600);
    expect(await errorCodeOf(reauthenticateWithCredential(first, EmailAuthProvider.credential(email, 'not-it-at-all')))).toBe('auth/wrong-password');
    const other = await accountOnTwoClients();
    // These credentials are valid, only for somebody else, so the refusal is about the account and
    // not the password.
    expect(await errorCodeOf(reauthenticateWithCredential(first, EmailAuthProvider.credential(other.email, other.password)))).toBe('auth/user-mismatch');
  });
});

describe('changing the password', () => {
  test('ends the other sessions, keeps this one, and only the new password signs in', async () => {
    const { email, password, first, second, secondClient } = await accountOnTwoClients();
    // Taken before the change, to show that tokens already handed out stop working.
    const oldIdToken = await second.getIdToken();
    const oldRefreshToken = second.refreshToken;
    // Shows that the refresh token worked beforehand; without this the 400 below could have
    // another cause.
    expect(await refreshWith(oldRefreshToken)).toMatchObject({ status: 200 });

    await updatePassword(first, 'second-password');

    expect(verdictOn(oldIdToken)).toBe('TOKEN_EXPIRED');
    expect(await refreshWith(oldRefreshToken)).toEqual({ status: 400, message: 'TOKEN_EXPIRED' });
    expect(verdictOn(await first.getIdToken())).toBe('accepted');
    // `true` forces a refresh, so this covers the session's new refresh token as well as the ID
    // token already held.
    expect(verdictOn(await first.getIdToken(true))).toBe('accepted');
    // The other phone finds out at its next refresh and is signed out.
    expect(await errorCodeOf(second.getIdToken(true))).toBe('auth/user-token-expired');
    expect(secondClient.currentUser).toBeNull();

    expect(await errorCodeOf(signInWithEmailAndPassword(server.client(), email, password))).toBe('auth/wrong-password');
    expect((await signInWithEmailAndPassword(server.client(), email, 'second-password')).user.uid).toBe(first.uid);
  });

  test('a weak new password is refused and the old one still works', async () => {
    const { email, password, first } = await accountOnTwoClients();
    expect(await errorCodeOf(updatePassword(first, '123'))).toBe('auth/weak-password');
    // Signing in with the old password shows that the refused update left the stored one alone.
    expect((await signInWithEmailAndPassword(server.client(), email, password)).user.uid).toBe(first.uid);
  });
});

describe('changing the e-mail address', () => {
  test('moves the sign-in to the new address, marks it unverified and ends the other sessions', async () => {
    const { email, password, first, second } = await accountOnTwoClients();
    const oldRefreshToken = second.refreshToken;
    await updateEmail(first, 'Moved' + email);
    expect(first.email).toBe(`moved${email}`);
    expect(first.emailVerified).toBe(false);
    expect(server.auth.tokens.verifyIdToken(await first.getIdToken()).email).toBe(`moved${email}`);
    expect(await refreshWith(oldRefreshToken)).toEqual({ status: 400, message: 'TOKEN_EXPIRED' });
    // The old address no longer leads to any account, hence user-not-found and not wrong-password.
    expect(await errorCodeOf(signInWithEmailAndPassword(server.client(), email, password))).toBe('auth/user-not-found');
    expect((await signInWithEmailAndPassword(server.client(), `moved${email}`, password)).user.uid).toBe(first.uid);
  });

  // The new address is a function because the other account doesn't exist until the test runs.
  // Upper-casing it also checks that a clash is found in any letter case.
  test.each([
    ['an address in use by another account', (otherEmail: string) => otherEmail.toUpperCase(), 'auth/email-already-in-use'],
    ['a malformed address', () => 'not an address', 'auth/invalid-email'],
  ])('to %s is refused and changes nothing', async (_case, newEmail, expected) => {
    const other = await accountOnTwoClients();
    const { email, password, first, second } = await accountOnTwoClients();
    expect(await errorCodeOf(updateEmail(first, newEmail(other.email)))).toBe(expected);
    // The second session can still refresh, so a refused change has ended nothing.
    expect(await refreshWith(second.refreshToken)).toMatchObject({ status: 200 });
    expect((await signInWithEmailAndPassword(server.client(), email, password)).user.uid).toBe(first.uid);
  });
});

describe('a sign-in older than five minutes', () => {
  // Each change is a function so that it can be tried twice, with the old sign-in and after
  // re-authenticating. The e-mail case reads the counter only when called, after this test's
  // account was made.
  test.each([
    ['a password change', (user: User) => updatePassword(user, 'late-password')],
    ['an e-mail change', (user: User) => updateEmail(user, `late${accounts}@example.com`)],
    ['deleting the account', (user: User) => deleteUser(user)],
  ])('is refused for %s until the user re-authenticates', async (_case, change) => {
    const { email, password, first } = await accountOnTwoClients();
    // Six minutes is past the five-minute limit, yet the ID token is still valid, as the
    // 'accepted' below confirms: only the sensitive change is refused.
    clockOffsetMs = 6 * 60 * 1000;
    expect(await errorCodeOf(change(first))).toBe('auth/requires-recent-login');
    expect(verdictOn(await first.getIdToken())).toBe('accepted');
    await reauthenticateWithCredential(first, EmailAuthProvider.credential(email, password));
    await change(first);
  });
});

test('profile changes show in the account and the next token', async () => {
  const { first } = await accountOnTwoClients();
  await updateProfile(first, { displayName: 'Ada L', photoURL: 'http://127.0.0.1/a.png' });
  // Fetches the account again, so the next check covers what the server stored and not just the
  // SDK's local copy.
  await first.reload();
  expect(first).toMatchObject({ displayName: 'Ada L', photoURL: 'http://127.0.0.1/a.png' });
  // No refresh is forced here, so the update itself must have led to a token with the new name.
  expect(server.auth.tokens.verifyIdToken(await first.getIdToken()).name).toBe('Ada L');
  await updateProfile(first, { displayName: null });
  await first.reload();
  expect(first.displayName).toBeNull();
});

test('a deleted account can no longer sign in and its refresh token is refused', async () => {
  const { email, password, first, second } = await accountOnTwoClients();
  await deleteUser(first);
  expect(await refreshWith(second.refreshToken)).toMatchObject({ status: 400 });
  expect(await errorCodeOf(signInWithEmailAndPassword(server.client(), email, password))).toBe('auth/user-not-found');
});
