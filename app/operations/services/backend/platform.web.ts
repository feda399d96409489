import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { forceWebSockets } from 'firebase/database';

export function createPlatformAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

let transportChosen = false;

// After one failed WebSocket attempt the SDK remembers (in localStorage) to use long-polling,
// which our server does not speak. The choice is global to the SDK: make it once.
export function prepareDatabaseTransport(): void {
  if (transportChosen) return;
  transportChosen = true;
  forceWebSockets();
}
