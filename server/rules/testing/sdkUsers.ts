import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import type { TestServer } from '../../testing/testServer';

export interface SdkUser {
  /** null for a signed-out client. */
  uid: string | null;
  db: Database;
}

export type SignIn = 'email' | 'anonymous' | 'signedOut';

/** Official SDK clients of one test server, each its own app; `close` deletes them all. */
export class SdkUsers {
  private readonly apps: FirebaseApp[] = [];

  constructor(private readonly server: TestServer) {
    // Refused writes are what these tests check; the SDK's warning for each is noise here.
    setLogLevel('error');
  }

  async user(signIn: SignIn): Promise<SdkUser> {
    const { settings } = this.server.context;
    const app = initializeApp(
      {
        apiKey: settings.apiKey,
        projectId: 'brisko-local',
        databaseURL: `http://127.0.0.1:${this.server.port}?ns=${settings.databaseNamespace}`,
      },
      `sdk-user-${this.apps.length}-${Math.random().toString(36).slice(2)}`,
    );
    this.apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, this.server.url, { disableWarnings: true });
    let uid: string | null = null;
    if (signIn === 'email') {
      const email = `user-${Math.random().toString(36).slice(2)}@example.com`;
      uid = (await createUserWithEmailAndPassword(auth, email, 'secret-password-1')).user.uid;
    } else if (signIn === 'anonymous') {
      uid = (await signInAnonymously(auth)).user.uid;
    }
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', this.server.port);
    return { uid, db };
  }

  async close(): Promise<void> {
    // Signing out first stops the SDK's token refresh timer, which deleting the app leaves running.
    await Promise.all(this.apps.splice(0).map(async (app) => {
      await signOut(getAuth(app));
      await deleteApp(app);
    }));
  }
}

/** Resolves with the value at `path` once `accept` holds for it; rejects after a few seconds. */
export function valueWhere(db: Database, path: string, accept: (value: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let last: unknown;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${path} never became as expected; last value ${JSON.stringify(last)}`));
    }, 8000);
    const stop = onValue(
      ref(db, path),
      (snapshot) => {
        last = snapshot.val();
        if (!accept(last)) return;
        clearTimeout(timer);
        stop();
        resolve(last);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
