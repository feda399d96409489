// The hosted build in a browser whose network answers nothing: every request is recorded and
// refused (WebSockets opened and closed at once), and the page itself comes from a made-up origin
// served from the build folder. Start-up, the sign-in screen and a sign-in attempt must reach only
// the hosted services the build is configured with, never the page's origin beyond the build's own
// files, and never our server.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { hostedTestVariables as configured } from '../app/config/testing/hostedTestVariables';
import { launchChromium } from './support/chromium';
import { phoneBrowser } from './support/phoneBrowser';
import { answerAlert, textOf, waitForOpaque } from './support/screens';
import { buildWebAppIfStale, hostedE2eBuild } from './support/webBuild';
import { pushServiceWorker } from '../app/operations/services/messaging/pushServiceWorker';
import { facebookRedirectPath } from '../app/operations/services/facebook/facebookDialog';

jest.setTimeout(90_000);

const pageOrigin = 'https://app.brisko-hosted.test';
const hostOf = (address: string) => new URL(address).host;

// Every host the configuration implies: the Firebase project's services (remote configuration and
// analytics start with Firebase Installations; analytics loads Google's tag and reports to it), the
// configured addresses of search, media, uploads, places and the share web service, and Facebook.
const hostedHosts = new Set([
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  hostOf(configured.EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL),
  'firebasestorage.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'firebaseremoteconfig.googleapis.com',
  'firebase.googleapis.com',
  'fcmregistrations.googleapis.com',
  'www.googletagmanager.com',
  'www.google-analytics.com',
  'region1.google-analytics.com',
  hostOf(configured.EXPO_PUBLIC_BRISKO_SEARCH_URL),
  hostOf(configured.EXPO_PUBLIC_BRISKO_MEDIA_BASE_URL),
  hostOf(configured.EXPO_PUBLIC_BRISKO_VIDEO_UPLOAD_URL),
  hostOf(configured.EXPO_PUBLIC_BRISKO_PLACES_URL),
  hostOf(configured.EXPO_PUBLIC_BRISKO_SHARE_LINK_BASE_URL),
  'www.facebook.com',
  'graph.facebook.com',
]);

interface Recorded {
  kind: 'http' | 'websocket';
  method: string;
  address: string;
}

const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

/** A file of the build for an address of the page's origin, or null when the build has none. */
function buildFile(address: string): string | null {
  const { pathname } = new URL(address);
  const file = path.join(hostedE2eBuild.dir, decodeURIComponent(pathname));
  if (!file.startsWith(hostedE2eBuild.dir + path.sep)) return null;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
const recorded: Recorded[] = [];
/** Requests to the page's origin for anything but the build's own files (the app and its deep links). */
const strayPageRequests: string[] = [];

beforeAll(async () => {
  buildWebAppIfStale(hostedE2eBuild);
  browser = await launchChromium();
  context = await browser.newContext(phoneBrowser);
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    const address = request.url();
    if (new URL(address).origin !== pageOrigin) {
      recorded.push({ kind: 'http', method: request.method(), address });
      await route.abort('internetdisconnected');
      return;
    }
    const file = buildFile(address);
    // The app's own paths (its deep links) are the app's page; anything else asked of the origin is stray.
    if (!file && request.resourceType() !== 'document') strayPageRequests.push(`${request.method()} ${address}`);
    const served = file ?? path.join(hostedE2eBuild.dir, 'index.html');
    await route.fulfill({ status: 200, body: fs.readFileSync(served), contentType: contentTypes[path.extname(served)] ?? 'application/octet-stream' });
  });
  await context.routeWebSocket(/.*/, (socket) => {
    recorded.push({ kind: 'websocket', method: 'GET', address: socket.url() });
    socket.close({ code: 1011, reason: 'nothing answers in this test' });
  });
  page = await context.newPage();
}, 300_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const reached = (host: string) => recorded.some(({ address }) => hostOf(address) === host);

