import { createHash } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, FacebookAuthProvider, getAdditionalUserInfo, getAuth, signInWithCredential, signOut } from 'firebase/auth';
import { startTestServer, type TestServer } from '../testing/testServer';
import { createFacebookService } from './index';
import { tokenLifetimeMs } from './store';
import { newFacebookUser, submitDialog } from './testing/dialog';

let server: TestServer;
let app: FirebaseApp;

beforeAll(async () => {
  server = await startTestServer();
  app = initializeApp({ apiKey: server.context.settings.apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, 'facebook-test');
  connectAuthEmulator(getAuth(app), server.url, { disableWarnings: true });
});
afterAll(async () => {
  await deleteApp(app);
  await server.stop();
});

const readScope = ['email'];
const verifier = () => createFacebookService(server.context).verifier;

describe('access tokens', () => {
  test('a token from the dialog signs in through the official SDK as the identity that granted it', async () => {
    const ada = await newFacebookUser(server.url, 'Ada Lovelace', 'ada.fb@example.com', readScope);
    const auth = getAuth(app);
    const signedIn = await signInWithCredential(auth, FacebookAuthProvider.credential(ada.accessToken));
    expect(getAdditionalUserInfo(signedIn)).toMatchObject({ isNewUser: true, providerId: 'facebook.com' });
    expect(signedIn.user).toMatchObject({ email: 'ada.fb@example.com', displayName: 'Ada Lovelace' });
    expect(signedIn.user.providerData.map((provider) => [provider.providerId, provider.uid])).toEqual([['facebook.com', ada.userId]]);
    await signOut(auth);
    await expect(signInWithCredential(auth, FacebookAuthProvider.credential(`${ada.accessToken}x`))).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  test.each([
    ['the token itself', (token: string) => token, { name: 'Grace Hopper', email: 'grace@example.com' }],
    ['a changed token', (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`, null],
    ['an empty text', () => '', null],
  ])('verifying %s', async (_case, tokenOf, expected) => {
    const grace = await newFacebookUser(server.url, 'Grace Hopper', 'grace@example.com', readScope);
    const profile = await verifier().verifyAccessToken(tokenOf(grace.accessToken));
    expect(profile).toEqual(expected && { id: grace.userId, ...expected });
  });

  test('a token expires after 60 days', async () => {
    const { accessToken, userId } = await newFacebookUser(server.url, 'Expiring', 'expiring@example.com', readScope);
    const at = (ms: number) => createFacebookService(server.context, { now: () => Date.now() + ms }).verifier.verifyAccessToken(accessToken);
    expect(await at(tokenLifetimeMs - 60_000)).toMatchObject({ id: userId });
    expect(await at(tokenLifetimeMs + 60_000)).toBeNull();
  });

  test('tokens are stored only as hashes', async () => {
    const { accessToken } = await newFacebookUser(server.url, 'Hashed', 'hashed@example.com', readScope);
    const rows = server.context.sqlite.prepare('SELECT * FROM facebook_tokens').all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(accessToken);
    expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(accessToken).digest('hex'));
  });

  test('without the email permission the e-mail address is not handed out', async () => {
    const { accessToken, userId } = await newFacebookUser(server.url, 'Private', 'private@example.com', []);
    expect(await verifier().verifyAccessToken(accessToken)).toEqual({ id: userId, name: 'Private' });
  });
});

describe('Graph reads', () => {
  const graph = async (path: string) => {
    const answer = await fetch(`${server.url}/facebook/${path}`);
    return { status: answer.status, body: await answer.json() };
  };

  test('me answers the fields asked for; me/permissions lists what was granted and declined', async () => {
    const { accessToken, userId } = await newFacebookUser(server.url, 'Linus', 'linus@example.com', ['email', 'publish_actions']);
    expect(await graph(`me?access_token=${accessToken}&fields=id,name,email,constructor`)).toEqual({ status: 200, body: { id: userId, name: 'Linus', email: 'linus@example.com' } });
    expect(await graph(`me?access_token=${accessToken}`)).toEqual({ status: 200, body: { id: userId, name: 'Linus' } });

    // Asked again for publishing only, and declined: e-mail stays granted.
    const again = await submitDialog(server.url, ['publish_actions'], { identity: userId, grant: [] });
    if (!again.result || again.result.cancelled) throw new Error('no token');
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
    expect(await graph(path)).toEqual({ status: 400, body: { error: { message: expect.any(String), type: 'OAuthException', code } } });
  });
});

describe('dialog', () => {
  const dialogPage = (query: Record<string, string>) => fetch(`${server.url}/facebook/dialog/oauth?${new URLSearchParams(query)}`);

  test('the dialog lists the identities and the permissions asked for, escaped', async () => {
    const mallory = await newFacebookUser(server.url, '<img src=x onerror=alert(1)>', 'mallory@example.com', readScope);
    const answer = await dialogPage({ redirect_uri: `${server.url}/done`, state: '"><script>x</script>', scope: 'email,publish_actions' });
    const html = await answer.text();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(html).toContain(`value="${mallory.userId}"> &lt;img src=x onerror=alert(1)&gt;`);
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(html).not.toContain('<img src=x');
    expect(html).toMatch(/name="permission" value="email" checked/);
    expect(html).toMatch(/name="permission" value="publish_actions" checked/);
  });

  test.each([
    ['another origin', { redirect_uri: 'https://evil.example/steal', scope: 'email' }],
    ['a look-alike origin', { redirect_uri: 'http://127.0.0.1.evil.example/', scope: 'email' }],
    ['a relative address', { redirect_uri: '/done', scope: 'email' }],
    ['no address', { scope: 'email' }],
    ['a malformed permission', { redirect_uri: 'SERVER/done', scope: 'email,<b>' }],
  ])('opening it with %s is refused', async (_case, query) => {
    const answer = await dialogPage(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, value.replace('SERVER', server.url)])));
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('role="alert"');
  });

  test('submitting to another origin is refused without minting a token', async () => {
    const before = server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_tokens').get();
    const sent = await submitDialog(server.url, readScope, { identity: 'new', name: 'Eve', email: 'eve@example.com' }, 'https://evil.example/');
    expect(sent).toMatchObject({ status: 400, result: null });
    expect(server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_tokens').get()).toEqual(before);
  });

  test.each([
    ['no name', { identity: 'new', name: ' ', email: 'x@example.com' }, 'Enter a name'],
    ['a bad e-mail address', { identity: 'new', name: 'X', email: 'not-an-address' }, 'Enter an e-mail address'],
    ['an unknown identity', { identity: '999' }, 'Choose one of the people'],
  ])('a form with %s shows the dialog again with a message and creates nobody', async (_case, answer, message) => {
    const before = server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get();
    const sent = await submitDialog(server.url, readScope, answer);
    expect(sent.status).toBe(400);
    expect(sent.result).toBeNull();
    expect(sent.html).toContain(message);
    expect(sent.html).toContain('action="/facebook/dialog/oauth"');
    expect(server.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get()).toEqual(before);
  });

  test('the answer goes to the server’s own origin only; without an opener it goes on to redirect_uri', async () => {
    const granted = await submitDialog(server.url, readScope, { identity: 'new', name: 'Origin', email: 'origin@example.com' }, `${server.url}/done?x=1`);
    expect(granted.html).toContain(`window.opener.postMessage(result, origin)`);
    expect(granted.html).toContain(`const origin = ${JSON.stringify(server.url)};`);
    if (!granted.result || granted.result.cancelled) throw new Error('no token');
    const fallback = JSON.parse(/location\.replace\((.*)\);/.exec(granted.html)?.[1] ?? 'null') as string;
    const target = new URL(fallback);
    expect(`${target.origin}${target.pathname}${target.search}`).toBe(`${server.url}/done?x=1`);
    expect(Object.fromEntries(new URLSearchParams(target.hash.slice(1)))).toEqual({
      access_token: granted.result.accessToken,
      expires_in: String(tokenLifetimeMs / 1000),
      user_id: granted.result.userId,
      granted_scopes: 'email',
      denied_scopes: '',
      state: 'test-state',
    });

    const cancelled = await submitDialog(server.url, readScope, 'cancel');
    expect(cancelled.result).toEqual({ source: 'brisko-facebook-dialog', state: 'test-state', cancelled: true });
  });
});
