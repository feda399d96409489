/*
 * Hands each request or upgrade to the first service that matches, and turns failures into JSON
 * answers. The cross-origin decision comes before the service runs, since it settles preflights
 * without the service. `services` is called anew for every request, so the list may change while
 * the server runs.
 */
import http from 'node:http';
import type { HttpService, Logger } from '../context';
import { answerPreflight, grantCrossOrigin, isPreflight } from './cors';
import { HttpError, sendHttpError, sendJson } from './responses';

/** The one HTTP server: picks the first service whose path matches, answers 404 when none does. */
export function createHttpServer(services: () => readonly HttpService[], log: Logger): http.Server {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const service = services().find((candidate) => candidate.matches(url, req));
    const crossOrigin = service?.crossOrigin?.(url) ?? false;
    if (isPreflight(req)) {
      answerPreflight(req, res, crossOrigin);
      return;
    }
    // Set before handling, so that error answers sent further down carry the grant too and the
    // calling page can read them.
    if (crossOrigin) grantCrossOrigin(req, res);
    if (!service) {
      sendJson(res, 404, { error: { code: 404, message: `Nothing at ${url.pathname}` } });
      return;
    }
    // Starting from a resolved promise brings an exception thrown synchronously by `handle` to the
    // same `catch` as a rejection.
    Promise.resolve()
      .then(() => service.handle(req, res, url))
      .catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError) {
          sendHttpError(res, error);
          return;
        }
        log.error(`${service.name}: ${req.method} ${url.pathname} failed`, error);
        sendJson(res, 500, { error: { code: 500, message: 'Internal server error' } });
      });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Services without an `upgrade` method are passed over, so a later match can still take the
    // socket.
    const service = services().find((candidate) => candidate.upgrade && candidate.matches(url, req));
    if (!service?.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    service.upgrade(req, socket, head, url);
  });
  // Clients reuse idle connections for a while (the search client for minutes); Node's 5 s default
  // would reset sockets they still count as open.
  server.keepAliveTimeout = 65_000;
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return server;
}
