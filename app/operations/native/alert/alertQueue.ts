import type { AlertButton, AlertOptions } from './types';

// React Native's Alert does nothing in a browser, and window.alert would block the page (and the
// app's timers) while it is open, so the web shows alerts of its own, one at a time, in order:
// this queue holds them and AlertHost draws the first.

export interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The alert on screen: the oldest one not yet closed. */
export const currentAlert = (): PendingAlert | undefined => queue[0];

export function queueAlert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? true }]);
}

/** Closes the alert, then runs the button's action, as the system alert does. */
export function closeAlert(alert: PendingAlert, button?: AlertButton): void {
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  button?.onPress?.();
}
