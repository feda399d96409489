import { settings } from '../../../config/settings';
import { createBackend } from './createBackend';
import type { Backend } from './types';

export type * from './types';
export type { BackendConnection } from './connection';
export { isRefusedByRules } from './errors';

/** The app's one way to Firebase Authentication, Realtime Database and Storage. */
export const backend: Backend = createBackend(() => settings);
