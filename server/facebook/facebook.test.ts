import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, FacebookAuthProvider, getAdditionalUserInfo, getAuth, signInWithCredential, signOut } from 'firebase/auth';
import { startTestServer, type TestServer } from '../testing/testServer';
import { createFacebookService } from './index';
import { openSqlite } from '../sqlite';
import { FormTokens, formTokenLifetimeMs } from './formTokens';
import { FacebookStore, tokenLifetimeMs } from './store';
import { dialogForm, formTokenOf, newFacebookUser, openDialog, postDialog, submitDialog } from './testing/dialog';

let server: TestServer;
let app: FirebaseApp;

beforeAll(async () => {
  server = await startTestServer();
  // The app has a name of its own, so `deleteApp` removes just this one and a default app would
  // not clash with it.
  app = initializeApp({ apiKey: server.context.settings.apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, 'facebook-test');
  // Has to come before the first sign-in: the SDK refuses to switch to an emulator once the auth
  // instance has been used for requests.
  connectAuthEmulator(getAuth(app), server.url, { disableWarnings: true });
});
afterAll(async () => {
  await deleteApp(app);
  await server.stop();
});

const readScope = ['email'];
/**
 * Returns the row object, such as `{ n: 3 }`, which is why callers compare with `toEqual`.
 */
const tokenCount = () => server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_tokens').get();
/**
 * Builds a new service over the server's context, so it recognises tokens minted over HTTP by what
 * is stored, not by what another instance holds in memory.
 */
const verifier = () => createFacebookService(server.context).verifier;

describe('access tokens', () => {
  test('a token from the dialog signs in through the official SDK as the identity that granted it', async () => {
    const ada = await newFacebookUser(server.url, 'Ada Lovelace', 'ada.fb@example.com', readScope);
    const auth = getAuth(app);
    const signedIn = await signInWithCredential(auth, FacebookAuthProvider.credential(ada.accessToken));
    expect(getAdditionalUserInfo(signedIn)).toMatchObject({ isNewUser: true, providerId: 'facebook.com' });
    expect(signedIn.user).toMatchObject({ email: 'ada.fb@example.com', displayName: 'Ada Lovelace' });
    // The provider's uid must be the Facebook identity's id, which differs from asking for the
    // Firebase user's own uid.
    expect(signedIn.user.providerData.map((provider) => [provider.providerId, provider.uid])).toEqual([['facebook.com', ada.userId]]);
    await signOut(auth);
    // One extra character is enough: a token must match whole, not by its beginning.
    await expect(signInWithCredential(auth, FacebookAuthProvider.credential(`${ada.accessToken}x`))).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  // The changed token keeps its length and swaps its last character for "A", or for "B" when it
  // already ends in "A", so it differs from the real one whatever was minted.
  test.each([
    ['the token itself', (token: string) => token, { name: 'Grace Hopper', email: 'grace@example.com' }],
    ['a changed token', (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`, null],
    ['an empty text', () => '', null],
  ])('verifying %s', async (_case, tokenOf, expected) => {
    const grace = await newFacebookUser(server.url, 'Grace Hopper', 'grace@example.com', readScope);
    const profile = await verifier().verifyAccessToken(tokenOf(grace.accessToken));
    // The id is known only once the identity exists, so it is merged in here. A null expectation
    // stays null through the `&&`.
    expect(profile).toEqual(expected && { id: grace.userId, ...expected });
  });

  test('a token expires after 60 days', async () => {
    const { accessToken, userId } = await newFacebookUser(server.url, 'Expiring', 'expiring@example.com', readScope);
    // Moves the verifier's clock instead of waiting. The token was minted on the real clock, so
    // the minute left on either side of the limit absorbs the time the test itself takes.
    const at = (ms: number) => createFacebookService(server.context, { now: () => Date.now() + ms }).verifier.verifyAccessToken(accessToken);
    expect(await at(tokenLifetimeMs - 60_000)).toMatchObject({ id: userId });
    expect(await at(tokenLifetimeMs + 60_000)).toBeNull();
  });

  test('tokens are stored only as hashes', async () => {
    const { accessToken } = await newFacebookUser(server.url, 'Hashed', 'hashed@example.com', readScope);
    const rows = server.context.sqlite.prepare('SELECT * FROM facebook_tokens').all() as Record<string, unknown>[];
    // Searching the rows as JSON covers each column of the table, so a copy of the token under any
    // name would be found.
    expect(JSON.stringify(rows)).not.toContain(accessToken);
    expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(accessToken).digest('hex'));
  });

  test('without the email permission the e-mail address is not handed out', async () => {
    const { accessToken, userId } = await newFacebookUser(server.url, 'Private', 'private@example.com', []);
    // The identity does have an address. What is missing is the permission, and the profile then
    // has no `email` field at all.
    expect(await verifier().verifyAccessToken(accessToken)).toEqual({ id: userId, name: 'Private' });
  });
});

describe('Graph reads', () => {
  const graph = async (path: string) => {
    const answer = await fetch(`${server.url}/facebook/${path}`);
    return { status: answer.status, body: await answer.json() };
  };

  test('me answers the fields asked for; me/permissions lists what was granted and declined', async () => {
    const { accessToken, userId, secret } = await newFacebookUser(server.url, 'Linus', 'linus@example.com', ['email', 'publish_actions']);
    // "constructor" is a name that plain objects inherit. Asking for it must add nothing, which a
    // careless lookup by field name would get wrong.
    expect(await graph(`me?access_token=${accessToken}&fields=id,name,email,constructor`)).toEqual({ status: 200, body: { id: userId, name: 'Linus', email: 'linus@example.com' } });
    expect(await graph(`me?access_token=${accessToken}`)).toEqual({ status: 200, body: { id: userId, name: 'Linus' } });

    // Asked again for publishing only, and declined: e-mail stays granted.
    const again = await submitDialog(server.url, ['publish_actions'], { identity: userId, secret, grant: [] });
    // Narrows the result for the lines below, and fails the test if the dialog gave no token.
    if (!again.result || again.result.cancelled) throw new Error('no token');
    // Answers add up over logins: this form asked for publishing alone, yet the new token still
    // carries the e-mail permission granted earlier, while publishing moves from granted to
    // declined.
    expect(again.result).toMatchObject({ userId, grantedPermissions: ['email'], declinedPermissions: ['publish_actions'] });
    expect(await graph(`me/permissions?access_token=${again.result.accessToken}`)).toEqual({
      status: 200,
      body: { data: [{ permission: 'email', status: 'granted' }, { permission: 'publish_actions', status: 'declined' }] },
    });
  });

  test.each([
    ['no token', 'me', 2500],
    ['an unknown token', 'me?access_token=EAAnothing', 190],
    ['an unknown token', 'me/permissions?access_token=EAAnothing', 190],
  ])('%s is refused (%s)', async (_case, path, code) => {
    // The code tells the two cases apart, 2500 when no token came and 190 when one came but is
    // unknown. The message text is left open.
    expect(await graph(path)).toEqual({ status: 400, body: { error: { message: expect.any(String), type: 'OAuthException', code } } });
  });
});

describe('dialog', () => {
  const dialogPage = (query: Record<string, string>) => fetch(`${server.url}/facebook/dialog/oauth?${new URLSearchParams(query)}`);

  test('the dialog lists the identities and the permissions asked for, escaped', async () => {
    // The name lands in the text of the page and the state below in a quoted attribute. Both
    // places are tried, because an attribute needs its quotes escaped as well as its angle
    // brackets.
    const mallory = await newFacebookUser(server.url, '<img src=x onerror=alert(1)>', 'mallory@example.com', readScope);
    const answer = await dialogPage({ redirect_uri: `${server.url}/done`, state: '"><script>x</script>', scope: 'email,publish_actions' });
    const html = await answer.text();
    expect(answer.status).toBe(200);
    // Keeps browsers from showing the dialog inside a frame of another page.
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(html).toContain(`value="${mallory.userId}"> &lt;img src=x onerror=alert(1)&gt;`);
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(html).not.toContain('<img src=x');
    expect(html).toMatch(/name="permission" value="email" checked/);
    expect(html).toMatch(/name="permission" value="publish_actions" checked/);
    expect(html).toMatch(/<input type="password" name="secret"/);
    // Three parts parted by dots, the first made of digits. The `$` also rejects anything
    // trailing.
    expect(formTokenOf(html)).toMatch(/^\d+\.[\w-]+\.[\w-]+$/);
  });

  test.each([
    ['another origin', { redirect_uri: 'https://evil.example/steal', scope: 'email' }],
    ['a look-alike origin', { redirect_uri: 'http://127.0.0.1.evil.example/', scope: 'email' }],
    ['a relative address', { redirect_uri: '/done', scope: 'email' }],
    ['no address', { scope: 'email' }],
    ['a malformed permission', { redirect_uri: 'SERVER/done', scope: 'email,<b>' }],
  ])('opening it with %s is refused', async (_case, query) => {
    // The rows of `test.each` are built while the file loads, before `beforeAll` has started the
    // server, so they carry "SERVER" and the real address is filled in here.
    const answer = await dialogPage(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, value.replace('SERVER', server.url)])));
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('role="alert"');
  });

  test('submitting to another origin is refused without minting a token', async () => {
    const before = tokenCount();
    const query = { scope: readScope, redirectUri: `${server.url}/` };
    // The token comes from a page with an acceptable address, and the form is then sent with
    // another one. A form token that does not fit answers 403 in a later test, so the 400 here
    // shows that the address is refused first.
    const { formToken } = await openDialog(server.url, query);
    const elsewhere = { ...query, redirectUri: 'https://evil.example/' };
    const sent = await postDialog(server.url, dialogForm(elsewhere, { identity: 'new', name: 'Eve', email: 'eve@example.com', secret: 'eve-secret' }, formToken));
    expect(sent).toMatchObject({ status: 400, result: null });
    expect(tokenCount()).toEqual(before);
  });

  test.each([
    ['no name', { identity: 'new', name: ' ', email: 'x@example.com' }, 'Enter a name'],
    ['a bad e-mail address', { identity: 'new', name: 'X', email: 'not-an-address' }, 'Enter an e-mail address'],
    ['too short a password for someone new', { identity: 'new', name: 'X', email: 'x@example.com', secret: '12345' }, 'Choose a password of at least 6'],
    ['an unknown identity', { identity: '999', secret: 'anything' }, 'Choose one of the people'],
  ])('a form with %s shows the dialog again with a message and creates nobody', async (_case, answer, message) => {
    // Counted right before the form is sent, as other tests have already added identities. The row
    // for a missing name sends a single space, so blank text must count as no name, and "12345" is
    // one character short of the minimum.
    const before = server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get();
    const sent = await submitDialog(server.url, readScope, answer);
    expect(sent.status).toBe(400);
    expect(sent.result).toBeNull();
    expect(sent.html).toContain(message);
    // The page that carries the message must still be a form that posts to the dialog, so the
    // person can correct the entry and send it again.
    expect(sent.html).toContain('action="/facebook/dialog/oauth"');
    expect(server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get()).toEqual(before);
  });

  test('the answer goes to the server’s own origin only; without an opener it goes on to redirect_uri', async () => {
    // The address has a query of its own, to check that adding the answer leaves `?x=1` in place.
    const granted = await submitDialog(server.url, readScope, { identity: 'new', name: 'Origin', email: 'origin@example.com', secret: 'origin-secret' }, `${server.url}/done?x=1`);
    expect(granted.html).toContain(`window.opener.postMessage(result, origin)`);
    expect(granted.html).toContain(`const origin = ${JSON.stringify(server.url)};`);
    if (!granted.result || granted.result.cancelled) throw new Error('no token');
    // Reads the string literal that the page's script passes to `location.replace`. If the script
    // lacks it, the parsed null makes `new URL` throw and the test fails.
    const fallback = JSON.parse(/location\.replace\((.*)\);/.exec(granted.html)?.[1] ?? 'null') as string;
    const target = new URL(fallback);
    expect(`${target.origin}${target.pathname}${target.search}`).toBe(`${server.url}/done?x=1`);
    // The answer travels in the fragment, which browsers do not send to the server of the address
    // they open. `slice(1)` drops the "#", and the rest reads like a query. The lifetime is given
    // in seconds, hence the division by 1000.
    expect(Object.fromEntries(new URLSearchParams(target.hash.slice(1)))).toEqual({
      access_token: granted.result.accessToken,
      expires_in: String(tokenLifetimeMs / 1000),
      user_id: granted.result.userId,
      granted_scopes: 'email',
      denied_scopes: '',
      state: 'test-state',
    });

    // A cancelled login still returns the state, by which the opener can match the message to the
    // login it started.
    const cancelled = await submitDialog(server.url, readScope, 'cancel');
    expect(cancelled.result).toEqual({ source: 'brisko-facebook-dialog', state: 'test-state', cancelled: true });
  });
});

describe('logging in as an identity', () => {
  // A function, because `server.url` does not exist yet when the describe block is read.
  const at = () => ({ scope: readScope, redirectUri: `${server.url}/` });
  let pat: Awaited<ReturnType<typeof newFacebookUser>>;
  beforeAll(async () => {
    pat = await newFacebookUser(server.url, 'Pat Secret', 'pat@example.com', readScope);
  });

  // The third row holds a function for the same reason: Pat is created in `beforeAll`, after these
  // rows are built.
  test.each([
    ['no password', undefined, 401, 'Enter the password of Pat Secret'],
    ['a wrong password', 'not-the-password', 401, 'That is not the password of Pat Secret'],
    ['the password in another case', () => pat.secret.toUpperCase(), 401, 'That is not the password of Pat Secret'],
  ])('with %s gives no token and shows the dialog again, the person still chosen', async (_case, secretOf, status, message) => {
    const patId = pat.userId;
    const secret = typeof secretOf === 'function' ? secretOf() : secretOf;
    // Taken after Pat was created, since creating someone through the dialog mints a token as
    // well.
    const before = tokenCount();
    const sent = await submitDialog(server.url, readScope, { identity: patId, secret });
    expect(sent).toMatchObject({ status, result: null });
    expect(sent.html).toContain(message);
    expect(sent.html).toContain(`value="${patId}" checked`);
    // The rejected password must not come back in the page. The row without one has nothing to
    // look for.
    if (secret) expect(sent.html).not.toContain(secret);
    // The page shown again carries a form token, without which the next attempt would be refused.
    expect(formTokenOf(sent.html)).not.toBeNull();
    expect(tokenCount()).toEqual(before);
  });

  test('the right password gives a token for the identity', async () => {
    const quinn = await newFacebookUser(server.url, 'Quinn', 'quinn@example.com', readScope);
    const sent = await submitDialog(server.url, readScope, { identity: quinn.userId, secret: quinn.secret });
    expect(sent.result).toMatchObject({ cancelled: false, userId: quinn.userId, accessToken: expect.stringMatching(/^EAA/) });
  });

  // Each row fetches its token when the test runs. The middle two are genuine tokens from genuine
  // pages, refused because the state or the permissions of the posted form differ from those of
  // the page they came from.
  test.each([
    ['no anti-forgery token', async () => null],
    ['a token from a page with another state', async () => (await openDialog(server.url, { ...at(), state: 'another' })).formToken],
    ['a token from a page asking other permissions', async () => (await openDialog(server.url, { ...at(), scope: ['email', 'publish_actions'] })).formToken],
    ['an altered token', async () => `${(await openDialog(server.url, at())).formToken}x`],
  ])('a form with %s is refused and changes nothing', async (_case, tokenOf) => {
    // The random part gives each of the four rows a person with a separate address.
    const rae = await newFacebookUser(server.url, 'Rae', `rae.${Math.random()}@example.com`, readScope);
    const identities = server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get();
    // Read after Rae was created, so her own token is part of the starting count.
    const before = tokenCount();
    const token = await tokenOf();
    // Both ways through the form are tried, an existing person with the right password and someone
    // new. The answers are otherwise acceptable, so the form token alone causes the refusal.
    for (const answer of [{ identity: rae.userId, secret: rae.secret }, { identity: 'new', name: 'Forged', email: 'forged@example.com', secret: 'forged-secret' }]) {
      const sent = await postDialog(server.url, dialogForm(at(), answer, token));
      expect(sent).toMatchObject({ status: 403, result: null });
      expect(sent.html).toContain('This login form has expired');
    }
    expect(tokenCount()).toEqual(before);
    expect(server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get()).toEqual(identities);
  });

  test('a form token is good for an hour on the page that showed it', () => {
    // The clock is a variable read through the closure, so the test can step to the exact
    // millisecond of the limit.
    let clock = 1_000_000;
    const tokens = new FormTokens(() => clock);
    const page = { redirectUri: 'http://127.0.0.1:1/', state: 's', permissions: ['email'] };
    const token = tokens.issue(page);
    expect(tokens.isValid(token, page)).toBe(true);
    expect(tokens.isValid(token, { ...page, redirectUri: 'http://127.0.0.1:1/elsewhere' })).toBe(false);
    // The limit is inclusive: issued at 1,000,000, the token still holds at 1,000,000 plus the
    // lifetime and fails one millisecond later.
    clock += formTokenLifetimeMs;
    expect(tokens.isValid(token, page)).toBe(true);
    clock += 1;
    expect(tokens.isValid(token, page)).toBe(false);
    // Here the token is newly issued and the page is the same, but another instance checks it. A
    // form token is good only with the `FormTokens` that issued it.
    expect(new FormTokens(() => clock).isValid(tokens.issue(page), page)).toBe(false);
  });

  test('wrong passwords from one client make that client wait, while the owner logs in from another', async () => {
    const sam = await newFacebookUser(server.url, 'Sam Guarded', 'sam.guarded@example.com', readScope);
    // Opens a page of its own for each guess, with the same client address for opening and
    // posting, so every guess brings a fitting form token and only the password is in question.
    const guessFrom = async (address: string, secret: string) => {
      const page = await openDialog(server.url, at(), address);
      return postDialog(server.url, dialogForm(at(), { identity: sam.userId, secret }, page.formToken), address);
    };
    // Sent at the same time on purpose: the guesses must be counted correctly even while their
    // password checks overlap. Five are judged and two are told to wait. The order of the answers
    // is not fixed, hence the sort.
    const guesses = await Promise.all(Array.from({ length: 7 }, (_, attempt) => guessFrom('127.0.0.2', `guess-${attempt}`)));
    expect(guesses.map((guess) => guess.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429]);
    // The right password is refused as well while the client has to wait, so the answer does not
    // reveal whether the guess was correct.
    const waiting = await guessFrom('127.0.0.2', sam.secret);
    expect(waiting).toMatchObject({ status: 429, result: null });
    expect(waiting.html).toContain('Too many wrong passwords for Sam Guarded');

    expect((await guessFrom('127.0.0.1', sam.secret)).result).toMatchObject({ cancelled: false, userId: sam.userId });
    // The owner's success from the other address does not end the wait of the first client.
    expect((await guessFrom('127.0.0.2', sam.secret)).status).toBe(429);
  });

  test('passwords are stored only as scrypt hashes', async () => {
    const tess = await newFacebookUser(server.url, 'Tess', 'tess@example.com', readScope);
    const row = server.context.sqlite.prepare('SELECT * FROM facebook_identities WHERE id = ?').get(tess.userId) as Record<string, unknown>;
    // The prefix names the scheme within the stored text itself. The next line then checks that no
    // column holds the password in the clear.
    expect(row.secret_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(row)).not.toContain(tess.secret);
  });

  test('a data folder from before identities had passwords keeps its identities, and nobody logs in as them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-facebook-schema-'));
    try {
      const sqlite = openSqlite(dataDir);
      // Builds the table without a password column and with one row in it, before the store first
      // sees the database.
      sqlite.exec(`CREATE TABLE facebook_identities (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, granted TEXT NOT NULL DEFAULT '', declined TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
        INSERT INTO facebook_identities (id, name, email, created_at) VALUES ('100000000000001', 'Old Timer', 'old@example.com', 1);`);
      // Opening the store over the older table must neither fail nor lose the row. A person
      // without a password then reads as null instead of raising an error.
      const store = new FacebookStore(sqlite, Date.now);
      expect(store.identity('100000000000001')).toMatchObject({ name: 'Old Timer', email: 'old@example.com' });
      expect(store.secretHashOf('100000000000001')).toBeNull();
      // Closed before the `finally` block deletes the folder that holds the database file.
      sqlite.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // The same situation on the running server: a row inserted without a password, to see what the
    // dialog makes of it. Any password must be refused, and the message names the reason instead
    // of calling the password wrong.
    server.context.sqlite.prepare("INSERT INTO facebook_identities (id, name, email, created_at) VALUES ('100000000000002', 'Old Timer', 'old@example.com', 1)").run();
    const sent = await submitDialog(server.url, readScope, { identity: '100000000000002', secret: 'any-secret' });
    expect(sent).toMatchObject({ status: 401, result: null });
    expect(sent.html).toContain('Old Timer was made before logins had passwords');
  });
});
