/*
 * Drives the app's web login client in a real Chromium page against a running test server, through
 * the popup that the login opens. The client is bundled once and injected into a new page for each
 * test, where it lives on `window.facebookClient`. A test starts a login, works the popup as a
 * person would, and then awaits the result the client hands back. Server and browser are shared,
 * so identities made by one test are still listed in the next.
 */
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { startTestServer, type TestServer } from '../testing/testServer';

// The app's web login client, bundled as the browser runs it.
const clientBundle = buildSync({
  entryPoints: [path.join(__dirname, '../../app/operations/services/facebook/webLogin.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'facebookWeb',
  write: false,
}).outputFiles[0].text;

/**
 * Types only, for the callbacks given to `page.evaluate`. Those run in the page, where the
 * injected bundle defines the global named by `globalName`.
 */
declare const facebookWeb: typeof import('../../app/operations/services/facebook/webLogin');
declare global {
  interface Window {
    facebookClient: ReturnType<typeof facebookWeb.createWebFacebookLogin>;
  }
}

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first, so no page is still connected when the server stops.
  await browser.close();
  await server.stop();
});
beforeEach(async () => {
  // `browser.newPage` opens a browser context of its own, so `localStorage` starts empty and no
  // token remains from an earlier test.
  page = await browser.newPage();
  // Any page of the server's origin can host the app's client.
  await page.goto(`${server.url}/facebook/me`);
  await page.addScriptTag({ content: clientBundle });
  // Needs the script tag above: `facebookWeb` does not exist in the page until the bundle has run.
  await page.evaluate(() => {
    window.facebookClient = facebookWeb.createWebFacebookLogin({ backendUrl: location.origin, window, storage: localStorage });
  });
});
afterEach(() => page.close());

/** Starts a login in the page and hands over the dialog's popup. */
async function startLogin(kind: 'read' | 'publish', permissions: string[]) {
  // The wait is set up before the login starts, otherwise a popup that opens quickly could be
  // missed.
  const popupOpened = page.waitForEvent('popup');
  // Not awaited: the login settles once the dialog is answered, which the test does later through
  // `popup`. Returning the promise inside an object matters too, since an async function that
  // returned it directly would wait for it here.
  const result = page.evaluate(
    ([kind, permissions]) =>
      kind === 'read' ? window.facebookClient.logInWithReadPermissions(permissions as string[]) : window.facebookClient.logInWithPublishPermissions(permissions as string[]),
    [kind, permissions] as const,
  );
  const popup = await popupOpened;
  await popup.waitForLoadState();
  return { popup, result };
}

const currentToken = () => page.evaluate(() => window.facebookClient.getCurrentAccessToken());

test('creating an identity and granting e-mail, then publishing, hands the tokens to the app', async () => {
  const read = await startLogin('read', ['email']);
  await read.popup.getByLabel('Name').fill('Browser Person');
  await read.popup.getByLabel('E-mail').fill('browser@example.com');
  await read.popup.getByLabel('Password').fill('browser-secret');
  await read.popup.getByRole('button', { name: 'Continue' }).click();
  const first = await read.result;
  expect(first).toEqual({
    isCancelled: false,
    token: { accessToken: expect.stringMatching(/^EAA/), userId: expect.stringMatching(/^\d{15}$/), permissions: ['email'], declinedPermissions: [], expiresAt: expect.any(Number) },
  });
  // Narrows the union, so that `token` can be read below.
  if (first.isCancelled) throw new Error('cancelled');
  expect(await currentToken()).toEqual(first.token);
  const me = await fetch(`${server.url}/facebook/me?fields=id,email&access_token=${first.token.accessToken}`);
  expect(await me.json()).toEqual({ id: first.token.userId, email: 'browser@example.com' });

  // Asking to publish: the person is listed and chosen already, and logs in with their password,
  // after a wrong one that the dialog refuses with a new form.
  const publish = await startLogin('publish', ['publish_actions']);
  await expect(publish.popup.getByRole('radio', { name: /Browser Person/ }).isChecked()).resolves.toBe(true);
  await publish.popup.getByLabel('Password').fill('not-the-secret');
  await publish.popup.getByRole('button', { name: 'Continue' }).click();
  await expect(publish.popup.getByRole('alert').textContent()).resolves.toBe('That is not the password of Browser Person.');
  await expect(publish.popup.getByRole('radio', { name: /Browser Person/ }).isChecked()).resolves.toBe(true);
  // The refused password is not put back into the form, so it has to be typed again in full.
  expect(await publish.popup.getByLabel('Password').inputValue()).toBe('');
  await publish.popup.getByLabel('Password').fill('browser-secret');
  await publish.popup.getByRole('button', { name: 'Continue' }).click();
  const second = await publish.result;
  expect(second).toMatchObject({ isCancelled: false, token: { userId: first.token.userId, permissions: ['email', 'publish_actions'] } });

  await page.evaluate(() => window.facebookClient.logOut());
  expect(await currentToken()).toBeNull();
});

test.each([
  ['pressing Cancel', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
  ['closing the window', (popup: Page) => popup.close()],
])('%s answers a cancellation and keeps the current token', async (_case, cancel) => {
  const earlier = await startLogin('read', ['email']);
  await earlier.popup.getByLabel('Name').fill('Cancelling Person');
  await earlier.popup.getByLabel('E-mail').fill('cancelling@example.com');
  await earlier.popup.getByLabel('Password').fill('cancelling-secret');
  // People from earlier tests are listed and one may be chosen already, so creating another needs
  // this choice made explicitly.
  await earlier.popup.getByRole('radio', { name: /Someone new/ }).check();
  await earlier.popup.getByRole('button', { name: 'Continue' }).click();
  await earlier.result;
  const before = await currentToken();
  // Makes sure there is a token to keep. With null before and after, the last comparison would
  // prove nothing.
  expect(before).toMatchObject({ permissions: ['email'] });

  const login = await startLogin('read', ['email']);
  await cancel(login.popup);
  expect(await login.result).toEqual({ isCancelled: true });
  expect(await currentToken()).toEqual(before);
});
