import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, browserSessionPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { forceWebSockets } from 'firebase/database';

// The persistences `getAuth` would choose, so a stored sign-in carries over, but without its
// popup and redirect resolver: that loads Google's sign-in scripts (apis.google.com) on every
// page load for sign-in methods the app does not use (its Facebook login is a popup of its own).
export function createPlatformAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
}

let transportChosen = false;

// After one failed WebSocket attempt the SDK remembers (in localStorage) to use long-polling,
// which our server does not speak. The choice is global to the SDK: make it once.
export function prepareDatabaseTransport(): void {
  if (transportChosen) return;
  transportChosen = true;
  forceWebSockets();
}
