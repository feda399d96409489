/*
 * Runs the auth service end to end: the Firebase client SDK signs up, signs in and refreshes
 * against a real local server, and the results are checked both in the SDK and with the server's
 * own token verifier. One server and one SDK client serve the whole run, so accounts and counted
 * failures outlive the test that made them, while the session and the clock offset are reset after
 * each test. Later tests build on accounts from earlier ones, so order matters. Time limits are
 * tested by moving the server's clock, not by waiting.
 */
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { requestFrom } from '../testing/otherClient';
import { clientKeyOf } from './throttle';
import { startAuthTestServer, type AuthTestServer, errorCodeOf } from './testAuthServer';

let server: AuthTestServer;
let client: Auth;
/**
 * Added to the real time. The server's `now` closure reads this variable at each call, so an
 * assignment moves the clock of the running server at once.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  server = await startAuthTestServer({ now: () => Date.now() + clockOffsetMs });
  client = server.client();
  await createUserWithEmailAndPassword(client, 'known@example.com', 'right-password');
});
afterAll(() => server.stop());
// The checks that `currentUser` is null need a signed-out start, and an offset left behind would
// age the failures counted in later tests.
afterEach(async () => {
  await signOut(client);
  clockOffsetMs = 0;
});

describe('e-mail accounts', () => {
  test('a new user can sign in again, with the address in any case, and its ID token verifies on the server', async () => {
    // The leading space and the capitals are deliberate: the account must come back under the
    // trimmed, lower-cased address.
    const created = await createUserWithEmailAndPassword(client, ' Ada@Example.com', 'secret-1');
    expect(created.user.email).toBe('ada@example.com');
    expect(created.user.isAnonymous).toBe(false);
    // The server lists a `password` provider for an account that has both an address and a
    // password hash. With no outside identity bound, it is the sole entry.
    expect(created.user.providerData.map((provider) => provider.providerId)).toEqual(['password']);
    await signOut(client);
    const signedIn = await signInWithEmailAndPassword(client, 'ADA@example.COM', 'secret-1');
    expect(signedIn.user.uid).toBe(created.user.uid);
    const claims = server.auth.tokens.verifyIdToken(await signedIn.user.getIdToken());
    expect(claims).toMatchObject({
      sub: created.user.uid,
      user_id: created.user.uid,
      aud: 'brisko-local',
      iss: 'https://securetoken.google.com/brisko-local',
      email: 'ada@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password', identities: { email: ['ada@example.com'] } },
    });
    // Token times are in seconds, so an ID token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
  });

  test('anonymous sign-in gives an anonymous user with a verifiable token', async () => {
    const { user } = await signInAnonymously(client);
    expect(user.isAnonymous).toBe(true);
    expect(user.email).toBeNull();
    expect(server.auth.tokens.verifyIdToken(await user.getIdToken()).firebase.sign_in_provider).toBe('anonymous');
  });

  test('a forced refresh gives a new token for the same user and sign-in', async () => {
    const { user } = await signInWithEmailAndPassword(client, 'known@example.com', 'right-password');
    const first = server.auth.tokens.verifyIdToken(await user.getIdToken());
    // Passing `true` makes the SDK fetch a new token. Without it the cached one would come back,
    // with the same `jti`.
    const second = server.auth.tokens.verifyIdToken(await user.getIdToken(true));
    expect(second.jti).not.toBe(first.jti);
    // A refresh is not a new proof of identity, so `auth_time` and the provider must stay those of
    // the original sign-in. The refresh token's stored record carries both.
    expect(second).toMatchObject({ sub: user.uid, auth_time: first.auth_time, firebase: { sign_in_provider: 'password' } });
  });

  // Each attempt is a function because the table is built before `beforeAll` has run. A direct
  // call here would use `client` while it is still undefined.
  test.each([
    ['a wrong password', 'auth/wrong-password', () => signInWithEmailAndPassword(client, 'known@example.com', 'wrong-password')],
    ['an unknown address', 'auth/user-not-found', () => signInWithEmailAndPassword(client, 'nobody@example.com', 'whatever1')],
    ['a malformed address at sign-in', 'auth/invalid-email', () => signInWithEmailAndPassword(client, 'known.example.com', 'right-password')],
    ['an empty password', 'auth/missing-password', () => signInWithEmailAndPassword(client, 'known@example.com', '')],
    ['a taken address, in another case', 'auth/email-already-in-use', () => createUserWithEmailAndPassword(client, 'KNOWN@example.com', 'another-1')],
    ['a five-character password', 'auth/weak-password', () => createUserWithEmailAndPassword(client, 'short@example.com', '12345')],
    ['a malformed address at sign-up', 'auth/invalid-email', () => createUserWithEmailAndPassword(client, '@example.com', 'secret-1')],
    ['a reset for an unknown address', 'auth/user-not-found', () => sendPasswordResetEmail(client, 'nobody@example.com')],
    ['a reset for a malformed address', 'auth/invalid-email', () => sendPasswordResetEmail(client, 'a@b@example.com')],
  ])('%s → %s', async (_case, expected, attempt) => {
    // `errorCodeOf` throws if the attempt succeeds, so an unexpected sign-in fails the test as
    // well.
    expect(await errorCodeOf(attempt())).toBe(expected);
    expect(client.currentUser).toBeNull();
  });

  test('a weak password is refused with the text the app shows, and creates no account', async () => {
    await expect(createUserWithEmailAndPassword(client, 'weak@example.com', 'abc')).rejects.toThrow('Password should be at least 6 characters');
    // The code separates two outcomes: `auth/wrong-password` would mean that an account had been
    // created after all.
    expect(await errorCodeOf(signInWithEmailAndPassword(client, 'weak@example.com', 'abc'))).toBe('auth/user-not-found');
  });
});

describe('repeated failed sign-ins', () => {
  // Runs after the outer `beforeAll`, which sets `client`. Signing up also signs in, hence the
  // sign-out before the first test.
  beforeAll(async () => {
    await createUserWithEmailAndPassword(client, 'target@example.com', 'right-password');
    await createUserWithEmailAndPassword(client, 'bystander@example.com', 'right-password');
    await signOut(client);
  });

  test('five failures block the address for that client, even with the right password, until the window has passed', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await errorCodeOf(signInWithEmailAndPassword(client, 'target@example.com', 'guess-' + attempt))).toBe('auth/wrong-password');
    }
    // The sixth attempt finds five recorded failures, so it is refused although the password is
    // right. The capital T shows that the count belongs to the normalised address, not to the
    // spelling.
    expect(await errorCodeOf(signInWithEmailAndPassword(client, 'Target@example.com', 'right-password'))).toBe('auth/too-many-requests');
    // Another address is not affected.
    await signInWithEmailAndPassword(client, 'bystander@example.com', 'right-password');
    await signOut(client);
    // The window is 15 minutes, so at 14 the five failures still count. A refused attempt is not
    // recorded itself, so trying here does not lengthen the wait.
    clockOffsetMs = 14 * 60 * 1000;
    expect(await errorCodeOf(signInWithEmailAndPassword(client, 'target@example.com', 'right-password'))).toBe('auth/too-many-requests');
    // At 16 minutes the failures are older than the window and are filtered out, so the count
    // starts again from zero.
    clockOffsetMs = 16 * 60 * 1000;
    const { user } = await signInWithEmailAndPassword(client, 'target@example.com', 'right-password');
    expect(user.email).toBe('target@example.com');
  });

  test('parallel guesses are limited like serial ones', async () => {
    // All twelve start before any answer is awaited. The throttle records a failure when an
    // attempt begins, so five get through and the other seven are refused. Which five is not
    // fixed, so only the totals are checked.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, attempt) => errorCodeOf(signInWithEmailAndPassword(client, 'bystander@example.com', 'parallel-' + attempt))),
    );
    expect(guesses.filter((code) => code === 'auth/wrong-password')).toHaveLength(5);
    expect(guesses.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
  });

  test('another client guessing at an address does not lock its owner out, and stays capped itself', async () => {
    await createUserWithEmailAndPassword(client, 'owner@example.com', 'right-password');
    await signOut(client);
    // The request is built by hand, against the endpoint the SDK itself uses for password sign-in,
    // because the SDK offers no way to choose the source address.
    const endpoint = `${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${server.context.settings.apiKey}`;
    const guessFrom = async (address: string, password: string) => {
      const answer = await requestFrom(address, endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'owner@example.com', password, returnSecureToken: true }) });
      // An error message may carry an explanation after its code, so only the first word is kept.
      // An answer without an error becomes 'signed in'.
      return (JSON.parse(answer.text) as { error?: { message: string } }).error?.message.split(' ')[0] ?? 'signed in';
    };
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, attempt) => guessFrom('127.0.0.2', 'guess-' + attempt)));
    // Sorting makes the order of the parallel answers irrelevant: five guesses reach the password
    // check and the remaining three of eight are refused.
    expect(guesses.sort()).toEqual([...Array(5).fill('INVALID_PASSWORD'), ...Array(3).fill('TOO_MANY_ATTEMPTS_TRY_LATER')]);
    expect(await guessFrom('127.0.0.2', 'right-password')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');

    const { user } = await signInWithEmailAndPassword(client, 'owner@example.com', 'right-password');
    expect(user.email).toBe('owner@example.com');
    expect(await guessFrom('127.0.0.3', 'right-password')).toBe('signed in');
    // The owner's sign-ins do not lift the guessing client's wait.
    expect(await guessFrom('127.0.0.2', 'right-password')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  test.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64 network', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address', '2001:db8::7', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['no address', undefined, 'unknown'],
  ])('clients are told apart by %s', (_case, address, key) => {
    // For '2001:db8::7' the head has two groups and the tail one, so five zeros fill the gap and
    // the first four groups are 2001:db8:0:0. Parsing each group as hexadecimal drops leading
    // zeros, which makes '0db8' and 'db8' the same client.
    expect(clientKeyOf(address)).toBe(key);
  });

  test('unknown addresses are slowed down too', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await errorCodeOf(signInWithEmailAndPassword(client, 'ghost@example.com', 'guess-' + attempt))).toBe('auth/user-not-found');
    }
    // The limit answers in the same way whether or not the address has an account.
    expect(await errorCodeOf(signInWithEmailAndPassword(client, 'ghost@example.com', 'guess'))).toBe('auth/too-many-requests');
  });
});

describe('accounts made and read by the server itself', () => {
  test('sign in with the chosen uid and a lower-cased address', async () => {
    // Called in process, without HTTP or the SDK. The uid chosen here is needed again by the
    // 'taken uid' case below.
    expect(await server.auth.accounts.createEmailUser({ email: 'Seed@Example.com', password: 'seed-password', uid: 'demo_user-1', displayName: 'Demo' })).toMatchObject({
      uid: 'demo_user-1',
      email: 'seed@example.com',
      displayName: 'Demo',
    });
    const { user } = await signInWithEmailAndPassword(client, 'seed@example.com', 'seed-password');
    expect(user).toMatchObject({ uid: 'demo_user-1', displayName: 'Demo', emailVerified: false });
  });

  test('are found by uid and by address in any case, listed oldest first, without secrets', async () => {
    const made = await server.auth.accounts.createEmailUser({ email: 'lister@example.com', password: 'list-password' });
    // The store compares addresses exactly, so `byEmail` has to trim and lower-case its argument
    // before looking it up.
    expect(server.auth.accounts.byEmail('  LISTER@example.com ')).toEqual(made);
    expect(server.auth.accounts.byId(made.uid)).toEqual(made);
    // The exact key list keeps the password hash out of what callers receive. A field added to
    // this shape must be added here too.
    expect(Object.keys(made).sort()).toEqual(['createdAtMs', 'displayName', 'email', 'uid']);
    const listed = server.auth.accounts.list();
    // The newest account comes last because no test creates one while the clock is moved ahead.
    expect(listed[listed.length - 1]).toEqual(made);
    // The comparison function is needed because a plain `sort()` would compare the numbers as
    // strings.
    expect(listed.map((account) => account.createdAtMs)).toEqual([...listed.map((account) => account.createdAtMs)].sort((a, b) => a - b));
    expect([server.auth.accounts.byEmail('nobody@example.com'), server.auth.accounts.byId('nobody')]).toEqual([null, null]);
  });

  test('an ID token minted for an account passes the service’s own check as a password sign-in', async () => {
    const { uid } = await server.auth.accounts.createEmailUser({ email: 'actor@example.com', password: 'actor-password' });
    // The token is minted from the uid alone, with no password given, yet must pass the same
    // verifier as one obtained through the SDK.
    const claims = server.auth.tokens.verifyIdToken(server.auth.accounts.idTokenFor(uid));
    expect(claims).toMatchObject({ sub: uid, email: 'actor@example.com', firebase: { sign_in_provider: 'password' } });
    expect(() => server.auth.accounts.idTokenFor('nobody')).toThrow('No account nobody');
  });

  test.each([
    ['a taken address', { email: 'KNOWN@example.com', password: 'secret-1' }, 'EMAIL_EXISTS'],
    ['a taken uid', { email: 'fresh1@example.com', password: 'secret-1', uid: 'demo_user-1' }, 'DUPLICATE_LOCAL_ID'],
    ['a uid unfit for database paths', { email: 'fresh2@example.com', password: 'secret-1', uid: 'a/b' }, 'INVALID_ARGUMENT'],
    ['a weak password', { email: 'fresh3@example.com', password: '12345' }, 'WEAK_PASSWORD'],
    ['a malformed address', { email: 'fresh4.example.com', password: 'secret-1' }, 'INVALID_EMAIL'],
  ])('refuse %s', async (_case, fields, code) => {
    // In-process calls reject with the server's own codes, not with the SDK's `auth/...` ones.
    await expect(server.auth.accounts.createEmailUser(fields)).rejects.toMatchObject({ code });
    // A refused creation must leave nothing to sign in to. The fresh addresses are unknown, the
    // malformed one is invalid, and the taken one still has its old password, so 'secret-1' is
    // wrong for it.
    expect(await errorCodeOf(signInWithEmailAndPassword(client, fields.email, fields.password))).toMatch(/^auth\/(user-not-found|wrong-password|invalid-email)$/);
  });
});
