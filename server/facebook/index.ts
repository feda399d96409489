/**
 * A local stand-in for Facebook: a login dialog where a person picks or creates a test identity
 * and grants permissions, the Graph reads the app makes (`me`, `me/permissions`), the check the
 * auth service makes of access tokens, and a timeline page per identity that shared videos land on.
 *
 * Layout: store.ts owns the `facebook_` tables; pages.ts renders the HTML.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FacebookTokenVerifier } from '../auth';
import type { HttpService, ServerContext } from '../context';
import { HttpError, readBody, sendJson, sendText } from '../http/responses';
import { dialogPage, messagePage, resultPage, timelinePage, type DialogEntries, type DialogRequest, type DialogResult } from './pages';
import { FacebookStore, type FacebookIdentity } from './store';

export type { FacebookIdentity } from './store';

export interface FacebookService extends HttpService {
  verifier: FacebookTokenVerifier;
  /** The identity an unexpired access token belongs to, with its permissions, or null. */
  identityOfToken(accessToken: string): FacebookIdentity | null;
  /** Adds a video post to the identity's timeline. */
  postVideo(identityId: string, post: { ziggeoId: string; title: string; description: string }): void;
  /** Address of the identity's timeline page. */
  timelineUrl(identityId: string): string;
}

export interface FacebookOptions {
  /** Clock in milliseconds; tests move it past token expiry. */
  now?: () => number;
}

const dialogPath = '/facebook/dialog/oauth';
const timelinePath = /^\/facebook\/timeline\/([0-9]+)$/;
const permissionName = /^[a-z_]{1,64}$/;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const htmlType = 'text/html; charset=utf-8';

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.setHeader('Cache-Control', 'no-store');
  // The dialog must not be framed by another site, which could click "Continue" for the person.
  res.setHeader('X-Frame-Options', 'DENY');
  sendText(res, status, html, htmlType);
}

/** A Graph API error: OAuthException code 190 is what clients treat as "log in again". */
function graphError(status: number, message: string, code: number): HttpError {
  return new HttpError(status, message, { error: { message, type: 'OAuthException', code } });
}

