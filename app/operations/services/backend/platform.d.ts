import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Auth with the platform's own persistence. */
export declare function createPlatformAuth(app: FirebaseApp): Auth;
/** Chooses the database transport before the first connection opens. */
export declare function prepareDatabaseTransport(): void;
