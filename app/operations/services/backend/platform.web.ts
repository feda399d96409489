import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { forceWebSockets } from 'firebase/database';

export function createPlatformAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

// After one failed WebSocket attempt the SDK remembers (in localStorage) to use long-polling,
// which our server does not speak.
export function prepareDatabaseTransport(): void {
  forceWebSockets();
}