export function createFacebookService(context: ServerContext, options: FacebookOptions = {}): FacebookService {
  const store = new FacebookStore(context.sqlite, options.now ?? Date.now);
  const ownOrigin = () => new URL(context.publicUrl()).origin;

  /** Reads what the app asked for; a redirect to any origin but this server's own is refused. */
  function dialogRequestOf(fields: URLSearchParams): DialogRequest {
    const redirectUri = fields.get('redirect_uri') ?? '';
    let target: URL;
    try {
      target = new URL(redirectUri);
    } catch {
      throw new HttpError(400, 'redirect_uri must be an absolute address');
    }
    if (target.origin !== ownOrigin()) throw new HttpError(400, `redirect_uri must be an address of ${ownOrigin()}`);
    const permissions = (fields.get('scope') ?? '')
      .split(',')
      .map((permission) => permission.trim())
      .filter((permission) => permission !== '');
    const unknown = permissions.find((permission) => !permissionName.test(permission));
    if (unknown !== undefined) throw new HttpError(400, `"${unknown}" is not a permission name`);
    return { redirectUri, state: fields.get('state') ?? '', permissions: [...new Set(permissions)] };
  }

  function withFragment(address: string, values: Record<string, string>): string {
    const target = new URL(address);
    target.hash = new URLSearchParams(values).toString();
    return target.toString();
  }

  function answerDialog(res: ServerResponse, request: DialogRequest, result: DialogResult): void {
    const fallback = result.cancelled
      ? withFragment(request.redirectUri, { error: 'access_denied', error_reason: 'user_denied', state: request.state })
      : withFragment(request.redirectUri, {
          access_token: result.accessToken,
          expires_in: String(Math.round((result.expiresAt - (options.now ?? Date.now)()) / 1000)),
          user_id: result.userId,
          granted_scopes: result.grantedPermissions.join(','),
          denied_scopes: result.declinedPermissions.join(','),
          state: request.state,
        });
    sendHtml(res, 200, resultPage(result, ownOrigin(), fallback));
  }

  async function submitDialog(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const request = dialogRequestOf(fields);
    if (fields.get('action') === 'cancel') {
      answerDialog(res, request, { source: 'brisko-facebook-dialog', state: request.state, cancelled: true });
      return;
    }
    const entries: DialogEntries = { identity: fields.get('identity') ?? 'new', name: (fields.get('name') ?? '').trim(), email: (fields.get('email') ?? '').trim() };
    const refuse = (message: string) => sendHtml(res, 400, dialogPage(request, store.identities(), entries, message));
    let identity: FacebookIdentity | null;
    if (entries.identity === 'new') {
      if (!entries.name || entries.name.length > 100) return refuse('Enter a name of at most 100 characters.');
      if (!entries.email || entries.email.length > 254 || !emailShape.test(entries.email)) return refuse('Enter an e-mail address such as ada@example.com.');
      identity = store.createIdentity(entries.name, entries.email);
    } else {
      identity = store.identity(entries.identity ?? '');
      if (!identity) return refuse('Choose one of the people listed, or someone new.');
    }
    const checked = new Set(fields.getAll('permission'));
    const granted = request.permissions.filter((permission) => checked.has(permission));
    const declined = request.permissions.filter((permission) => !checked.has(permission));
    const minted = store.grant(identity.id, granted, declined);
    answerDialog(res, request, {
      source: 'brisko-facebook-dialog',
      state: request.state,
      cancelled: false,
      accessToken: minted.token,
      userId: identity.id,
      expiresAt: minted.expiresAt,
      grantedPermissions: minted.identity.granted,
      declinedPermissions: minted.identity.declined,
    });
  }

  function identityOfRequest(req: IncomingMessage, url: URL): FacebookIdentity {
    const bearer = /^(?:Bearer|OAuth) (\S+)$/.exec(req.headers.authorization ?? '');
    const token = url.searchParams.get('access_token') ?? bearer?.[1];
    if (!token) throw graphError(400, 'An active access token must be used to query information about the current user.', 2500);
    const identity = store.identityOfToken(token);
    if (!identity) throw graphError(400, 'Invalid OAuth access token.', 190);
    return identity;
  }

  function answerMe(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const identity = identityOfRequest(req, url);
    const known: Record<string, string> = { id: identity.id, name: identity.name };
    if (identity.granted.includes('email')) known.email = identity.email;
    const fields = (url.searchParams.get('fields') ?? 'id,name').split(',').map((field) => field.trim());
    sendJson(res, 200, Object.fromEntries(fields.filter((field) => Object.hasOwn(known, field)).map((field) => [field, known[field]])));
  }

  function answerPermissions(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const identity = identityOfRequest(req, url);
    const data = [
      ...identity.granted.map((permission) => ({ permission, status: 'granted' })),
      ...identity.declined.map((permission) => ({ permission, status: 'declined' })),
    ];
    sendJson(res, 200, { data });
  }

  const mediaUrl = (ziggeoId: string, asset: 'video.mp4' | 'image') =>
    `${context.publicUrl()}/media/v1/applications/${encodeURIComponent(context.settings.mediaAppToken)}/videos/${encodeURIComponent(ziggeoId)}/${asset}`;

  return {
    name: 'facebook',
    matches: (url) => url.pathname.startsWith('/facebook/'),
    async handle(req, res, url) {
      const method = req.method ?? 'GET';
      if (url.pathname === dialogPath) {
        try {
          if (method === 'POST') return await submitDialog(req, res);
          if (method !== 'GET') throw new HttpError(405, 'The dialog is opened with GET');
          sendHtml(res, 200, dialogPage(dialogRequestOf(url.searchParams), store.identities()));
        } catch (error) {
          // The dialog is a page a person looks at: refusals are shown as a page too.
          if (!(error instanceof HttpError)) throw error;
          sendHtml(res, error.status, messagePage('This login cannot go ahead', error.message));
        }
        return;
      }
      if (method !== 'GET') throw new HttpError(405, 'Only GET is answered here');
      if (url.pathname === '/facebook/me') return answerMe(req, res, url);
      if (url.pathname === '/facebook/me/permissions') return answerPermissions(req, res, url);
      const timeline = timelinePath.exec(url.pathname);
      const identity = timeline && store.identity(timeline[1]);
      if (!identity) throw new HttpError(404, `Nothing at ${url.pathname}`);
      sendHtml(res, 200, timelinePage(identity, store.posts(identity.id), mediaUrl));
    },
    verifier: {
      async verifyAccessToken(accessToken) {
        const identity = store.identityOfToken(accessToken);
        if (!identity) return null;
        return { id: identity.id, name: identity.name, ...(identity.granted.includes('email') ? { email: identity.email } : {}) };
      },
    },
    identityOfToken: (accessToken) => store.identityOfToken(accessToken),
    postVideo: (identityId, post) => store.addPost(identityId, post),
    timelineUrl: (identityId) => `${context.publicUrl()}/facebook/timeline/${identityId}`,
  };
}
