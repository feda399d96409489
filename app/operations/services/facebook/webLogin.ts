import type { FacebookAccessToken, FacebookLoginClient, FacebookLoginResult } from './types';

/** The parts of a browser window the login uses. */
export interface LoginWindow {
  open(url: string, target: string, features: string): Pick<Window, 'closed' | 'close'> | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  crypto: Pick<Crypto, 'getRandomValues'>;
}

/** The login dialog a popup shows, and how its answer comes back by message. */
export interface LoginDialog {
  /** The dialog's address for one login, `state` being that login's own random text. */
  address(state: string, permissions: readonly string[]): string;
  /** The login's end told by a message, or undefined when the message is not this login's answer. */
  answer(event: MessageEvent, state: string): Promise<FacebookLoginResult> | undefined;
}

export interface PopupLoginOptions {
  window: LoginWindow;
  /** Where the token survives reloads; absent keeps it in memory only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
}

export interface WebLoginOptions extends PopupLoginOptions {
  /** Origin of the backend that serves the dialog; only messages from it are believed. */
  backendUrl: string;
}

/** What our backend's stand-in dialog posts to the window that opened it. */
type DialogMessage =
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: false; accessToken: string; userId: string; expiresAt: number; grantedPermissions: string[]; declinedPermissions: string[] }
  | { source: 'brisko-facebook-dialog'; state: string; cancelled: true };

function isDialogMessage(data: unknown): data is DialogMessage {
  return typeof data === 'object' && data !== null && (data as { source?: unknown }).source === 'brisko-facebook-dialog';
}

/** Our backend's stand-in for Facebook's login dialog. */
function standInDialog(backendUrl: string): LoginDialog {
  const origin = new URL(backendUrl).origin;
  return {
    address(state, permissions) {
      const query = new URLSearchParams({ client_id: 'brisko', redirect_uri: `${origin}/`, state, scope: permissions.join(','), response_type: 'token' });
      return `${origin}/facebook/dialog/oauth?${query}`;
    },
    answer(event, state) {
      if (event.origin !== origin || !isDialogMessage(event.data) || event.data.state !== state) return undefined;
      const answer = event.data;
      if (answer.cancelled) return Promise.resolve({ isCancelled: true });
      return Promise.resolve({
        isCancelled: false,
        token: {
          accessToken: answer.accessToken,
          userId: answer.userId,
          permissions: answer.grantedPermissions,
          declinedPermissions: answer.declinedPermissions,
          expiresAt: answer.expiresAt,
        },
      });
    },
  };
}

const storageKey = 'brisko.facebookAccessToken';
/** How often a popup the person closed by hand is noticed. */
const closedPollMs = 400;

function randomState(window: LoginWindow): string {
  const bytes = window.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Facebook login in a browser against our backend's stand-in dialog. */
export function createWebFacebookLogin(options: WebLoginOptions): FacebookLoginClient {
  return createPopupLogin(standInDialog(options.backendUrl), options);
}

/**
 * Facebook login in a browser: the login dialog opens in a popup and hands its answer back by
 * message. Closing the popup counts as cancelling.
 */
export function createPopupLogin(dialog: LoginDialog, options: PopupLoginOptions): FacebookLoginClient {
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
    const popup = options.window.open(dialog.address(state, permissions), 'brisko-facebook-login', 'popup,width=520,height=640');
    if (!popup) return Promise.reject(new Error('The Facebook login window could not be opened; allow pop-ups for this site and try again'));
    return new Promise((resolve, reject) => {
      let settled = false;
      let answered = false;
      const finish = (end: () => void) => {
        if (settled) return;
        settled = true;
        clearInterval(watch);
        options.window.removeEventListener('message', onMessage);
        end();
      };
      const onMessage = (event: MessageEvent) => {
        const answer = dialog.answer(event, state);
        if (!answer) return;
        // The answer is this login's: a closed popup no longer counts as cancelling.
        answered = true;
        answer.then(
          (result) => {
            if (!result.isCancelled) remember(result.token);
            finish(() => resolve(result));
          },
          (error: unknown) => finish(() => reject(error)),
        );
      };
      options.window.addEventListener('message', onMessage);
      const watch = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(watch);
        // The dialog sends its message before closing itself: give it a moment to arrive.
        setTimeout(() => {
          if (!answered) finish(() => resolve({ isCancelled: true }));
        }, closedPollMs);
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
