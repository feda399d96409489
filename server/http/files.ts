/*
 * Serves files from disk, whole or as a single byte range, and derives content types from file
 * names. The file's size is read first, because the range check, the status and the length headers
 * all depend on it. Everything that can be refused is settled before the headers go out; only then
 * does streaming start.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './responses';

export interface FileAnswer {
  path: string;
  contentType: string;
  cacheControl: string;
  extraHeaders?: Record<string, string>;
}

/** Parses a single "bytes=a-b" range against a size; null when absent, "invalid" when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  // "bytes=-500" asks for the last 500 bytes: 1500 to 1999 of a 2000-byte file. A suffix longer
  // than the file starts at 0.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // `end` is inclusive and capped at the last byte, so "bytes=1500-9999" of 2000 bytes also ends
    // at 1999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Catches reversed ranges such as "bytes=5-2", and every range on an empty file, where even
  // start 0 is not below the size.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Streams a file, answering Range requests with 206 and HEAD with headers only. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: FileAnswer): void {
  let size: number;
  try {
    size = fs.statSync(file.path).size;
  } catch {
    sendJson(res, 404, { error: { code: 404, message: 'Not found' } });
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': file.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': file.cacheControl,
    ...file.extraHeaders,
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': length });
  // An empty file has `end` -1 here, which `createReadStream` would reject, so it must be answered
  // before the stream is opened.
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file.path, { start, end });
  // The status and length are already sent by now, so cutting the connection is the only way left
  // to show the client that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(filePath: string): string {
  // "photo.JPG" gives ".jpg" and so image/jpeg; a name without a dot, or with an unlisted ending,
  // falls back to plain bytes.
  const dot = filePath.lastIndexOf('.');
  return contentTypes[dot < 0 ? '' : filePath.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}
