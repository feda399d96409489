/**
 * A local stand-in for Facebook: a login dialog where a person logs in as a test identity with its
 * password (or creates one) and grants permissions, the Graph reads the app makes (`me`,
 * `me/permissions`), the check the auth service makes of access tokens, and a timeline page per
 * identity that shared videos land on.
 *
 * Layout: store.ts owns the `facebook_` tables; pages.ts renders the HTML; formTokens.ts makes the
 * dialog's anti-forgery tokens.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SignInThrottle, type FacebookTokenVerifier } from '../auth';
import { hashPassword, minimumPasswordLength, passwordMatches } from '../auth/passwords';
import type { HttpService, ServerContext } from '../context';
import { HttpError, readBody, sendJson, sendText } from '../http/responses';
import { FormTokens } from './formTokens';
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
  /** Makes an identity without the dialog (the demo world, tests); its password is kept only as a hash. */
  createIdentity(fields: { name: string; email: string; secret: string }): Promise<FacebookIdentity>;
  /** The oldest identity with this e-mail address, or null. */
  identityWithEmail(email: string): FacebookIdentity | null;
}

export interface FacebookOptions {
  /** Clock in milliseconds; tests move it past token expiry. */
  now?: () => number;
}

const dialogPath = '/facebook/dialog/oauth';
const mePath = '/facebook/me';
const permissionsPath = '/facebook/me/permissions';
const graphPaths = new Set([mePath, permissionsPath]);
const timelinePath = /^\/facebook\/timeline\/([0-9]+)$/;
const permissionName = /^[a-z_]{1,64}$/;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const htmlType = 'text/html; charset=utf-8';

/** Why the dialog's form was not accepted: the dialog is shown again with the message. */
interface FormRefusal {
  status: number;
  entries: DialogEntries;
  message: string;
}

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
  const now = options.now ?? Date.now;
  const store = new FacebookStore(context.sqlite, now);
  const formTokens = new FormTokens(now);
  // Wrong passwords count per identity and client, as e-mail sign-ins do.
  const throttle = new SignInThrottle(now);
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
          expires_in: String(Math.round((result.expiresAt - now()) / 1000)),
          user_id: result.userId,
          granted_scopes: result.grantedPermissions.join(','),
          denied_scopes: result.declinedPermissions.join(','),
          state: request.state,
        });
    sendHtml(res, 200, resultPage(result, ownOrigin(), fallback));
  }

  /** The identity the form logs in as: someone new, or someone listed with their password; else why not. */
  async function identityOfForm(req: IncomingMessage, fields: URLSearchParams): Promise<FacebookIdentity | FormRefusal> {
    const entries: DialogEntries = { identity: fields.get('identity') ?? 'new', name: (fields.get('name') ?? '').trim(), email: (fields.get('email') ?? '').trim() };
    const secret = fields.get('secret') ?? '';
    if (entries.identity === 'new') {
      const refuse = (message: string): FormRefusal => ({ status: 400, entries, message });
      if (!entries.name || entries.name.length > 100) return refuse('Enter a name of at most 100 characters.');
      if (!entries.email || entries.email.length > 254 || !emailShape.test(entries.email)) return refuse('Enter an e-mail address such as ada@example.com.');
      if ([...secret].length < minimumPasswordLength) return refuse(`Choose a password of at least ${minimumPasswordLength} characters.`);
      return store.createIdentity(entries.name, entries.email, await hashPassword(secret));
    }
    const identity = store.identity(entries.identity ?? '');
    if (!identity) return { status: 400, entries, message: 'Choose one of the people listed, or someone new.' };
    // Shown again with the person chosen, never with the password typed.
    const refuse = (status: number, message: string): FormRefusal => ({ status, entries: { identity: identity.id }, message });
    if (!secret) return refuse(401, `Enter the password of ${identity.name}.`);
    const attempt = throttle.begin(identity.id, req.socket.remoteAddress);
    if (!attempt) return refuse(429, `Too many wrong passwords for ${identity.name}. Try again in 15 minutes.`);
    const secretHash = store.secretHashOf(identity.id);
    if (!secretHash) return refuse(401, `${identity.name} was made before logins had passwords and cannot log in; choose someone new.`);
    if (!(await passwordMatches(secret, secretHash))) return refuse(401, `That is not the password of ${identity.name}.`);
    attempt.succeeded();
    return identity;
  }

  async function submitDialog(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const request = dialogRequestOf(fields);
    // A form this server did not show (another site's, or one from before a restart) does nothing.
    if (!formTokens.isValid(fields.get('form_token') ?? '', request)) {
      sendHtml(res, 403, messagePage('This login form has expired', 'Close this window and log in again.'));
      return;
    }
    if (fields.get('action') === 'cancel') {
      answerDialog(res, request, { source: 'brisko-facebook-dialog', state: request.state, cancelled: true });
      return;
    }
    const identity = await identityOfForm(req, fields);
    if ('message' in identity) {
      sendHtml(res, identity.status, dialogPage(request, store.identities(), formTokens.issue(request), identity.entries, identity.message));
      return;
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
    // The Graph reads are token-authorised API calls; the dialog and timelines are pages for people.
    crossOrigin: (url) => graphPaths.has(url.pathname),
    async handle(req, res, url) {
      const method = req.method ?? 'GET';
      if (url.pathname === dialogPath) {
        try {
          if (method === 'POST') return await submitDialog(req, res);
          if (method !== 'GET') throw new HttpError(405, 'The dialog is opened with GET');
          const request = dialogRequestOf(url.searchParams);
          sendHtml(res, 200, dialogPage(request, store.identities(), formTokens.issue(request)));
        } catch (error) {
          // The dialog is a page a person looks at: refusals are shown as a page too.
          if (!(error instanceof HttpError)) throw error;
          sendHtml(res, error.status, messagePage('This login cannot go ahead', error.message));
        }
        return;
      }
      if (method !== 'GET') throw new HttpError(405, 'Only GET is answered here');
      if (url.pathname === mePath) return answerMe(req, res, url);
      if (url.pathname === permissionsPath) return answerPermissions(req, res, url);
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
    createIdentity: async (fields) => store.createIdentity(fields.name, fields.email, await hashPassword(fields.secret)),
    identityWithEmail: (email) => store.identityByEmail(email),
  };
}
