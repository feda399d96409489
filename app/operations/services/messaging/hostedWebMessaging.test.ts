/** @jest-environment node */
// Hosted web push as far as it runs without Google's push service: the push worker's registration,
// topics through the app's web service (a real one on loopback), and what the worker posts to the
// page. The Cloud Messaging token itself is Google's to issue: a fixed one stands in for it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHostedWebMessaging, type PushBrowser } from './hostedWebMessaging';
import { openedPushParameter, pushServiceWorker } from './pushServiceWorker';
import type { PageSurface } from './browserPage';
import type { PushNotification } from './types';
import type { FirebaseApp } from '../backend';

/**
 * One request as the loopback topic service received it, for comparison with what the client
 * should have sent.
 */
interface TopicRequest {
  path: string;
  authorization?: string;
  body: unknown;
}

let topicService: http.Server;
let topicServiceUrl: string;
const topicRequests: TopicRequest[] = [];
let topicAnswerStatus = 200;

beforeAll(async () => {
  topicService = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer goes out, so once a client call settles on that answer its
      // request is already in the list. A body may come in several chunks, hence the parse at the
      // end event.
      topicRequests.push({ path: req.url ?? '', authorization: req.headers.authorization, body: JSON.parse(body) });
      res.writeHead(topicAnswerStatus, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens, so the URL is built after this wait.
  await new Promise<void>((resolve) => topicService.listen(0, '127.0.0.1', resolve));
  topicServiceUrl = `http://127.0.0.1:${(topicService.address() as AddressInfo).port}/api/messaging`;
});

afterAll(() => new Promise<void>((resolve) => topicService.close(() => resolve())));

beforeEach(() => {
  // Emptied in place, because the request handler and the tests share this one array.
  topicRequests.length = 0;
  topicAnswerStatus = 200;
});

/**
 * The hosted client asks its page only for permission, in requestPermission, so fixed answers are
 * enough.
 */
const page: PageSurface = {
  isHidden: () => false,
  notificationPermission: () => 'granted',
  requestNotificationPermission: async () => 'granted',
  showNotification: () => undefined,
  storage: null,
};

/** A browser at `address` whose push worker registrations and posted messages the test sees and makes. */
function browserAt(address = 'https://app.brisko.test/home') {
  const registered: { scriptUrl: string; scope?: string }[] = [];
  const messageListeners: ((event: { data: unknown }) => void)[] = [];
  // replaceState writes the new address back into location.href, as a real browser would, so a
  // second client built on the same object sees the address a reload would load.
  const browser = {
    location: { href: address },
    history: { replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void (browser.location.href = String(url)) },
    serviceWorker: {
      register: async (scriptUrl: string | URL, options?: RegistrationOptions) => {
        registered.push({ scriptUrl: String(scriptUrl), scope: options?.scope });
        return { scope: options?.scope } as ServiceWorkerRegistration;
      },
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => void messageListeners.push(listener),
    },
  };
  // Listeners run synchronously, so a test can check what was delivered right after posting.
  const post = (data: unknown) => messageListeners.forEach((listener) => listener({ data }));
  return { browser: browser as unknown as PushBrowser, registered, post, location: browser.location };
}

/**
 * Destructuring defaults replace undefined but not null: leaving idToken out gives a signed-in
 * user with id-token-1, while an explicit null reaches getIdToken and means nobody is signed in.
 */
function messagingWith(browser: PushBrowser, options: { idToken?: string | null; requestToken?: () => Promise<string> } = {}) {
  const { idToken = 'id-token-1', requestToken = async () => 'fcm-token-1' } = options;
  return createHostedWebMessaging({
    // The client calls app only in its own token request through the Firebase SDK, which the
    // requestToken passed below replaces, so an empty object will do.
    app: () => ({}) as FirebaseApp,
    webPushKey: 'web-push-key',
    topicServiceUrl,
    auth: { getIdToken: async () => idToken },
    page,
    browser,
    requestToken,
  });
}

describe('the device token', () => {
  test('comes for the push worker, registered at its own script and scope, once', async () => {
    const { browser, registered } = browserAt();
    const messaging = messagingWith(browser);
    expect(await messaging.getToken()).toBe('fcm-token-1');
    expect(await messaging.getToken()).toBe('fcm-token-1');
    // One registration for two calls: the second getToken returns the promise the first one
    // stored.
    expect(registered).toEqual([{ scriptUrl: pushServiceWorker.scriptUrl, scope: pushServiceWorker.scope }]);
  });

  test('a refused request is asked afresh next time', async () => {
    const answers = [Promise.reject(new Error('permission blocked')), Promise.resolve('fcm-token-2')];
    // The first answer is rejected before the client asks for it, as the worker's registration is
    // awaited first. This handler keeps Node from reporting an unhandled rejection meanwhile; the
    // client still receives the rejection.
    answers[0].catch(() => undefined);
    // Each request takes the next answer, so reaching fcm-token-2 proves that a second request was
    // made and the failed promise was not returned again.
    const messaging = messagingWith(browserAt().browser, { requestToken: () => answers.shift()! });
    await expect(messaging.getToken()).rejects.toThrow('permission blocked');
    expect(await messaging.getToken()).toBe('fcm-token-2');
  });

  test('a browser without service workers gets none', async () => {
    const { browser } = browserAt();
    // With null the client can still be created, as it skips its message listener; the failure
    // comes from getToken, before any token is requested.
    const messaging = messagingWith({ ...browser, serviceWorker: null });
    await expect(messaging.getToken()).rejects.toMatchObject({ code: 'messaging/unsupported-browser' });
  });
});

describe('topics, through the app’s web service', () => {
  test('subscribing and unsubscribing send the device token and topic as the signed-in user', async () => {
    const messaging = messagingWith(browserAt().browser);
    await messaging.subscribeToTopic('general');
    await messaging.unsubscribeFromTopic('liked_topic_fun');
    expect(topicRequests).toEqual([
      { path: '/api/messaging/subscribe', authorization: 'Bearer id-token-1', body: { token: 'fcm-token-1', topic: 'general' } },
      { path: '/api/messaging/unsubscribe', authorization: 'Bearer id-token-1', body: { token: 'fcm-token-1', topic: 'liked_topic_fun' } },
    ]);
  });

  // Without an ID token changeTopic throws before it fetches, so the service gets 0 requests. With
  // a token and a 403 the request does arrive, and the status becomes part of the code:
  // messaging/http-403.
  test.each([
    { case: 'the service refuses', idToken: 'id-token-1', status: 403, code: 'messaging/http-403', sent: 1 },
    { case: 'nobody is signed in', idToken: null, status: 200, code: 'messaging/not-signed-in', sent: 0 },
  ])('fails with $code when $case', async ({ idToken, status, code, sent }) => {
    topicAnswerStatus = status;
    const messaging = messagingWith(browserAt().browser, { idToken });
    await expect(messaging.subscribeToTopic('general')).rejects.toMatchObject({ code });
    expect(topicRequests).toHaveLength(sent);
  });
});

describe('messages from the push worker', () => {
  test('reach every listener as the worker posted them; other messages do not', () => {
    const { browser, post } = browserAt();
    const messaging = messagingWith(browser);
    const delivered: PushNotification[] = [];
    const stop = messaging.onMessage((notification) => delivered.push(notification));

    post({ source: 'brisko-push', opened: false, message: { data: { $video_ids: 'v1,v2' }, title: 'New likes', body: 'Ana liked your story' } });
    post({ source: 'someone-else', opened: true, message: {} });
    // It has no source field, so isPushWorkerMessage turns it down like the foreign source above.
    post({ isFirebaseMessaging: true, messageType: 'push-received' });
    post({ source: 'brisko-push', opened: true, message: { data: { $open_camera: 'true' } } });
    stop();
    // Posted after stop(), so it would show up as a third delivery if the listener were still
    // registered.
    post({ source: 'brisko-push', opened: false, message: { data: {} } });

    expect(delivered).toEqual([
      { data: { $video_ids: 'v1,v2' }, title: 'New likes', body: 'Ana liked your story', opened_from_tray: false },
      { data: { $open_camera: 'true' }, title: undefined, body: undefined, opened_from_tray: true },
    ]);
  });

  test('a window the worker opened for a clicked notification starts with it, once, and drops it from its address', async () => {
    const message = { data: { $topic_id: 'fun' }, title: 'Ana sent you a topic' };
    const { browser, location } = browserAt(`https://app.brisko.test/?x=1&${openedPushParameter}=${encodeURIComponent(JSON.stringify(message))}`);
    // The client takes the message off the address while it is being created and keeps it for
    // getInitialNotification; the unrelated x=1 parameter has to survive that.
    const messaging = messagingWith(browser);
    expect(await messaging.getInitialNotification()).toEqual({ data: { $topic_id: 'fun' }, title: 'Ana sent you a topic', body: undefined, opened_from_tray: true });
    expect(location.href).toBe('https://app.brisko.test/?x=1');
    // A reload finds nothing to repeat.
    expect(await messagingWith(browser).getInitialNotification()).toBeNull();
  });

  // In the second case %7Bnot decodes to {not, JSON.parse throws, and the client starts with null
  // instead of failing to be created.
  test.each([
    ['no message', 'https://app.brisko.test/'],
    ['a message that is not JSON', `https://app.brisko.test/?${openedPushParameter}=%7Bnot`],
  ])('a window with %s starts without one', async (_case, address) => {
    expect(await messagingWith(browserAt(address).browser).getInitialNotification()).toBeNull();
  });
});
