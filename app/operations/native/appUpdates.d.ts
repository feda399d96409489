import type { Subscription } from './eventHub';

/** Keeps the app's scripts up to date while it runs; removing the subscription stops the checks. */
export declare function watchForAppUpdates(): Subscription;
