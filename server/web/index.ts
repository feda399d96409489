import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { HttpService, ServerContext } from '../context';
import { contentTypeOf, sendFile } from '../http/files';
import { sendText } from '../http/responses';
import { chooseCoding, storedEncodings } from './encodings';
import { isUpToDate } from './precompress';

// Hashed names change with their content: such a file is kept for good. Anything else, index.html
// above all, is asked about again at each use, so a new build reaches every visitor at once.
const keptForGood = 'public, max-age=31536000, immutable';
const revalidated = 'no-cache';

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesEntityTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const strip = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || strip(tag) === strip(etag));
}

/**
 * Sends a file of the build, in the stored encoding the request takes best (see encodings.ts), or
 * as it is. A Range request gets the file as it is, whose byte positions it names.
 */
function sendBuildFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): void {
  const stat = fs.statSync(file);
  const stored = storedEncodings.filter(({ suffix }) => isUpToDate(file + suffix, stat));
  const coding = req.headers.range ? null : chooseCoding(req.headers['accept-encoding'], stored.map((encoding) => encoding.coding));
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;
  const headers: Record<string, string> = {
    ETag: etag,
    ...(stored.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
    ...(coding ? { 'Content-Encoding': coding } : {}),
  };
  if (matchesEntityTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, { ...headers, 'Cache-Control': cacheControl });
    res.end();
    return;
  }
  const suffix = storedEncodings.find((encoding) => encoding.coding === coding)?.suffix ?? '';
  sendFile(req, res, { path: file + suffix, contentType: contentTypeOf(file), cacheControl, extraHeaders: headers });
}

/**
 * Serves the built web app at `/`. Paths that name no file fall back to index.html so that
 * deep links (a screen's own URL) load the app, which then routes itself.
 */
export function createWebService(context: ServerContext): HttpService {
  const root = context.settings.webBuildDir;
  return {
    name: 'web',
    matches: (_url, req) => root !== null && (req.method === 'GET' || req.method === 'HEAD'),
    handle(req, res, url) {
      if (!root) return;
      let relative: string;
      try {
        relative = decodeURIComponent(url.pathname);
      } catch {
        sendText(res, 400, 'Bad path');
        return;
      }
      const candidate = path.resolve(root, '.' + path.posix.normalize('/' + relative));
      const inside = candidate === root || candidate.startsWith(root + path.sep);
      const isFile = inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile();
      if (isFile) {
        const hashed = /[.-][0-9a-f]{16,}\./.test(path.basename(candidate));
        sendBuildFile(req, res, candidate, hashed ? keptForGood : revalidated);
        return;
      }
      if (path.extname(relative) !== '') {
        sendText(res, 404, 'Not found');
        return;
      }
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index)) {
        sendText(res, 503, 'The web app has not been built yet: run `npm run build:web`.');
        return;
      }
      sendBuildFile(req, res, index, revalidated);
    },
  };
}
