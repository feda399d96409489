import type { FirebaseApp } from 'firebase/app';
import { settings } from '../../../config/settings';
import { backendOver } from './createBackend';
import { createFirebaseServices } from './firebaseServices';
import type { Backend } from './types';

export type * from './types';
export type { BackendConnection } from './connection';
export type { FirebaseApp };
export { isRefusedByRules } from './errors';

const services = createFirebaseServices(() => settings, '[DEFAULT]');

/** The app's one way to Firebase Authentication, Realtime Database and Storage. */
export const backend: Backend = backendOver(services);

/** The SDK's app of the same project, for the hosted clients of its other services. */
export const firebaseApp: () => FirebaseApp = services.app;
