import type { IncomingMessage, ServerResponse } from 'node:http';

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

/** Adds the CORS headers every answer carries; answers a preflight itself and returns true. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', exposedHeaders);
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? allowedHeaders,
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
