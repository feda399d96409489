/*
 * Drives Facebook sign-in from the Firebase SDK through to the database, with a fixed table of
 * tokens in place of Facebook's answers. The tests share one server, so users created by one are
 * still there for the next, and the shared client is signed out after each test. The last test
 * starts a server of its own, because it needs one without a verifier.
 */
import {
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FacebookProfile, FacebookTokenVerifier } from './index';
import { startAuthTestServer, type AuthTestServer, errorCodeOf } from './testAuthServer';

/** Stands in for Facebook: a fixed set of access tokens and whom they belong to. */
const facebookUsers: Record<string, FacebookProfile> = {
  'ada-token': { id: '1001', name: 'Ada Lovelace', email: 'Ada.FB@example.com' },
  'ada-second-token': { id: '1001', name: 'Ada Lovelace', email: 'Ada.FB@example.com' },
  'grace-token': { id: '1002', name: 'Grace Hopper', email: 'grace@example.com' },
  'no-email-token': { id: '1003' },
};
/**
 * A token missing from the table gives null, the verifier's answer for a token that is not valid;
 * "forged-token" relies on this.
 */
const facebook: FacebookTokenVerifier = { verifyAccessToken: async (token) => facebookUsers[token] ?? null };

let server: AuthTestServer;
let client: Auth;

beforeAll(async () => {
  server = await startAuthTestServer({ facebook });
  client = server.client();
});
afterAll(() => server.stop());
// Without this, a user left over from an earlier test would break the check that currentUser is
// null after a refused sign-in.
afterEach(() => signOut(client));

const withFacebook = (auth: Auth, token: string) => signInWithCredential(auth, FacebookAuthProvider.credential(token));

/**
 * Counts in the database itself, so it would also notice a user that no client was told about.
 */
function userCount(): number {
  return (server.context.sqlite.prepare('SELECT COUNT(*) AS count FROM auth_users').get() as { count: number }).count;
}

test('a first sign-in creates a Facebook user; the same identity later finds the same user', async () => {
  const first = await withFacebook(client, 'ada-token');
  expect(getAdditionalUserInfo(first)).toMatchObject({ isNewUser: true, providerId: 'facebook.com', profile: { id: '1001', name: 'Ada Lovelace' } });
  expect(first.user).toMatchObject({ isAnonymous: false, email: 'ada.fb@example.com', displayName: 'Ada Lovelace' });
  expect(first.user.providerData.map((provider) => [provider.providerId, provider.uid])).toEqual([['facebook.com', '1001']]);
  // Passing true forces a refresh, so this checks that the provider and identity are still in a
  // token obtained after the sign-in.
  expect(server.auth.tokens.verifyIdToken(await first.user.getIdToken(true))).toMatchObject({
    sub: first.user.uid,
    firebase: { sign_in_provider: 'facebook.com', identities: { 'facebook.com': ['1001'] } },
  });
  await signOut(client);

  // A different token and a fresh client, but the same Facebook id 1001: the account must be found
  // by the id.
  const again = await withFacebook(server.client(), 'ada-second-token');
  expect(again.user.uid).toBe(first.user.uid);
  expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
});

test('a Facebook user without an e-mail address is fine', async () => {
  const { user } = await withFacebook(client, 'no-email-token');
  expect(user.email).toBeNull();
  expect(server.auth.tokens.verifyIdToken(await user.getIdToken()).firebase.sign_in_provider).toBe('facebook.com');
});

test('a token Facebook does not know is refused and creates nobody', async () => {
  // Compared with a count taken now, since earlier tests have left users behind.
  const before = userCount();
  expect(await errorCodeOf(withFacebook(client, 'forged-token'))).toBe('auth/invalid-credential');
  expect(userCount()).toBe(before);
});

test('an address owned by an e-mail account is not taken over', async () => {
  const owner = await createUserWithEmailAndPassword(server.client(), 'grace@example.com', 'grace-password');
  // The server answers this case with needConfirmation instead of an error, and the SDK turns that
  // into this code.
  expect(await errorCodeOf(withFacebook(client, 'grace-token'))).toBe('auth/account-exists-with-different-credential');
  expect(client.currentUser).toBeNull();
  expect((await signInWithEmailAndPassword(server.client(), 'grace@example.com', 'grace-password')).user.uid).toBe(owner.user.uid);
});

test('without a configured verifier every Facebook sign-in is refused', async () => {
  const bare = await startAuthTestServer();
  try {
    // The token is one that the other server accepts, so the missing verifier is what causes the
    // refusal.
    expect(await errorCodeOf(withFacebook(bare.client(), 'ada-token'))).toBe('auth/invalid-credential');
  } finally {
    await bare.stop();
  }
});
