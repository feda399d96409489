/** @jest-environment node */
// Facebook's own login dialog as the hosted build uses it, against our server's stand-in, which
// also answers in Facebook's form: a redirect whose fragment holds the token, and the Graph API.
import { startTestServer, type TestServer } from '../../../../server/testing/testServer';
import { newFacebookSecret, submitDialog } from '../../../../server/facebook/testing/dialog';
import { facebookDialog, facebookRedirectPath } from './facebookDialog';
import type { LoginDialog } from './webLogin';

/**
 * A bare origin, as it is compared with event.origin.
 */
const appOrigin = 'https://app.brisko.test';
/**
 * Months count from zero, so 5 is June: noon UTC on the first.
 */
const clock = Date.UTC(2026, 5, 1, 12);
let server: TestServer;
let dialog: LoginDialog;

beforeAll(async () => {
  server = await startTestServer();
  // The app origin is given with a path on purpose: the dialog must cut it down to the origin, or
  // the redirect address and the origin check would both be off.
  dialog = facebookDialog({
    appId: '123456789012345',
    appOrigin: `${appOrigin}/some/screen`,
    dialogUrl: `${server.url}/facebook/dialog/oauth`,
    graphUrl: `${server.url}/facebook`,
    // A fixed clock lets the expiry be compared with a known moment.
    now: () => clock,
  });
});

afterAll(() => server.stop());

/** What the app's redirect page posts to the window that opened the dialog. */
const redirectMessage = (answer: string, origin = appOrigin, source = 'brisko-facebook-redirect') => ({ origin, data: { source, answer } }) as MessageEvent;

/** Logs a new person in at the stand-in and hands over the fragment its redirect carries. */
async function grantedFragment(state: string): Promise<{ fragment: string; userId: string }> {
  // Two permissions are requested and only email is granted, so publish_actions must come back as
  // declined.
  const page = await submitDialog(server.url, ['email', 'publish_actions'], { identity: 'new', name: 'Hosted Person', email: 'hosted@example.com', secret: newFacebookSecret(), grant: ['email'] }, `${server.url}${facebookRedirectPath}`, state);
  if (!page.result || page.result.cancelled) throw new Error('the dialog gave no token');
  // The page redirects by script, so the target is read from its location.replace call as a JSON
  // string. Without a match this gives null, and new URL below throws.
  const redirect = JSON.parse(/location\.replace\((.*)\);/.exec(page.html)?.[1] ?? 'null') as string;
  // The hash starts with "#", which the app's answer text does not include.
  return { fragment: new URL(redirect).hash.slice(1), userId: page.result.userId };
}

test('the dialog is Facebook’s, for the app, answering to the app’s redirect page with the scopes granted', () => {
  const address = new URL(dialog.address('state-1', ['email']));
  expect(`${address.origin}${address.pathname}`).toBe(`${server.url}/facebook/dialog/oauth`);
  // Compares the whole query, so an extra or missing parameter fails too.
  expect(Object.fromEntries(address.searchParams)).toEqual({
    client_id: '123456789012345',
    redirect_uri: `${appOrigin}${facebookRedirectPath}`,
    state: 'state-1',
    scope: 'email',
    response_type: 'token',
    return_scopes: 'true',
  });
});

test('a granted login becomes the token of the user the Graph API names, with its permissions', async () => {
  const { fragment, userId } = await grantedFragment('state-2');
  // The state must equal the one the fragment was requested with, or the answer would be
  // undefined.
  const result = await dialog.answer(redirectMessage(fragment), 'state-2');
  expect(result).toEqual({
    isCancelled: false,
    token: {
      accessToken: expect.stringMatching(/^EAA/),
      userId,
      permissions: ['email'],
      declinedPermissions: ['publish_actions'],
      expiresAt: expect.any(Number),
    },
  });
  // Without a usable lifetime the expiry would equal the clock, so being greater shows that
  // expires_in was read. A cancelled result gives false, which also fails here.
  expect(result?.isCancelled === false && result.token.expiresAt).toBeGreaterThan(clock);
});

test.each([
  ['another origin', redirectMessage('access_token=x&state=s', 'https://elsewhere.test')],
  ['another sender on the origin', redirectMessage('access_token=x&state=s', appOrigin, 'brisko-facebook-dialog')],
  ['another login (state)', redirectMessage('access_token=x&state=other')],
])('a message from %s is not this login’s answer', (_case, message) => {
  // The answer is undefined itself, not a promise of it: foreign messages are dropped before any
  // request to the Graph API.
  expect(dialog.answer(message, 's')).toBeUndefined();
});

test('a refusal ends the login as cancelled', async () => {
  // With the state matching but no access_token present, the login resolves without asking the
  // Graph API.
  await expect(dialog.answer(redirectMessage('error=access_denied&error_reason=user_denied&state=s'), 's')).resolves.toEqual({ isCancelled: true });
});

test('a token the Graph API does not know fails the login', async () => {
  // The message itself is well formed, so only the Graph API's 4xx reply can reject it.
  await expect(dialog.answer(redirectMessage('access_token=EAAmadeup&expires_in=3600&state=s'), 's')).rejects.toThrow(/Facebook did not confirm the login \(status 4\d\d\)/);
});
