/*
 * Runs the Firebase SDK against a server on a small disk to see what clients get when uploads find
 * no room. One picture is stored first; then, with the disk full, an SDK upload and a hand-made
 * resumable one are sent. The hand-made one exposes the 503 that the SDK would hide by retrying.
 * The hooks and the test share one server and app.
 */
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectStorageEmulator, getBytes, getStorage, ref, uploadBytes } from 'firebase/storage';
import { readSettings } from '../settings';
import { startOnSmallDisk, type SmallDiskServer } from '../testing/smallDisk';

const { apiKey, storageBucket } = readSettings({} as NodeJS.ProcessEnv);
let server: SmallDiskServer;
let app: FirebaseApp;

beforeAll(async () => {
  server = await startOnSmallDisk(path.join(__dirname, '..', 'testing', 'appServer.ts'), 24);
  app = initializeApp({ apiKey, projectId: 'brisko-local', storageBucket }, 'storage-full-disk');
  connectAuthEmulator(getAuth(app), `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  connectStorageEmulator(getStorage(app), '127.0.0.1', server.port);
});

afterAll(async () => {
  await signOut(getAuth(app));
  await deleteApp(app);
  await server.stop();
});

/**
 * Byte i is i * seed mod 256: seed 3 gives 0, 3, 6 and seed 7 gives 0, 7, 14, so comparing bytes
 * tells which upload is stored.
 */
const picture = (seed: number) => Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * seed) & 0xff));

test('on a full disk uploads are answered 503, and go through by themselves once there is room', async () => {
  const { user } = await signInAnonymously(getAuth(app));
  const name = `users/avatar/${user.uid}.jpg`;
  const avatar = ref(getStorage(app), name);
  await uploadBytes(avatar, picture(3), { contentType: 'image/jpeg' });
  const token = await user.getIdToken();
  const base = `http://127.0.0.1:${server.port}/v0/b/${storageBucket}/o`;

  server.fill();
  let retried: Promise<unknown>;
  try {
    // The SDK takes a 5xx for a passing trouble and tries again by itself.
    retried = uploadBytes(avatar, picture(7), { contentType: 'image/jpeg' });
    const started = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '200000', 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentType: 'image/jpeg' }),
    });
    const session = started.headers.get('x-goog-upload-url');
    // Without a session URL the start request was itself refused, so its answer is checked
    // instead; the 503 may come at either step.
    const chunk = session
      ? await fetch(session, { method: 'POST', headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' }, body: new Uint8Array(picture(5)) })
      : started;
    expect(chunk.status).toBe(503);
    expect(await chunk.json()).toEqual({ error: { code: 503, message: expect.stringContaining('cannot store this right now') } });
    // What was stored before is still served.
    expect(Buffer.from(await getBytes(avatar)).equals(picture(3))).toBe(true);
  } finally {
    // Must come before `retried` is awaited, as that upload needs the room; in `finally`, a failed
    // check frees the disk too.
    server.free();
  }

  await retried;
  expect(Buffer.from(await getBytes(avatar)).equals(picture(7))).toBe(true);
});
