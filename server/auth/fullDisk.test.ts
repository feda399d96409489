/*
 * Checks that auth requests are refused with "unavailable" while the disk is full and succeed once
 * there is room, with the same server running throughout. The account made before the disk fills
 * is needed in both later phases, so everything is one test in a fixed order.
 */
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, sendPasswordResetEmail, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { readSettings } from '../settings';
import { startOnSmallDisk, type SmallDiskServer } from '../testing/smallDisk';

const { apiKey } = readSettings({} as NodeJS.ProcessEnv);
let server: SmallDiskServer;
const apps: FirebaseApp[] = [];

function client(): Auth {
  // The number makes each app name unique, full-disk-0 and then full-disk-1, so every call gets
  // its own sign-in state.
  const app = initializeApp({ apiKey, projectId: 'brisko-local' }, `full-disk-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  return auth;
}

beforeAll(async () => {
  server = await startOnSmallDisk(path.join(__dirname, '..', 'testing', 'appServer.ts'), 24);
});

afterAll(async () => {
  await Promise.all(apps.map(async (app) => {
    await signOut(getAuth(app));
    await deleteApp(app);
  }));
  await server.stop();
});

test('on a full disk sign-ups, sign-ins and reset mails are answered "unavailable", and work again once there is room', async () => {
  const password = 'secret-password-1';
  await createUserWithEmailAndPassword(client(), 'before@example.com', password);

  server.fill();
  try {
    const unavailable = { code: 'auth/unavailable', message: expect.stringContaining('cannot store this right now') };
    // The password is correct, so the refusal comes from the disk: signing in has to store
    // something too.
    await expect(signInWithEmailAndPassword(client(), 'before@example.com', password)).rejects.toMatchObject(unavailable);
    await expect(createUserWithEmailAndPassword(client(), 'during@example.com', password)).rejects.toMatchObject(unavailable);
    await expect(sendPasswordResetEmail(client(), 'before@example.com')).rejects.toMatchObject(unavailable);
    // Plain fetch shows the HTTP status and the error body, which the SDK reduces to its own code
    // and message.
    const raw = await fetch(`http://127.0.0.1:${server.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'raw@example.com', password, returnSecureToken: true }),
    });
    expect(raw.status).toBe(503);
    expect(await raw.json()).toMatchObject({ error: { code: 503, status: 'UNAVAILABLE' } });
  } finally {
    // Runs even when an expectation fails, so the disk does not stay full.
    server.free();
  }

  // No restart: the same requests go through now, and the account from before is as it was.
  const { user } = await signInWithEmailAndPassword(client(), 'before@example.com', password);
  expect(user.email).toBe('before@example.com');
  // Uses the address that was refused before. Had the failed attempt left a user behind, this
  // would fail because the address was taken.
  await expect(createUserWithEmailAndPassword(client(), 'during@example.com', password)).resolves.toBeDefined();
  await expect(sendPasswordResetEmail(client(), 'before@example.com')).resolves.toBeUndefined();
});
