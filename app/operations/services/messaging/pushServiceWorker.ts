/** Where the web build serves the push service worker (from public/), and the scope it is registered for. */
export const pushServiceWorker = { scriptUrl: '/brisko-push-sw.js', scope: '/brisko-push-scope/' } as const;

/** What the push service worker posts to the app's windows. */
export interface PushWorkerMessage {
  source: 'brisko-push';
  /** True when the user clicked the message's notification. */
  opened: boolean;
  message: { data?: Record<string, string>; title?: string; body?: string };
}

/** The query parameter of a window the worker opened for a clicked notification: the message as JSON text. */
export const openedPushParameter = 'brisko_push';

export function isPushWorkerMessage(value: unknown): value is PushWorkerMessage {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<PushWorkerMessage>;
  return candidate.source === 'brisko-push' && typeof candidate.opened === 'boolean' && typeof candidate.message === 'object' && candidate.message !== null;
}
