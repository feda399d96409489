/*
 * Tests stored encodings from disk to answer: a small build is written to a temporary folder,
 * precompressed, served by a test server and fetched over plain HTTP, so that headers and bytes
 * are seen as sent. The first suite shares one folder and one server, which its tests only read
 * from. The second changes files, so each of its tests gets a folder of its own, and a server of
 * its own where it needs one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../testing/testServer';
import { precompressWebBuild } from './precompress';

// A small web build as `expo export` lays it out: a page, a hashed script and a picture.
const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The name is hashed like the script's, but .png is not among the compressible extensions, so no
 * encoding is stored for it.
 */
const picture = 'assets/app/icon.0123456789abcdef0123456789abcdef.png';
/**
 * Repeated so that both encodings come out smaller than the page; one that did not would not be
 * stored.
 */
const page = '<!doctype html><html lang="en"><head><title>Brisko</title></head><body><div id="root"></div></body></html>\n'.repeat(20);
/**
 * Plain ASCII, so string positions equal byte positions, which the length and Range checks below
 * rely on. The near-identical lines make it shrink well below a quarter.
 */
const scriptText = Array.from({ length: 400 }, (_, index) => `export function screen${index}() { return 'screen number ${index}'; }`).join('\n');

let dir: string;
let server: TestServer;

function writeBuild(folder: string): void {
  fs.mkdirSync(path.join(folder, path.dirname(script)), { recursive: true });
  fs.mkdirSync(path.join(folder, path.dirname(picture)), { recursive: true });
  fs.writeFileSync(path.join(folder, 'index.html'), page);
  fs.writeFileSync(path.join(folder, script), scriptText);
  fs.writeFileSync(path.join(folder, picture), randomBytes(4000));
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-web-build-'));
  writeBuild(dir);
  // The server looks for stored encodings at each request, so they must be in place before the
  // first one.
  await precompressWebBuild(dir);
  server = await startTestServer({ webBuildDir: dir });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body comes as sent (fetch would decode it), to the shared server unless told. */
function get(address: string, headers: Record<string, string> = {}, from: TestServer = server): Promise<RawAnswer> {
  // The default for `from` is evaluated at each call, by which time beforeAll has set `server`.
  // Node's http client adds no Accept-Encoding itself, so a request carries just what the test
  // gives.
  return new Promise((resolve, reject) => {
    http
      .get(`${from.url}${address}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * The identity entry stands for an answer without a Content-Encoding header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

describe('the web build’s text files', () => {
  // Each row: what the browser accepts, and what the server sends for it.
  test.each([
    ['a browser of today', 'gzip, deflate, br, zstd', 'br'],
    ['a client without brotli', 'gzip, deflate', 'gzip'],
    ['one that refuses brotli', 'br;q=0, gzip', 'gzip'],
    ['one that rates gzip higher', 'br;q=0.2, gzip;q=0.8', 'gzip'],
    ['one that takes anything', '*', 'br'],
    ['one that takes anything but brotli', 'br;q=0, *;q=0.5', 'gzip'],
    ['one that takes neither', 'deflate, identity', 'identity'],
    ['one that refuses both', 'br;q=0, gzip;q=0', 'identity'],
    ['one that says nothing', '', 'identity'],
  ])('%s (Accept-Encoding "%s") gets %s', async (_client, acceptEncoding, coding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get(`/${script}`, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    // For "br;q=0, *;q=0.5", br keeps its own 0 and is passed over, while gzip, not named, takes
    // the star's 0.5 and wins. For "*" alone both rate 1, and the order of storedEncodings decides
    // for br.
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    // Expected for identity too: the file has stored encodings, so a cache must not hand one
    // client's form to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The type is taken from the name without .br or .gz.
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[coding](answer.body).toString()).toBe(scriptText);
    if (coding !== 'identity') expect(answer.body.length).toBeLessThan(scriptText.length / 4);
  });

  test('a hashed file is kept for good, the page is asked about again at each use', async () => {
    // The 32 hex digits between "-" and "." mark the name as hashed; 16 would be enough.
    expect((await get(`/${script}`, { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/index.html', { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe('no-cache');
  });

  test('a screen’s own address gets the page, compressed', async () => {
    // The path names no file and has no extension, so it falls back to index.html; with an
    // extension it would get a 404.
    const answer = await get('/home/video-feed', { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoders.br(answer.body).toString()).toBe(page);
  });

  test('revalidating the page answers 304 while it is the same, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag ?? '';
    expect(etag).not.toBe('');
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The gzip form is another entity: a tag of the brotli one does not stand for it.
    const otherEncoding = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers['content-encoding']).toBe('gzip');
    // Size and modification time in both tags come from the same index.html; the coding at the end
    // is what tells them apart.
    expect(otherEncoding.headers.etag).not.toBe(etag);
  });

  test('a Range request gets the bytes of the file as it is', async () => {
    const answer = await get(`/${script}`, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=7-22' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A Range includes its last byte and slice leaves its end out: bytes 7 to 22 are 16 bytes,
    // hence slice(7, 23).
    expect(answer.body.toString()).toBe(scriptText.slice(7, 23));
  });

  test('a picture is sent as it is, and does not vary', async () => {
    const answer = await get(`/${picture}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // With no stored encoding beside it, the picture has one form whatever the request accepts.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(fs.readFileSync(path.join(dir, picture)));
  });
});

describe('precompressing a build', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-precompress-'));
    writeBuild(folder);
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const storedFiles = () =>
    fs
      .readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.br') || name.endsWith('.gz'))
      .sort();

  test('stores the text files in both encodings, the pictures in none, and once only', async () => {
    // Two text files in two encodings each make 4; the picture is not counted.
    expect(await precompressWebBuild(folder)).toEqual({ written: 4 });
    expect(storedFiles()).toEqual([`${script}.br`, `${script}.gz`, 'index.html.br', 'index.html.gz'].sort());
    expect(zlib.gunzipSync(fs.readFileSync(path.join(folder, 'index.html.gz'))).toString()).toBe(page);
    // The encodings are now at least as new as their files, so nothing is written.
    expect(await precompressWebBuild(folder)).toEqual({ written: 0 });
  });

  test('a file changed after its encodings were made is compressed again, and sent as it is until then', async () => {
    await precompressWebBuild(folder);
    const changed = `${page}<!-- changed -->`;
    const file = path.join(folder, 'index.html');
    fs.writeFileSync(file, changed);
    // Later than the encodings, whatever the file system's clock resolution.
    const later = new Date(fs.statSync(`${file}.br`).mtimeMs + 2000);
    // Encodings with the same time as their file would still count as up to date, so the page is
    // moved two seconds past them.
    fs.utimesSync(file, later, later);

    // The shared server serves another folder, so this one needs its own.
    const stale = await startTestServer({ webBuildDir: folder });
    try {
      const before = await get('/', { 'Accept-Encoding': 'br' }, stale);
      // Both encodings are older than the page, so neither is offered, although the request
      // accepts br.
      expect(before.headers['content-encoding']).toBeUndefined();
      expect(before.body.toString()).toBe(changed);
    } finally {
      // Stops the server even when an expectation above fails, before afterEach removes its
      // folder.
      await stale.stop();
    }
    // The page's two encodings are made again; the script's two are still up to date.
    expect(await precompressWebBuild(folder)).toEqual({ written: 2 });
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(changed);
  });
});
