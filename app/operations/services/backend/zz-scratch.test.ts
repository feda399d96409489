/** @jest-environment node */
import { startAuthTestServer } from '../../../../server/auth/testAuthServer';
import { createBackend } from './createBackend';

// Results are printed rather than asserted; the test fails when a call without its own catch
// rejects.
test('scratch auth', async () => {
  const server = await startAuthTestServer();
  const port = Number(new URL(server.url).port);
  const backend = createBackend(() => ({
    backendUrl: server.url, backendHost: '127.0.0.1', backendPort: port,
    firebase: { apiKey: 'brisko-local-api-key', projectId: 'brisko-local', databaseURL: `${server.url}?ns=brisko-local`, storageBucket: 'brisko-local.appspot.com' },
  }));
  // Collects each sign-in state the listener receives; only their number is printed at the end.
  const states: unknown[] = [];
  const off = backend.auth.onSignInStateChanged((u) => states.push(u));
  const user = await backend.auth.createUserWithEmail('a@b.app', 'secret123');
  console.log(user, await backend.auth.getIdToken() !== null);
  await backend.auth.signOut();
  // The catch turns the rejection into a value, so its code can be printed and the run goes on.
  const err = await backend.auth.signInWithEmail('a@b.app', 'wrong').catch((e) => e);
  console.log(err.code, err.message);
  const err2 = await backend.auth.signInWithEmail('nobody@b.app', 'wrong').catch((e) => e);
  console.log(err2.code);
  // Nobody is signed in here: the sign-out came first and both later sign-ins used wrong
  // credentials.
  const err3 = await backend.auth.changePassword('x').catch((e) => e);
  console.log(err3.code);
  const anon = await backend.auth.signInAnonymously();
  console.log(anon, states.length);
  off();
  await backend.close();
  await server.stop();
});
