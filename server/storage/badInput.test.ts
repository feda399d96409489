/*
 * Sends malformed, forged, misplaced and interrupted requests to the storage server and checks
 * both the answer and what is left on disk. Each test gets a fresh server with one signed-in owner
 * and one stored avatar, and most attempts aim at that avatar, so a refused request that still
 * wrote something would show. Uploads take two paths: one multipart request, or a resumable
 * session that is started, fed chunks at offsets and finalized. Requests are mostly written by
 * hand with fetch, because the official client would not send such broken ones.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { getMetadata, ref, uploadBytes } from 'firebase/storage';
import { startStorageTestServer, type StorageClient, type StorageTestServer } from './testStorageServer';

let server: StorageTestServer;
/**
 * The intersection adds the user's id and token getter, which the tests need to write
 * Authorization headers by hand.
 */
let owner: StorageClient & { user: { uid: string; getIdToken(): Promise<string> } };
let token: string;
let avatar: string;
const stored = Buffer.from('the avatar already stored');

// Runs before each test, so file counts start from one stored object and no open uploads.
beforeEach(async () => {
  server = await startStorageTestServer();
  owner = await server.signedIn();
  token = await owner.user.getIdToken();
  avatar = `users/avatar/${owner.user.uid}.jpg`;
  await uploadBytes(ref(owner.storage, avatar), stored, { contentType: 'image/jpeg' });
});
afterEach(() => server.stop());

const bucketUrl = () => `${server.url}/v0/b/${encodeURIComponent(server.bucket)}/o`;
/**
 * encodeURIComponent also escapes the slashes, so the whole object name is a single path segment:
 * `users/avatar/x.jpg` becomes `users%2Favatar%2Fx.jpg`.
 */
const objectUrl = (name: string) => `${bucketUrl()}/${encodeURIComponent(name)}`;

/**
 * Sends a raw request, POST unless told otherwise. The body is read once as text and parsed only
 * when `json` is called, since some answers are file bytes and not JSON.
 */
async function send(url: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer | string }) {
  const body = typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body);
  const response = await fetch(url, { method: init.method ?? 'POST', headers: init.headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) as { error: { code: number; message: string } } };
}

/** The stored avatar is exactly as it was, and nothing else lies on disk but the bytes of open sessions. */
async function expectAvatarUntouched(generation: string, openSessions = 0) {
  const metadata = await getMetadata(ref(owner.storage, avatar));
  // The generation changes when an object is overwritten, so this catches a rewrite even if the
  // bytes were the same.
  expect(metadata.generation).toBe(generation);
  // Fetched without an Authorization header, which works because the avatar can be read by anyone.
  const bytes = await fetch(`${objectUrl(avatar)}?alt=media`).then((response) => response.arrayBuffer());
  expect(Buffer.from(bytes).equals(stored)).toBe(true);
  expect(server.files('objects')).toHaveLength(1);
  // Each resumable session still open keeps one file here; a refused start or a one-shot upload
  // must leave none.
  expect(server.files('uploads')).toHaveLength(openSessions);
}

/**
 * Builds the two-part body of a one-shot upload: metadata first, then the data, each behind a
 * delimiter line. The pieces are joined as buffers so that binary data is not changed by a text
 * conversion.
 */
