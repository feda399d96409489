import type { Subscription } from './eventHub';

// A page loads the newest scripts each time it is opened: there is nothing to watch for.
export function watchForAppUpdates(): Subscription {
  return { remove() {} };
}
