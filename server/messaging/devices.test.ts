/*
 * Runs messaging end to end against a test server, and checks the stored outbox on its own. The
 * first three groups share one server and two signed-in users, and devices register over HTTP,
 * connect over a WebSocket and acknowledge what they receive. Many checks rest on the number
 * `send` returns, which counts devices a message was filed for, connected or not. The last group
 * skips the server: it opens a database in a temporary directory for each test and moves time by
 * hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getAuth } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { SdkUsers, type SdkUser } from '../rules/testing/sdkUsers';
import { openSqlite, type Sqlite } from '../sqlite';
import { startTestServer, type TestServer } from '../testing/testServer';
import { closeCodes } from './deviceSockets';
import { MessagingStore } from './store';
import { postMessaging, TestDevice } from './testing/testDevice';

let server: TestServer;
let sdk: SdkUsers;
let alice: SdkUser;
let mallory: SdkUser;
/**
 * Gives back a function, so the ID token is fetched at the moment a request or connection needs
 * it, not when the device object is made.
 */
const idTokenOf = (user: SdkUser) => () => getAuth(user.db.app).currentUser!.getIdToken();
const note = (n: number) => ({ data: { n: String(n) } });

beforeAll(async () => {
  server = await startTestServer();
  sdk = new SdkUsers(server);
  [alice, mallory] = await Promise.all([sdk.user('email'), sdk.user('email')]);
}, 30000);

afterAll(async () => {
  await sdk.close();
  await server.stop();
});

describe('offline devices', () => {
  test('messages wait for a device, arrive in order on reconnect, and come again until acknowledged', async () => {
    const device = await TestDevice.register(server.url, idTokenOf(alice));
    // The device has not connected yet, so the 1 counts a message filed in its outbox.
    for (const n of [1, 2]) expect(server.messaging.send({ token: device.token }, note(n))).toBe(1);

    // Without acknowledgements both rows stay in the outbox, which is why the second connection
    // receives 1 and 2 again.
    device.acknowledge = false;
    expect(await device.connect()).toBe('ready');
    // Array elements are evaluated left to right, so the first `next` settles before the second
    // starts. `TestDevice` holds a single waiter, and two overlapping calls would overwrite it.
    expect([(await device.next()).data, (await device.next()).data]).toEqual([{ n: '1' }, { n: '2' }]);
    await device.disconnect();

    // From here the device sends its acknowledgement before it hands the message to `next`, so
    // both are on the socket ahead of the close that follows.
    device.acknowledge = true;
    expect(await device.connect()).toBe('ready');
    expect([(await device.next()).data, (await device.next()).data]).toEqual([{ n: '1' }, { n: '2' }]);
    await device.disconnect();

    // Acknowledged: the next connection starts with what was sent since.
    server.messaging.send({ token: device.token }, note(3));
    expect(await device.connect()).toBe('ready');
    expect((await device.next()).data).toEqual({ n: '3' });
    await device.disconnect();
  });
});

describe('a device token belongs to the user who registered it', () => {
  let aliceDevice: TestDevice;
  beforeAll(async () => {
    aliceDevice = await TestDevice.register(server.url, idTokenOf(alice));
  });

  // The bodies are functions because the table is built before `beforeAll` has set `aliceDevice`.
  // The statuses also pin the order of checks: caller first (401), then the token's form (400) and
  // owner (403), then the topic (400). A token never issued has no owner and gets the same 403 as
  // someone else's. The string body is posted as it stands, which makes it broken JSON.
  test.each([
    { endpoint: 'subscribe', as: 'mallory', body: () => ({ token: aliceDevice.token, topic: 'general' }), status: 403 },
    { endpoint: 'unsubscribe', as: 'mallory', body: () => ({ token: aliceDevice.token, topic: 'general' }), status: 403 },
    { endpoint: 'subscribe', as: 'mallory', body: () => ({ token: 'never-issued', topic: 'general' }), status: 403 },
    { endpoint: 'subscribe', as: 'nobody', body: () => ({ token: aliceDevice.token, topic: 'general' }), status: 401 },
    { endpoint: 'subscribe', as: 'alice', body: () => ({ token: aliceDevice.token, topic: 'not a topic!' }), status: 400 },
    { endpoint: 'subscribe', as: 'alice', body: () => ({ token: 42, topic: 'general' }), status: 400 },
    { endpoint: 'subscribe', as: 'alice', body: () => '{"token":', status: 400 },
    { endpoint: 'register', as: 'nobody', body: () => ({}), status: 401 },
  ])('$endpoint as $as with $status', async ({ endpoint, as, body, status }) => {
    // With null the helper leaves out the Authorization header altogether.
    const idToken = as === 'nobody' ? null : await idTokenOf(as === 'alice' ? alice : mallory)();
    const answer = await postMessaging(server.url, endpoint, idToken, body());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code: status, message: expect.any(String) } });
    // Nothing the refused requests named was subscribed.
    expect(server.messaging.send({ topic: 'general' }, note(0))).toBe(0);
  });

  // The first row is a valid ID token of the wrong user, the second fails verification, and each
  // has its own close code.
  test.each([
    { who: "another user's ID token", idToken: () => idTokenOf(mallory)(), code: closeCodes.deviceRefused },
    { who: 'a forged ID token', idToken: async () => 'not-a-token', code: closeCodes.idTokenRefused },
  ])('connecting with $who is refused', async ({ idToken, code }) => {
    // The argument replaces the device's own ID token for this one attempt. `connect` resolves
    // with the close code when the server closes before sending "ready".
    expect(await aliceDevice.connect(await idToken())).toBe(code);
  });

  test('registering again keeps your own token and never hands over someone else’s', async () => {
    const again = await postMessaging(server.url, 'register', await idTokenOf(alice)(), { token: aliceDevice.token });
    expect(again.body).toEqual({ token: aliceDevice.token });
    // Asking for a token someone else owns is not an error: mallory gets 200 and a fresh token.
    const taken = await postMessaging(server.url, 'register', await idTokenOf(mallory)(), { token: aliceDevice.token });
    expect(taken.status).toBe(200);
    expect((taken.body as { token: string }).token).not.toBe(aliceDevice.token);
  });

  test("listing someone else's token among your devices reaches nobody", async () => {
    // The listing itself is accepted by the database, so it is the owner check in `send` that must
    // yield 0.
    await set(ref(mallory.db, `prod/users_private/${mallory.uid}/fcm_tokens`), { [aliceDevice.token]: 1 });
    expect(server.messaging.send({ uid: mallory.uid! }, note(1))).toBe(0);
    await set(ref(alice.db, `prod/users_private/${alice.uid}/fcm_tokens`), { [aliceDevice.token]: 1 });
    // The same listing under its owner reaches one device, which shows that the 0 above came from
    // ownership and not from a wrong path.
    expect(server.messaging.send({ uid: alice.uid! }, note(2))).toBe(1);
    expect(await aliceDevice.connect()).toBe('ready');
    // The outbox delivers oldest first, so receiving 2 first also proves that message 1 was not
    // filed for this device.
    expect((await aliceDevice.next()).data).toEqual({ n: '2' });
    await aliceDevice.disconnect();
  });

  test('a topic subscription reaches the device until unsubscribed', async () => {
    const subscribe = async (endpoint: string) => postMessaging(server.url, endpoint, await idTokenOf(alice)(), { token: aliceDevice.token, topic: 'liked_topic_-Nx1' });
    expect((await subscribe('subscribe')).status).toBe(200);
    expect(server.messaging.send({ topic: 'liked_topic_-Nx1' }, note(3))).toBe(1);
    expect((await subscribe('unsubscribe')).status).toBe(200);
    expect(server.messaging.send({ topic: 'liked_topic_-Nx1' }, note(4))).toBe(0);
  });
});

