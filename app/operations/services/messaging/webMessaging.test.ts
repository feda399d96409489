/** @jest-environment node */
// The web messaging client against a real server: registration, topics and the WebSocket.
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/testing/testServer';
import { createBackend } from '../backend/createBackend';
import type { Backend } from '../backend/types';
import type { PageSurface } from './browserPage';
import type { PushNotification } from './types';
import { createWebMessaging, type WebMessaging } from './webMessaging';
import { until } from '../../../../server/testing/eventually';

// Node 20 has no WebSocket of its own; the browser's has the same shape.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let server: TestServer;
const backends: Backend[] = [];
const clients: WebMessaging[] = [];
/**
 * All tests share one server, so the counter gives each created user a different email name:
 * messaging1, then messaging2.
 */
let emailCount = 0;

/**
 * Each call makes a separate backend client with a new user, so several users can be signed in
 * side by side; afterAll closes them.
 */
async function signedInBackend(): Promise<{ backend: Backend; uid: string }> {
  const backend = createBackend(() => ({
    backendUrl: server.url,
    backendHost: '127.0.0.1',
    backendPort: server.port,
    firebase: { apiKey: 'brisko-local-api-key', projectId: 'brisko-local', databaseURL: `${server.url}?ns=brisko-local`, storageBucket: 'brisko-local.appspot.com' },
  }));
  backends.push(backend);
  const { uid } = await backend.auth.createUserWithEmail(`messaging${++emailCount}@brisko.test`, 'secret-password-1');
  return { backend, uid };
}

interface Shown {
  title: string;
  body: string | undefined;
  click: () => void;
}

/** A page in a given state; notifications it shows are kept to be clicked. */
function pageWith(hidden: boolean, permission: NotificationPermission, items = new Map<string, string>()): PageSurface & { shown: Shown[] } {
  const shown: Shown[] = [];
  return {
    shown,
    isHidden: () => hidden,
    notificationPermission: () => permission,
    requestNotificationPermission: async () => permission,
    // Nothing is delivered here: the click callback is kept, and the client's listeners hear of
    // the message only when a test calls it.
    showNotification: (title, body, click) => shown.push({ title, body, click }),
    storage: { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => items.set(key, value), removeItem: (key) => items.delete(key) },
  };
}

/**
 * By default the page is visible with permission undecided, so messages go straight to listeners.
 * Each client is kept for afterAll, since its socket and reconnect timer could otherwise outlive
 * the tests.
 */
function messagingFor(backend: Backend, page: PageSurface = pageWith(false, 'default')): WebMessaging {
  const client = createWebMessaging({ backendUrl: server.url, auth: backend.auth, page });
  clients.push(client);
  return client;
}

/**
 * Call this before sending: the listener is added at once, and a message emitted earlier is not
 * replayed to it. It takes one message, then stops listening.
 */
const nextMessage = (client: WebMessaging) =>
  new Promise<PushNotification>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no message arrived')), 8000);
    const stop = client.onMessage((notification) => {
      clearTimeout(timer);
      stop();
      resolve(notification);
    });
  });

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients go first: close() ends their sign-in watch and lets go of the socket, so the server's
  // shutdown does not set off reconnect attempts.
  for (const client of clients) client.close();
  await Promise.all(backends.map((backend) => backend.close()));
  await server.stop();
});

describe('web push messaging', () => {
  test('registers, subscribes to a topic and receives messages while running', async () => {
    const alice = await signedInBackend();
    const messaging = messagingFor(alice.backend);
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
    await alice.backend.database.set(`prod/users_private/${alice.uid}/fcm_tokens`, { [token]: 1 });

    await messaging.subscribeToTopic('general');
    const arriving = nextMessage(messaging);
    // The result counts the devices addressed: 1 while alice's is subscribed, 0 after she
    // unsubscribes below.
    expect(server.messaging.send({ topic: 'general' }, { data: { $open_camera: 'true' }, title: 'Hi', body: 'Record a story' })).toBe(1);
    expect(await arriving).toEqual({ data: { $open_camera: 'true' }, title: 'Hi', body: 'Record a story', opened_from_tray: false });

    // A push the backend sends of its own accord: someone follows alice.
    const followed = nextMessage(messaging);
    server.database.backend.set(['prod', 'users_relationship', alice.uid, 'fans', 'follower-1'], 1);
    expect((await followed).data).toEqual({ $profile_id: 'follower-1' });

    await messaging.unsubscribeFromTopic('general');
    expect(server.messaging.send({ topic: 'general' }, { data: {} })).toBe(0);
  });

  // It takes both a hidden page and granted permission to show a notification; in the other rows
  // the message goes directly to the listeners.
  test.each([
    { hidden: true, permission: 'granted' as const, notified: true },
    { hidden: true, permission: 'denied' as const, notified: false },
    { hidden: false, permission: 'granted' as const, notified: false },
  ])('a message to a page hidden: $hidden with permission $permission shows a notification: $notified', async ({ hidden, permission, notified }) => {
    const { backend } = await signedInBackend();
    const page = pageWith(hidden, permission);
    const messaging = messagingFor(backend, page);
    const token = await messaging.getToken();
    const delivered: PushNotification[] = [];
    messaging.onMessage((notification) => delivered.push(notification));

    server.messaging.send({ token }, { data: { $topic_id: 'fun' }, title: 'New story', body: 'In #fun' });
    // Waits for either outcome, so a message that took the wrong route fails the checks below
    // instead of timing out here.
    await until(() => page.shown.length + delivered.length > 0, 'the message, shown or delivered');
    if (notified) {
      expect(delivered).toEqual([]);
      expect(page.shown.map(({ title, body }) => [title, body])).toEqual([['New story', 'In #fun']]);
      // The click emits the message to the listeners synchronously, so delivered is filled by the
      // time of the last check.
      page.shown[0].click();
    } else {
      expect(page.shown).toEqual([]);
    }
    expect(delivered).toEqual([{ data: { $topic_id: 'fun' }, title: 'New story', body: 'In #fun', opened_from_tray: notified }]);
  });

  test('a reloaded page of the same user keeps its device token; another user gets a new one', async () => {
    // Plays the browser storage that outlives a reload: the clients below share it, while each
    // starts with no device in memory.
    const items = new Map<string, string>();
    const alice = await signedInBackend();
    const token = await messagingFor(alice.backend, pageWith(false, 'default', items)).getToken();
    // The new client finds the stored record under alice's uid and sends that token along when it
    // registers.
    expect(await messagingFor(alice.backend, pageWith(false, 'default', items)).getToken()).toBe(token);
    const bob = await signedInBackend();
    // The stored uid is still alice's, so storedToken yields nothing and bob registers without a
    // token to keep.
    expect(await messagingFor(bob.backend, pageWith(false, 'default', items)).getToken()).not.toBe(token);
  });

  test('nobody signed in: the token is refused with a clear code', async () => {
    const { backend } = await signedInBackend();
    await backend.auth.signOut();
    // getToken looks for the current user before it contacts the server; being async, it turns
    // that throw into a rejection.
    await expect(messagingFor(backend).getToken()).rejects.toMatchObject({ code: 'messaging/not-signed-in' });
  });
});