function multipart(boundary: string, metadata: string, data: Buffer | string, metadataType = 'application/json; charset=utf-8'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: ${metadataType}\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.from(data),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

describe('broken one-shot uploads are refused and lose nothing', () => {
  const boundary = '1234567890';
  const good = { contentType: 'image/jpeg' };
  const data = Buffer.from('new bytes that must not land');
  // Base64 of the raw digest, the form in which md5Hash is declared and returned.
  const md5 = crypto.createHash('md5').update(data).digest('base64');

  // Each row breaks one thing and names a piece of the message it must cause. The cut body loses
  // 20 bytes: the closing delimiter with its line break takes 16 (2 + 2 + 10 + 2), so 4 bytes of
  // the data are gone as well. The wrong md5Hash differs in its first character alone, so it still
  // has the form of a hash and fails on comparison.
  test.each<[string, string, Buffer | string, RegExp]>([
    ['no boundary', 'multipart/related', multipart(boundary, JSON.stringify(good), data), /boundary/],
    ['not multipart', 'image/jpeg', data, /multipart\/related/],
    ['metadata not JSON', `multipart/related; boundary=${boundary}`, multipart(boundary, '{contentType:', data), /not valid JSON/],
    ['metadata part of another type', `multipart/related; boundary=${boundary}`, multipart(boundary, JSON.stringify(good), data, 'text/plain'), /JSON metadata/],
    ['metadata an array', `multipart/related; boundary=${boundary}`, multipart(boundary, '[1]', data), /JSON object/],
    ['custom metadata not text', `multipart/related; boundary=${boundary}`, multipart(boundary, JSON.stringify({ ...good, metadata: { a: 1 } }), data), /strings/],
    ['content type with a control character', `multipart/related; boundary=${boundary}`, multipart(boundary, JSON.stringify({ contentType: 'image/jpeg\u0007' }), data), /printable/],
    ['body cut inside the data', `multipart/related; boundary=${boundary}`, multipart(boundary, JSON.stringify(good), data).subarray(0, -20), /ended inside the data part/],
    ['no data part', `multipart/related; boundary=${boundary}`, `--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}--`, /delimiter/],
    ['md5Hash that does not match', `multipart/related; boundary=${boundary}`, multipart(boundary, JSON.stringify({ ...good, md5Hash: md5.replace(/^./, md5[0] === 'A' ? 'B' : 'A') }), data), /MD5/],
  ])('%s → 400', async (_case, contentType, body, message) => {
    // Read before the attempt, as the value to compare with afterwards.
    const { generation } = await getMetadata(ref(owner.storage, avatar));
    const answer = await send(`${bucketUrl()}?name=${encodeURIComponent(avatar)}`, {
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': contentType },
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: { code: 400, message: expect.stringMatching(message) } });
    await expectAvatarUntouched(generation);
  });

  test('a well-formed body with a matching md5Hash is stored (the fixture above is sound)', async () => {
    const answer = await send(`${bucketUrl()}?name=${encodeURIComponent(avatar)}`, {
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
      body: multipart(boundary, JSON.stringify({ ...good, md5Hash: md5 }), data),
    });
    expect(answer.status).toBe(200);
    // The size comes back as a decimal string, not as a number.
    expect(JSON.parse(answer.text)).toMatchObject({ name: avatar, size: String(data.length), md5Hash: md5, contentType: 'image/jpeg' });
  });
});

describe('resumable uploads check every step', () => {
  // The size each session declares when it starts; the offsets and chunk sizes below are chosen to
  // add up to it or to miss it.
  const total = 600;

  // The given headers are spread last, so a case can replace a default one; an empty string stands
  // for a header without a value.
  async function start(headers: Record<string, string> = {}, body = JSON.stringify({ contentType: 'image/jpeg' })) {
    return send(`${bucketUrl()}?name=${encodeURIComponent(avatar)}`, {
      headers: {
        Authorization: `Firebase ${token}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(total),
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json; charset=utf-8',
        ...headers,
      },
      body,
    });
  }

  // Opens a session and returns helpers tied to its upload URL, so a test names just the command,
  // the offset and the bytes.
  async function session() {
    const started = await start();
    expect(started.headers.get('x-goog-upload-status')).toBe('active');
    const url = started.headers.get('x-goog-upload-url');
    if (!url) throw new Error('no upload URL');
    // A null offset or bearer leaves that header out. For the bearer it must be null, since
    // undefined would bring back the default token.
    const chunk = (command: string, offset: number | null, body: Buffer | string = '', bearer: string | null = token) =>
      send(url, {
        headers: {
          ...(bearer === null ? {} : { Authorization: `Firebase ${bearer}` }),
          'X-Goog-Upload-Command': command,
          ...(offset === null ? {} : { 'X-Goog-Upload-Offset': String(offset) }),
        },
        body,
      });
    // Asks the server for its own count, always with the owner's token, so it also works after
    // someone else's chunk was refused.
    const received = async () => Number((await chunk('query', null)).headers.get('x-goog-upload-size-received'));
    return { url, chunk, received };
  }

  test.each<[string, Record<string, string>, string | undefined, RegExp]>([
    ['without the declared length', { 'X-Goog-Upload-Header-Content-Length': '' }, undefined, /X-Goog-Upload-Header-Content-Length/],
    ['with a negative length', { 'X-Goog-Upload-Header-Content-Length': '-5' }, undefined, /X-Goog-Upload-Header-Content-Length/],
    ['with another command', { 'X-Goog-Upload-Command': 'upload' }, undefined, /begins with X-Goog-Upload-Command: start/],
    ['without a command', { 'X-Goog-Upload-Command': '' }, undefined, /Unknown upload command/],
    ['with broken metadata', {}, '{"contentType"', /not valid JSON/],
  ])('starting %s → 400', async (_case, headers, body, message) => {
    const { generation } = await getMetadata(ref(owner.storage, avatar));
    // An undefined body falls back to the valid metadata that `start` sends by default.
    const answer = await start(headers, body);
    expect(answer.status).toBe(400);
    expect(answer.json().error.message).toMatch(message);
    await expectAvatarUntouched(generation);
  });

  test('chunks at wrong offsets, past the declared size or finalized early are refused; received bytes stay', async () => {
    const { generation } = await getMetadata(ref(owner.storage, avatar));
    const { chunk, received } = await session();
    expect((await chunk('upload', 0, Buffer.alloc(200, 1))).headers.get('x-goog-upload-size-received')).toBe('200');

    // These run in order on one session that already holds 200 bytes. The third would reach 200 +
    // 401 = 601, one past the declared 600. The fourth fits but ends at 300, so it is refused for
    // finalizing early while its bytes are kept; that is why the next two rows use offset 300.
    const refusals: [string, number | null, Buffer | string, RegExp][] = [
      ['upload', 100, Buffer.alloc(50, 2), /Offset 100 does not match the 200 bytes/],
      ['upload', null, Buffer.alloc(50, 2), /X-Goog-Upload-Offset/],
      ['upload', 200, Buffer.alloc(401, 2), /larger than the 600 bytes it declared/],
      ['upload, finalize', 200, Buffer.alloc(100, 2), /300 of the 600 bytes/],
      ['finalize', 300, '', /300 of the 600 bytes/],
      ['cancel', 300, '', /Unknown upload command/],
    ];
    for (const [command, offset, body, message] of refusals) {
      const answer = await chunk(command, offset, body);
      // The command is part of both sides so that a failure shows which step it came from.
      expect([command, answer.status, answer.json().error.message]).toEqual([command, 400, expect.stringMatching(message)]);
    }
    // The short finalize above took its 100 bytes before refusing; nothing else moved.
    expect(await received()).toBe(300);
    // The session is still open, so its one upload file is expected beside the untouched avatar.
    await expectAvatarUntouched(generation, 1);

    // The remaining 300 bytes bring the total to 600, which shows that the refusals did not end
    // the session.
    const last = await chunk('upload, finalize', 300, Buffer.alloc(300, 3));
    expect(last.status).toBe(200);
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    expect(JSON.parse(last.text)).toMatchObject({ name: avatar, size: '600' });
    // A finished session still answers a query, with status final, but takes no more chunks.
    expect((await chunk('query', null)).headers.get('x-goog-upload-status')).toBe('final');
    expect((await chunk('upload', 600, 'x')).status).toBe(400);
  });

  // Someone signed in as another user gets 403; a missing or invalid token gets 401.
  test.each<[string, 'other' | 'none' | 'garbage', number]>([
    ['another user', 'other', 403],
    ['nobody signed in', 'none', 401],
    ['a forged token', 'garbage', 401],
  ])('a session cannot be continued by %s', async (_case, who, status) => {
    const { chunk, received } = await session();
    // The forged token keeps its length and its beginning; just the last four characters are
    // replaced.
    const bearer = who === 'other' ? await (await server.signedIn()).user.getIdToken() : who === 'none' ? null : `${token.slice(0, -4)}AAAA`;
    expect((await chunk('upload', 0, Buffer.alloc(100), bearer)).status).toBe(status);
    // Asked as the owner again: the refused chunk of 100 bytes must not have been counted.
    expect(await received()).toBe(0);
  });

  test('an unknown session is not found', async () => {
    const answer = await send(`${bucketUrl()}?upload_id=nope&upload_protocol=resumable`, { headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' } });
    expect(answer.status).toBe(404);
  });

  test('bytes that do not match the declared md5Hash end the session and store nothing', async () => {
    const { generation } = await getMetadata(ref(owner.storage, avatar));
    // The declared hash is well formed but belongs to other bytes. It can't be compared until the
    // data is complete, so the start succeeds and the finalize fails.
    const started = await start({}, JSON.stringify({ contentType: 'image/jpeg', md5Hash: crypto.createHash('md5').update('other').digest('base64') }));
    const url = started.headers.get('x-goog-upload-url') as string;
    const answer = await send(url, { headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' }, body: Buffer.alloc(total) });
    expect(answer.status).toBe(400);
    // Unlike an early finalize, which leaves the session open, a hash mismatch removes it, so even
    // a query finds nothing.
    expect((await send(url, { headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' } })).status).toBe(404);
    await expectAvatarUntouched(generation);
  });

  test('an abandoned session is swept away with its bytes after its lifetime', async () => {
    const { chunk } = await session();
    await chunk('upload', 0, Buffer.alloc(100));
    expect(server.files('uploads')).toHaveLength(1);
    // The time is passed in, so the test needn't wait: now sweeps nothing, 25 hours ahead sweeps
    // the one session. The result is the number of sessions removed.
    expect(server.storage.sweepExpiredUploads(Date.now())).toBe(0);
    expect(server.storage.sweepExpiredUploads(Date.now() + 25 * 60 * 60 * 1000)).toBe(1);
    expect((await chunk('query', null)).status).toBe(404);
    expect(server.files('uploads')).toEqual([]);
  });
});

describe('requests that name nothing valid', () => {
  // The URLs are functions because `server` and `avatar` are set in beforeEach, after this table
  // has been built.
  test.each<[string, number, () => string, string, Record<string, string>]>([
    ['another bucket', 404, () => `${server.url}/v0/b/elsewhere.appspot.com/o/${encodeURIComponent(avatar)}`, 'GET', {}],
    ['broken percent-encoding', 400, () => `${bucketUrl()}/users%2Favatar%E0.jpg`, 'GET', {}],
    ['a control character in the name', 400, () => objectUrl('users/avatar/\u0001.jpg'), 'GET', {}],
    ['an unknown object', 404, () => objectUrl('users/avatar/nobody.jpg'), 'GET', {}],
    ['a forged token', 401, () => objectUrl(avatar), 'GET', { Authorization: 'Firebase not.a.token' }],
    ['another authorization scheme', 401, () => objectUrl(avatar), 'GET', { Authorization: 'Basic abc' }],
    ['an upload without protocol', 400, () => `${bucketUrl()}?name=${encodeURIComponent(avatar)}`, 'POST', {}],
    ['an upload without name', 400, () => bucketUrl(), 'POST', { 'X-Goog-Upload-Protocol': 'multipart' }],
    ['a metadata update', 405, () => objectUrl(avatar), 'PATCH', {}],
  ])('%s → %d', async (_case, status, url, method, headers) => {
    const answer = await send(url(), { method, headers });
    expect(answer.status).toBe(status);
    // Comparing the whole body checks that the error holds just a code and a message, and that the
    // code repeats the HTTP status.
    expect(answer.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  test('a wrong download token falls back to the read rule', async () => {
    // Nobody is signed in here, so the wrong token leaves the read rule to decide: it refuses this
    // video path with 401, while the avatar below is still served.
    const elsewhere = `${objectUrl('videos/x.mp4')}?alt=media&token=00000000-0000-0000-0000-000000000000`;
    expect((await send(elsewhere, { method: 'GET' })).status).toBe(401);
    expect((await send(`${objectUrl(avatar)}?alt=media&token=wrong`, { method: 'GET' })).text).toBe(stored.toString());
  });
});

test('a chunk whose sender hangs up part-way counts for nothing; the upload can go on', async () => {
  const started = await fetch(`${server.url}/v0/b/${server.bucket}/o?name=${encodeURIComponent(avatar)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '1000', 'Content-Type': 'application/json' },
    body: '{"contentType":"image/jpeg"}',
  });
  const url = new URL(started.headers.get('x-goog-upload-url') as string);
  // The offset stays 0 for both the broken chunk and the retry, as the retry sends everything from
  // the start.
  const chunkHeaders = (command: string) => ({ Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': '0' });

  // Plain http.request lets the test declare 1000 bytes, write 600 and then drop the connection.
  const cut = http.request(url.href, { method: 'POST', headers: { ...chunkHeaders('upload'), 'Content-Length': 1000 } });
  // Destroying the request makes it emit an error; without a listener that error would be thrown
  // and fail the run.
  cut.on('error', () => {});
  cut.write(Buffer.alloc(600, 1));
  // Hang up once the server is writing this chunk.
  const sessionFile = path.join(server.dataDir, 'storage', 'uploads', server.files('uploads')[0]);
  // Waits until all 600 bytes are on disk. Hanging up sooner could end the chunk before anything
  // was written, and the rollback would go untested.
  while (fs.statSync(sessionFile).size < 600) await new Promise((resolve) => setTimeout(resolve, 5));
  cut.destroy();

  const query = () => fetch(url, { method: 'POST', headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' } });
  // The query waits for the session's lock, so it sees the outcome of the broken chunk.
  expect((await query()).headers.get('x-goog-upload-size-received')).toBe('0');
  // Filled with 2 where the broken chunk held 1, so a byte left over from it would show in the
  // comparison at the end.
  const whole = Buffer.alloc(1000, 2);
  // Offset 0 matches because the 600 partial bytes were dropped; had they counted, the session
  // would expect 600.
  const final = await fetch(url, { method: 'POST', headers: chunkHeaders('upload, finalize'), body: new Uint8Array(whole) });
  expect(final.headers.get('x-goog-upload-status')).toBe('final');
  const media = await fetch(`${objectUrl(avatar)}?alt=media`);
  expect(Buffer.from(await media.arrayBuffer()).equals(whole)).toBe(true);
});
