import type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

/** What the dialog posts to the window that opened it. */
type DialogMessage =
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: false; accessToken: string; userId: string; expiresAt: number; grantedPermissions: string[]; declinedPermissions: string[] }
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: true };

/** The parts of a browser window the login uses. */
export interface LoginWindow {
  open(url: string, target: string, features: string): Pick<Window, 'closed' | 'close'> | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  crypto: Pick<Crypto, 'getRandomValues'>;
}

export interface WebLoginOptions {
  /** Origin of the backend that serves the dialog; only messages from it are believed. */
  backendUrl: string;
  window: LoginWindow;
  /** Where the token survives reloads; absent keeps it in memory only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
}

const storageKey = 'brisko.facebookAccessToken';
/** How often a popup the person closed by hand is noticed. */
const closedPollMs = 400;

function isDialogMessage(data: unknown): data is DialogMessage {
  return typeof data === 'object' && data !== null && (data as { source?: unknown }).source === 'brisko-facebook-dialog';
}

function randomState(window: LoginWindow): string {
  const bytes = window.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Facebook login in a browser: the backend's login dialog opens in a popup and hands its answer
 * back by message. Closing the popup counts as cancelling.
 */
export function createWebFacebookLogin(options: WebLoginOptions): FacebookLoginClient {
  const origin = new URL(options.backendUrl).origin;
  const now = options.now ?? Date.now;
  let current: FacebookAccessToken | null = null;
  try {
    const stored = options.storage?.getItem(storageKey);
    if (stored) current = JSON.parse(stored) as FacebookAccessToken;
  } catch {
    // An unreadable stored token is as good as none.
  }

  function remember(token: FacebookAccessToken | null): void {
    current = token;
    if (token) options.storage?.setItem(storageKey, JSON.stringify(token));
    else options.storage?.removeItem(storageKey);
  }

  function logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const state = randomState(options.window);
    const query = new URLSearchParams({ client_id: 'brisko', redirect_uri: `${origin}/`, state, scope: permissions.join(','), response_type: 'token' });
    const popup = options.window.open(`${origin}/facebook/dialog/oauth?${query}`, 'brisko-facebook-login', 'popup,width=520,height=640');
    if (!popup) return Promise.reject(new Error('The Facebook login window could not be opened; allow pop-ups for this site and try again'));
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: FacebookLoginResult) => {
        if (settled) return;
        settled = true;
        clearInterval(watch);
        options.window.removeEventListener('message', onMessage);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || !isDialogMessage(event.data) || event.data.state !== state) return;
        const answer = event.data;
        if (answer.cancelled) return finish({ isCancelled: true });
        const token: FacebookAccessToken = {
          accessToken: answer.accessToken,
          userId: answer.userId,
          permissions: answer.grantedPermissions,
          declinedPermissions: answer.declinedPermissions,
          expiresAt: answer.expiresAt,
        };
        remember(token);
        finish({ isCancelled: false, token });
      };
      options.window.addEventListener('message', onMessage);
      const watch = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(watch);
        // The dialog sends its message before closing itself: give it a moment to arrive.
        setTimeout(() => finish({ isCancelled: true }), closedPollMs);
      }, closedPollMs);
    });
  }

  return {
    logInWithReadPermissions: logIn,
    logInWithPublishPermissions: logIn,
    async getCurrentAccessToken() {
      if (current && current.expiresAt <= now()) remember(null);
      return current;
    },
    logOut: () => remember(null),
  };
}
