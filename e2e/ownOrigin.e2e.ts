// The default build talks only to the server it was loaded from, in a phone's browser too.
import type { BrowserContext } from 'playwright-core';
import { startAppHost, type AppHost } from './support/openApp';
import { phoneBrowser } from './support/phoneBrowser';

jest.setTimeout(60_000);

let host: AppHost;
let context: BrowserContext | undefined;

beforeAll(async () => {
  host = await startAppHost();
});

afterAll(async () => {
  await context?.close();
  await host?.close();
});

test('start-up and the sign-in screen request nothing outside the page’s own origin', async () => {
  context = await host.browser.newContext(phoneBrowser);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(host.server.url);
  await page.getByTestId('onboarding-panel').waitFor();
  await page.getByTestId('onboarding-login-link').click();
  await page.getByTestId('onboarding-email-button').click();
  await page.getByTestId('email-auth-email').waitFor();
  // The session check has run: the auth SDK is started and would have loaded its scripts by now.
  await page.waitForFunction(() => indexedDB.databases().then((databases) => databases.some(({ name }) => name === 'firebaseLocalStorageDb')));

  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((address) => new URL(address).origin !== host.server.url)).toEqual([]);
});
