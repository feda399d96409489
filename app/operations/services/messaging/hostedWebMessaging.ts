import type { BackendAuth, FirebaseApp } from '../backend';
import { backendError } from '../backend/errors';
import { browserPage, type PageSurface } from './browserPage';
import { isPushWorkerMessage, openedPushParameter, pushServiceWorker, type PushWorkerMessage } from './pushServiceWorker';
import type { MessagingClient, PushNotification } from './types';

/** The parts of the browser the hosted messaging uses beyond the page: its service workers and address. */
export interface PushBrowser {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'> | null;
  location: Pick<Location, 'href'>;
  history: Pick<History, 'replaceState'>;
}

export interface HostedWebMessagingOptions {
  app: () => FirebaseApp;
  /** The public key of the project's web push certificate. */
  webPushKey: string;
  /**
   * The app's web service, which subscribes devices to topics: a web page cannot (Cloud
   * Messaging takes topic subscriptions from servers only). Its "/subscribe" and "/unsubscribe".
   */
  topicServiceUrl: string;
  auth: Pick<BackendAuth, 'getIdToken'>;
  page?: PageSurface;
  browser?: PushBrowser;
  /** This browser's Cloud Messaging token, for a registration of the push service worker. */
  requestToken?: (registration: ServiceWorkerRegistration) => Promise<string>;
}

/** The page's own browser; none outside a browser. */
function browserGlobals(): PushBrowser | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return { serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : null, location: window.location, history: window.history };
}

const notificationOf = ({ message, opened }: PushWorkerMessage): PushNotification => ({
  data: { ...message.data },
  title: message.title,
  body: message.body,
  opened_from_tray: opened,
});

/** The message of a notification whose click opened this window, taken off the address so a reload does not repeat it. */
function takeOpenedMessage(browser: PushBrowser | null): PushNotification | null {
  if (!browser) return null;
  const address = new URL(browser.location.href);
  const text = address.searchParams.get(openedPushParameter);
  if (text === null) return null;
  address.searchParams.delete(openedPushParameter);
  browser.history.replaceState(null, '', address.href);
  try {
    const message: unknown = JSON.parse(text);
    const posted = { source: 'brisko-push', opened: true, message };
    return isPushWorkerMessage(posted) ? notificationOf(posted) : null;
  } catch {
    return null;
  }
}

/**
 * Push messaging on the web through Firebase Cloud Messaging: the token comes from the web SDK
 * for the app's push service worker, which hands every message to the page (see
 * public/brisko-push-sw.js); topics go through the app's web service.
 */
export function createHostedWebMessaging(options: HostedWebMessagingOptions): MessagingClient {
  const { page = browserPage, auth } = options;
  const browser = options.browser ?? browserGlobals();
  const listeners = new Set<(notification: PushNotification) => void>();
  const initial = takeOpenedMessage(browser);
  let token: Promise<string> | null = null;

  const requestToken =
    options.requestToken ??
    (async (registration: ServiceWorkerRegistration) => {
      // The push SDK arrives when a token is first asked for, after a sign-in: a first load does without it.
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) throw backendError('messaging/unsupported-browser', 'This browser cannot receive push messages');
      return getToken(getMessaging(options.app()), { vapidKey: options.webPushKey, serviceWorkerRegistration: registration });
    });

  browser?.serviceWorker?.addEventListener('message', (event) => {
    const posted: unknown = (event as MessageEvent).data;
    if (!isPushWorkerMessage(posted)) return;
    const notification = notificationOf(posted);
    for (const listener of [...listeners]) listener(notification);
  });

  async function issueToken(): Promise<string> {
    if (!browser?.serviceWorker) throw backendError('messaging/unsupported-browser', 'This browser cannot receive push messages');
    const registration = await browser.serviceWorker.register(pushServiceWorker.scriptUrl, { scope: pushServiceWorker.scope });
    return requestToken(registration);
  }

  function getTokenOnce(): Promise<string> {
    if (!token) {
      const issuing = issueToken();
      token = issuing;
      // A refused permission or an unreachable service may pass: ask afresh next time.
      issuing.catch(() => {
        if (token === issuing) token = null;
      });
    }
    return token;
  }

  async function changeTopic(change: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const idToken = await auth.getIdToken();
    if (idToken === null) throw backendError('messaging/not-signed-in', 'Push messaging needs a signed-in user');
    const response = await fetch(`${options.topicServiceUrl}/${change}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: await getTokenOnce(), topic }),
    });
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw backendError(`messaging/http-${response.status}`, `The topic service answered ${response.status}`);
  }

  return {
    async requestPermission() {
      return (await page.requestNotificationPermission()) === 'granted';
    },
    getToken: getTokenOnce,
    subscribeToTopic: (topic) => changeTopic('subscribe', topic),
    unsubscribeFromTopic: (topic) => changeTopic('unsubscribe', topic),
    // Browsers show no badge number on a page.
    setBadgeNumber() {},
    async getInitialNotification() {
      return initial;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
