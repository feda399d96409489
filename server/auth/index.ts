/**
 * The authentication service: the Identity Toolkit and securetoken REST endpoints the official
 * SDK calls when pointed at this server, plus the page the mailed links open.
 *
 * Layout: requests.ts reads bodies and fields; passwordSignIn.ts, facebookSignIn.ts,
 * accountInfo.ts and actionCodes.ts hold the operations; sessions.ts issues, checks and revokes
 * tokens (idTokens.ts signs them); store.ts owns the `auth_` tables; outbox.ts writes mails.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpService, IdTokenVerifier, ServerContext } from '../context';
import { isDiskFull } from '../http/diskFull';
import { sendJson } from '../http/responses';
import { accountsOf, type Accounts } from './accounts';
import { deleteAccount, lookup, update } from './accountInfo';
import { actionPath, resetPassword, sendOobCode } from './actionCodes';
import { handleActionPage } from './actionPage';
import type { AuthCore, Caller, FacebookTokenVerifier } from './core';
import { AuthError, authUnavailable } from './errors';
import { IdTokens, loadOrCreateSigningKey } from './idTokens';
import { facebookSignIn } from './facebookSignIn';
import { Outbox } from './outbox';
import { signInWithPassword, signUp } from './passwordSignIn';
import { readRequestBody, type RequestBody } from './requests';
import { refreshSession } from './sessions';
import { AuthStore } from './store';
import { SignInThrottle } from './throttle';

export type { Account, Accounts, NewAccount } from './accounts';
export type { FacebookProfile, FacebookTokenVerifier } from './core';
export { SignInThrottle } from './throttle';
export { readOutbox, type StoredMail } from './outbox';

export interface AuthService extends HttpService {
  tokens: IdTokenVerifier;
  /** For the server's own tools: the admin command, the demo world. */
  accounts: Accounts;
}

export interface AuthOptions {
  facebook?: FacebookTokenVerifier;
  /** Project the tokens are minted for (`aud`, and the issuer's last part). */
  projectId?: string;
  /** Clock in milliseconds; tests move it past expiry windows. */
  now?: () => number;
}

const defaultProjectId = 'brisko-local';

const accountsPrefix = '/identitytoolkit.googleapis.com/v1/accounts:';
const tokenPath = '/securetoken.googleapis.com/v1/token';

type Operation = (core: AuthCore, body: RequestBody, caller: Caller) => unknown;

// A Map, not an object literal: names from the path must never reach inherited members.
const accountOperations = new Map<string, Operation>([
  ['signUp', signUp],
  ['signInWithPassword', signInWithPassword],
  ['signInWithIdp', facebookSignIn],
  ['lookup', lookup],
  ['update', update],
  ['delete', deleteAccount],
  ['sendOobCode', sendOobCode],
  ['resetPassword', resetPassword],
]);

function buildCore(context: ServerContext, options: AuthOptions): AuthCore {
  const now = options.now ?? Date.now;
  const projectId = options.projectId ?? defaultProjectId;
  const store = new AuthStore(context.sqlite);
  const key = loadOrCreateSigningKey(context.settings.dataDir);
  return {
    store,
    throttle: new SignInThrottle(now),
    tokens: new IdTokens(key, projectId, store, now),
    outbox: new Outbox(context.settings.dataDir, now),
    facebook: options.facebook ?? null,
    projectId,
    now,
    publicUrl: context.publicUrl,
  };
}

/** Sign-up, sign-in and account management in the Identity Toolkit REST form the official SDK speaks. */
export function createAuthService(context: ServerContext, options: AuthOptions = {}): AuthService {
  const core = buildCore(context, options);

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const operation = url.pathname === tokenPath ? null : accountOperations.get(url.pathname.slice(accountsPrefix.length));
    if (url.pathname !== tokenPath && !operation) {
      sendJson(res, 404, { error: { code: 404, message: `Unknown operation ${url.pathname}` } });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { code: 405, message: 'Use POST' } });
      return;
    }
    if (url.searchParams.get('key') !== context.settings.apiKey) throw new AuthError('INVALID_API_KEY', 'API key not valid. Please pass a valid API key.');
    const body = await readRequestBody(req);
    let answer: unknown;
    try {
      answer = operation ? await operation(core, body, { clientAddress: req.socket.remoteAddress }) : refreshSession(core, body);
    } catch (error) {
      if (isDiskFull(error)) throw authUnavailable();
      throw error;
    }
    sendJson(res, 200, answer);
  }

  return {
    name: 'auth',
    tokens: core.tokens,
    accounts: accountsOf(core),
    matches: (url) => url.pathname.startsWith(accountsPrefix) || url.pathname === tokenPath || url.pathname === actionPath,
    // The REST calls are the SDK's; the action page is for the person who opened a mailed link.
    crossOrigin: (url) => url.pathname !== actionPath,
    handle: (req, res, url) => (url.pathname === actionPath ? handleActionPage(core, req, res, url) : handleApi(req, res, url)),
  };
}
