/**
 * Cross-origin answers (CORS). Each service says per route whether pages of other origins may read
 * its answers (`HttpService.crossOrigin`); nothing is granted unless a service says so.
 *
 * Routes that allow any origin: the protocol endpoints the official SDKs and the app's own clients
 * call from the browser, wherever the web app is served from (this server, Expo's development
 * server, another host):
 * - auth REST: `/identitytoolkit.googleapis.com/v1/accounts:*`, `/securetoken.googleapis.com/v1/token`
 * - storage `/v0/b/…`, search `/1/…`, media and uploads `/media/…`
 * - remote config `/remote-config/…`, the analytics collector `/analytics/v1/batch`, messaging `/messaging/v1/…`
 * - the share web service `/api/share/fb`, places `/maps/api/place/…`, the Facebook Graph reads `/facebook/me…`
 * These carry no ambient credentials: every call is authorised by the ID token, access token or API
 * key it sends itself, never by a cookie, and Access-Control-Allow-Credentials is never sent. A
 * foreign page reading them learns only what its own token lets it ask for.
 *
 * Routes that allow no other origin (no CORS headers, preflights refused): the pages meant for
 * people, which show what only the person at this browser or machine may see or do:
 * - the analytics dashboard `/analytics/` (user ids, error reports)
 * - the Facebook stand-in's login dialog `/facebook/dialog/oauth` and timelines `/facebook/timeline/…`
 * - the page mailed links open `/auth/action` (password reset, address verification)
 * - the web build itself, and any path no service claims
 * The admin endpoint listens on a loopback port of its own and sends no CORS headers at all.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './responses';

const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'X-Client-Version',
  'X-Firebase-GMPID',
  'X-Firebase-Client',
  'X-Firebase-Locale',
  'X-Firebase-AppCheck',
  'X-Firebase-Storage-Version',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'X-Goog-Upload-Content-Length',
  'X-Goog-Upload-Content-Type',
  'X-Algolia-Application-Id',
  'X-Algolia-API-Key',
  'X-Brisko-Upload-Filename',
  'Range',
].join(', ');

const exposedHeaders = ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received', 'X-Goog-Upload-Chunk-Granularity', 'Content-Range', 'Accept-Ranges', 'Content-Length'].join(', ');

/** A browser's question whether a cross-origin request may be sent. */
export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

/** Lets pages of any origin read this answer. */
export function grantCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', exposedHeaders);
}

/** Answers a preflight: allowed where `granted`, else refused without any CORS header. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, granted: boolean): void {
  if (!granted) {
    sendJson(res, 403, { error: { code: 403, message: 'Cross-origin requests are not answered here' } });
    return;
  }
  grantCrossOrigin(req, res);
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? allowedHeaders,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
