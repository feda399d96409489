import type { FacebookLoginResult } from './types';
import type { LoginDialog } from './webLogin';

/** Where the app's redirect page (public/facebook-login.html) lives, and what it posts. */
export const facebookRedirectPath = '/facebook-login.html';
const redirectSource = 'brisko-facebook-redirect';

export interface FacebookDialogOptions {
  appId: string;
  /** The origin of the app's pages: Facebook sends the answer to its redirect page there. */
  appOrigin: string;
  /** Facebook's login dialog and Graph API; other addresses only in tests. */
  dialogUrl?: string;
  graphUrl?: string;
  now?: () => number;
}

const facebookApiVersion = 'v21.0';
const list = (text: string | null) => (text ? text.split(',').filter((item) => item !== '') : []);

/**
 * Facebook's own login dialog. Facebook sends its answer to the app's redirect page in the
 * address's fragment; the page passes it on by message from the app's own origin. The token's
 * user comes from the Graph API, which also proves the token works.
 */
export function facebookDialog(options: FacebookDialogOptions): LoginDialog {
  const now = options.now ?? Date.now;
  const dialogUrl = options.dialogUrl ?? `https://www.facebook.com/${facebookApiVersion}/dialog/oauth`;
  const graphUrl = options.graphUrl ?? `https://graph.facebook.com/${facebookApiVersion}`;
  const origin = new URL(options.appOrigin).origin;

  async function tokenOf(answer: URLSearchParams): Promise<FacebookLoginResult> {
    const accessToken = answer.get('access_token');
    if (!accessToken) return { isCancelled: true };
    const response = await fetch(`${graphUrl}/me?${new URLSearchParams({ fields: 'id', access_token: accessToken })}`);
    const me = (await response.json().catch(() => ({}))) as { id?: unknown };
    if (!response.ok || typeof me.id !== 'string') throw new Error(`Facebook did not confirm the login (status ${response.status})`);
    const lifetimeSeconds = Number(answer.get('expires_in'));
    return {
      isCancelled: false,
      token: {
        accessToken,
        userId: me.id,
        permissions: list(answer.get('granted_scopes')),
        declinedPermissions: list(answer.get('denied_scopes')),
        expiresAt: now() + (Number.isFinite(lifetimeSeconds) && lifetimeSeconds > 0 ? lifetimeSeconds * 1000 : 0),
      },
    };
  }

  return {
    address(state, permissions) {
      const query = new URLSearchParams({
        client_id: options.appId,
        redirect_uri: `${origin}${facebookRedirectPath}`,
        state,
        scope: permissions.join(','),
        response_type: 'token',
        return_scopes: 'true',
      });
      return `${dialogUrl}?${query}`;
    },
    answer(event, state) {
      const data = event.data as { source?: unknown; answer?: unknown } | null;
      if (event.origin !== origin || data?.source !== redirectSource || typeof data.answer !== 'string') return undefined;
      const answer = new URLSearchParams(data.answer);
      if (answer.get('state') !== state) return undefined;
      // A refusal (error=access_denied) carries no token and ends the login like a cancel.
      return tokenOf(answer);
    },
  };
}
