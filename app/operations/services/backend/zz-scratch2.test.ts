/** @jest-environment node */
import { startAuthTestServer } from '../../../../server/auth/testAuthServer';
import { createBackend } from './createBackend';

// Both runs take the same steps and differ only in whether a sign-in listener was ever attached.
test.each([['listener'], ['nolistener']])('scratch %s', async (mode) => {
  const server = await startAuthTestServer();
  const port = Number(new URL(server.url).port);
  const backend = createBackend(() => ({
    backendUrl: server.url, backendHost: '127.0.0.1', backendPort: port,
    firebase: { apiKey: 'brisko-local-api-key', projectId: 'brisko-local', databaseURL: `${server.url}?ns=brisko-local`, storageBucket: 'brisko-local.appspot.com' },
  }));
  // The trailing call unsubscribes at once, so no listener remains during the sign-up.
  if (mode === 'listener') backend.auth.onSignInStateChanged(() => {})();
  await backend.auth.createUserWithEmail('a@b.app', 'secret123');
  // Closed while the user is still signed in.
  await backend.close();
  await server.stop();
});
