/*
 * Command-line script that creates a user against a local test server, then shuts down, with the
 * database and storage services started only on request. It shows whether the process can finish
 * with a given mix of services.
 */
import { startAuthTestServer } from '../../../../server/auth/testAuthServer';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, createUserWithEmailAndPassword } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator } from 'firebase/database';
import { getStorage, connectStorageEmulator } from 'firebase/storage';
(async () => {
  // Letters pick the extra services: "d" database, "s" storage, "ds" both.
  const mode = process.argv[2];
  const server = await startAuthTestServer();
  const port = Number(new URL(server.url).port);
  const app = initializeApp({ apiKey: 'brisko-local-api-key', projectId: 'brisko-local', databaseURL: `${server.url}?ns=brisko-local`, storageBucket: 'b' }, 'x');
  const auth = getAuth(app); connectAuthEmulator(auth, server.url, { disableWarnings: true });
  if (mode.includes('d')) { const db = getDatabase(app); connectDatabaseEmulator(db, '127.0.0.1', port); }
  if (mode.includes('s')) { const st = getStorage(app); connectStorageEmulator(st, '127.0.0.1', port); }
  await createUserWithEmailAndPassword(auth, 'a@b.app', 'secret123');
  // The app goes before the server it talks to.
  await deleteApp(app);
  await server.stop();
  console.log('done', mode);
})();