test('start-up, the sign-in screen and a sign-in attempt reach only the configured hosted services', async () => {
  await page.goto(`${pageOrigin}/`);
  await page.getByTestId('onboarding-panel').waitFor();
  await waitForOpaque(page, 'onboarding-panel');
  await page.getByTestId('onboarding-login-link').click();
  await waitForOpaque(page, 'onboarding-email-button');
  await page.getByTestId('onboarding-email-button').click();
  await page.getByTestId('email-auth-email').fill('ada@example.com');
  await page.getByTestId('email-auth-password').fill('a-password');
  expect(await textOf(page.getByTestId('email-auth-submit'))).toBe('Log In');
  await page.getByTestId('email-auth-submit').click();
  // The refused sign-in ends in the app's alert: everything the attempt sent has been sent.
  await answerAlert(page, { title: 'Oops', message: 'Firebase: Error (auth/network-request-failed).' });

  const signIn = recorded.find(({ address }) => address.includes('/v1/accounts:signInWithPassword'));
  expect(signIn && new URL(signIn.address).host).toBe('identitytoolkit.googleapis.com');
  expect(new URL(signIn!.address).searchParams.get('key')).toBe(configured.EXPO_PUBLIC_BRISKO_FIREBASE_API_KEY);
  // The app read its database at start-up, and fetched its remote configuration.
  expect(recorded.filter(({ kind }) => kind === 'websocket').map(({ address }) => hostOf(address))).toContain(
    hostOf(configured.EXPO_PUBLIC_BRISKO_FIREBASE_DATABASE_URL),
  );
  expect(reached('firebaseinstallations.googleapis.com')).toBe(true);

  const elsewhere = recorded.filter(({ address }) => !hostedHosts.has(hostOf(address)));
  expect(elsewhere).toEqual([]);
  expect(recorded.filter(({ address }) => /^(127\.|localhost|\[::1\])/.test(hostOf(address)))).toEqual([]);
  expect(strayPageRequests).toEqual([]);
});

test('the push worker hands a push to the app’s page in view', async () => {
  await page.goto(`${pageOrigin}/`);
  await page.evaluate(async (worker) => {
    const posted: unknown[] = [];
    (window as unknown as { posted: unknown[] }).posted = posted;
    navigator.serviceWorker.addEventListener('message', (event) => posted.push(event.data));
    const registration = await navigator.serviceWorker.register(worker.scriptUrl, { scope: worker.scope });
    // A push reaches only an active worker: one still installing would drop it without a word.
    const version = registration.installing ?? registration.waiting ?? registration.active;
    if (version && version.state !== 'activated') {
      await new Promise<void>((activated) =>
        version.addEventListener('statechange', () => {
          if (version.state === 'activated') activated();
        }),
      );
    }
  }, pushServiceWorker);
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const running = versions.find((version) => version.scriptURL === `${pageOrigin}${pushServiceWorker.scriptUrl}` && version.runningStatus === 'running' && version.status === 'activated');
      if (running) resolve(running.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const push = { data: { $video_ids: 'v1' }, notification: { title: 'New likes', body: 'Ana liked your story' }, from: '123456789012' };
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: pageOrigin, registrationId: await registrationId, data: JSON.stringify(push) });

  await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0);
  expect(await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).toEqual([
    { source: 'brisko-push', opened: false, message: { data: { $video_ids: 'v1' }, title: 'New likes', body: 'Ana liked your story' } },
  ]);
});

test('Facebook’s answer reaches the window that opened the login through the redirect page, from the app’s origin', async () => {
  await page.goto(`${pageOrigin}/`);
  const answered = page.evaluate(
    (redirectPath) =>
      new Promise<{ origin: string; data: unknown }>((resolve) => {
        window.addEventListener('message', (event) => resolve({ origin: event.origin, data: event.data }));
        window.open(`${redirectPath}#access_token=EAAtoken&expires_in=5183999&granted_scopes=email&denied_scopes=&state=s1`, 'facebook-login');
      }),
    facebookRedirectPath,
  );
  expect(await answered).toEqual({
    origin: pageOrigin,
    data: { source: 'brisko-facebook-redirect', answer: 'access_token=EAAtoken&expires_in=5183999&granted_scopes=email&denied_scopes=&state=s1' },
  });
});
