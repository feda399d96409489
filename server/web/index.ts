import fs from 'node:fs';
import path from 'node:path';
import type { HttpService, ServerContext } from '../context';
import { contentTypeOf, sendFile } from '../http/files';
import { sendText } from '../http/responses';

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
        sendFile(req, res, { path: candidate, contentType: contentTypeOf(candidate), cacheControl: hashed ? 'public, max-age=31536000, immutable' : 'no-cache' });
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
      sendFile(req, res, { path: index, contentType: 'text/html; charset=utf-8', cacheControl: 'no-cache' });
    },
  };
}