describe('the send command', () => {
  // `toThrow` with a string looks for a part of the message, so 'data.n must be a text' matches
  // the longer 'data.n must be a text with a name'.
  test.each([
    { message: { data: { n: 1 } }, error: 'data.n must be a text' },
    { message: { title: 'no data' }, error: 'A message needs data' },
    { message: { data: {}, sound: 'x' }, error: 'A message has no field sound' },
    { message: { data: {}, body: 7 }, error: 'body must be a text' },
  ])('refuses $message', ({ message, error }) => {
    expect(() => server.messaging.send({ topic: 'general' }, message as never)).toThrow(error);
  });

  test('a token never issued reaches nothing', () => {
    expect(server.messaging.send({ token: 'never-issued' }, note(1))).toBe(0);
  });
});

describe('the outbox of a device', () => {
  let dataDir: string;
  let sqlite: Sqlite;
  // The store reads the time through a closure over this variable, so assigning to it moves the
  // store's clock.
  let clock = 0;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-messaging-'));
    sqlite = openSqlite(dataDir);
  });
  // The database is closed before its directory goes, since some systems refuse to delete open
  // files.
  afterEach(() => {
    sqlite.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Messages are filed at time 0 with a lifetime of 1000, so they expire at 1000. `pending` drops
  // rows whose expiry is at or before now: at 999 all three remain, at 1000 none do. With 7 sent
  // and room for 5, messages 1 and 2 are gone.
  test.each([
    { sent: 5, waited: 0, kept: [1, 2, 3, 4, 5] },
    { sent: 7, waited: 0, kept: [3, 4, 5, 6, 7] }, // beyond the bound the oldest go
    { sent: 3, waited: 999, kept: [1, 2, 3] },
    { sent: 3, waited: 1000, kept: [] }, // expired
  ])('keeps $kept of $sent messages after $waited ms', ({ sent, waited, kept }) => {
    clock = 0;
    const store = new MessagingStore(sqlite, { perDevice: 5, ttlMs: 1000 }, () => clock);
    const device = store.register('alice');
    const other = store.register('bob');
    for (let n = 1; n <= sent; n++) store.enqueue(device, note(n));
    // Filed last for another device. If the bound counted all rows together, this one would push
    // out message 1 in the case of 5 sent.
    store.enqueue(other, note(99));
    clock = waited;
    expect(store.pending(device).map(({ message }) => Number(message.data.n))).toEqual(kept);
  });

  test("a device cannot acknowledge another device's message", () => {
    const store = new MessagingStore(sqlite, { perDevice: 5, ttlMs: 1000 }, () => 0);
    const [device, other] = [store.register('alice'), store.register('bob')];
    const id = store.enqueue(device, note(1));
    // Ids come from one sequence shared by all devices, so the delete must match the token as well
    // as the id.
    store.acknowledge(other, id);
    expect(store.pending(device)).toHaveLength(1);
    store.acknowledge(device, id);
    expect(store.pending(device)).toHaveLength(0);
  });
});
