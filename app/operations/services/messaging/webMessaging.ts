import type { BackendAuth } from '../backend';
import { backendError } from '../backend/errors';
import { browserPage, type PageSurface } from './browserPage';
import type { MessagingClient, PushNotification } from './types';

export interface WebMessagingOptions {
  /** Origin of our backend, e.g. http://127.0.0.1:8150 */
  backendUrl: string;
  auth: Pick<BackendAuth, 'getCurrentUser' | 'getIdToken' | 'onSignInStateChanged'>;
  page?: PageSurface;
  /** Longest wait between reconnection attempts. */
  maxBackoffMs?: number;
}

interface ServerFrame {
  type: string;
  id?: number;
  message?: { data?: Record<string, string>; title?: string; body?: string };
}

/** The server closes with this when the device token is not the signed-in user's: registering again is the cure. */
const deviceRefused = 4403;
const firstBackoffMs = 1000;
const storageKey = '@app_messaging_device';
const defaultTitle = 'Brisko';

/**
 * Push messaging on the web: the device registers with our server, which issues its token, and
 * holds a WebSocket over which messages arrive (each acknowledged, so the server keeps it until
 * then). A message arriving while the page is hidden becomes a browser notification instead;
 * clicking it focuses the page and delivers the message as opened from the tray.
 */
export interface WebMessaging extends MessagingClient {
  /** Ends the connection and stops reconnecting; only tests and shutdown need it. */
  close(): void;
}

export function createWebMessaging(options: WebMessagingOptions): WebMessaging {
  const { backendUrl, auth, page = browserPage, maxBackoffMs = 30_000 } = options;
  const listeners = new Set<(notification: PushNotification) => void>();
  let device: { uid: string; token: Promise<string> } | null = null;
  let socket: WebSocket | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  const signedInUid = (): string => {
    const user = auth.getCurrentUser();
    if (!user) throw backendError('messaging/not-signed-in', 'Push messaging needs a signed-in user');
    return user.uid;
  };

  async function idToken(): Promise<string> {
    const token = await auth.getIdToken();
    if (token === null) throw backendError('messaging/not-signed-in', 'Push messaging needs a signed-in user');
    return token;
  }

  async function post(endpoint: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await fetch(`${backendUrl}/messaging/v1/${endpoint}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await idToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as { error?: { message?: string } };
    if (!response.ok) throw backendError(`messaging/http-${response.status}`, answer.error?.message ?? `The messaging server answered ${response.status}`);
    return answer as Record<string, unknown>;
  }

  /** The token kept from an earlier page load of the same user, so its topics stay subscribed. */
  function storedToken(uid: string): string | undefined {
    try {
      const stored = JSON.parse(page.storage?.getItem(storageKey) ?? 'null') as { uid?: unknown; token?: unknown } | null;
      return stored?.uid === uid && typeof stored.token === 'string' ? stored.token : undefined;
    } catch {
      return undefined;
    }
  }

  async function register(uid: string): Promise<string> {
    const kept = storedToken(uid);
    const { token } = await post('register', kept ? { token: kept } : {});
    if (typeof token !== 'string') throw backendError('messaging/bad-answer', 'The messaging server gave no device token');
    page.storage?.setItem(storageKey, JSON.stringify({ uid, token }));
    return token;
  }

  function disconnect(): void {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const open = socket;
    socket = null;
    open?.close(1000, 'signed out');
  }

  function scheduleReconnect(token: string): void {
    const delay = Math.min(maxBackoffMs, firstBackoffMs * 2 ** failures);
    failures++;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect(token);
    }, delay);
  }

  function connect(token: string): void {
    const ws = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}/messaging/v1/connect?token=${encodeURIComponent(token)}`);
    socket = ws;
    ws.onopen = () => {
      idToken().then(
        (credential) => ws.send(JSON.stringify({ type: 'auth', idToken: credential })),
        () => ws.close(),
      );
    };
    ws.onmessage = (event: MessageEvent) => {
      const frame = JSON.parse(String(event.data)) as ServerFrame;
      if (frame.type === 'ready') failures = 0;
      if (frame.type !== 'message' || !frame.message) return;
      ws.send(JSON.stringify({ type: 'ack', id: frame.id }));
      arrived({ data: { ...frame.message.data }, title: frame.message.title, body: frame.message.body, opened_from_tray: false });
    };
    ws.onclose = (event: CloseEvent) => {
      if (socket !== ws) return; // replaced or closed on purpose
      socket = null;
      if (event.code === deviceRefused) {
        // The token is not this user's after all: forget it; the next getToken registers afresh.
        page.storage?.removeItem(storageKey);
        device = null;
        return;
      }
      scheduleReconnect(token);
    };
  }

  function arrived(notification: PushNotification): void {
    if (page.isHidden() && page.notificationPermission() === 'granted') {
      page.showNotification(notification.title || defaultTitle, notification.body, () => emit({ ...notification, opened_from_tray: true }));
      return;
    }
    emit(notification);
  }

  function emit(notification: PushNotification): void {
    for (const listener of [...listeners]) listener(notification);
  }

  // A token belongs to one user: another user signing in gets a device of their own.
  const stopWatchingSignIn = auth.onSignInStateChanged((user) => {
    if (device && device.uid !== user?.uid) {
      device = null;
      disconnect();
    }
  });

  async function getToken(): Promise<string> {
    const uid = signedInUid();
    if (device?.uid !== uid) {
      const token = register(uid);
      device = { uid, token };
      token.then(
        (issued) => {
          if (device?.token === token && !socket) connect(issued);
        },
        () => {
          if (device?.token === token) device = null;
        },
      );
    }
    return device.token;
  }

  return {
    async requestPermission() {
      return (await page.requestNotificationPermission()) === 'granted';
    },
    getToken,
    async subscribeToTopic(topic) {
      await post('subscribe', { token: await getToken(), topic });
    },
    async unsubscribeFromTopic(topic) {
      await post('unsubscribe', { token: await getToken(), topic });
    },
    // Browsers show no badge number on a page.
    setBadgeNumber() {},
    // A web page is never launched by a notification: one shows only while the page runs.
    async getInitialNotification() {
      return null;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      stopWatchingSignIn();
      device = null;
      disconnect();
    },
  };
}
