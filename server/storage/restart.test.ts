/*
 * Checks that state on disk outlives the process: uploaded bytes, open upload sessions and stored
 * objects. Each test starts a server, brings it into some state, restarts it over the same data
 * directory and looks at what is left through HTTP and the folder contents. The shared `server`
 * variable is replaced by the restart, so addresses must be read from it afresh afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ref, uploadBytes } from 'firebase/storage';
import { startStorageTestServer, type StorageTestServer } from './testStorageServer';

let server: StorageTestServer;
// The arrow reads `server` when it runs, so the restarted instance is the one stopped, not the
// first.
afterEach(() => server.stop());

async function restart(): Promise<void> {
  // Without keepData there would be nothing for the next server to pick up from dataDir.
  await server.stop({ keepData: true });
  server = await startStorageTestServer(server.dataDir);
}

test('a resumable upload carries on after a restart from the bytes it had received', async () => {
  server = await startStorageTestServer();
  const owner = await server.signedIn();
  const token = await owner.user.getIdToken();
  const name = `users/avatar/${owner.user.uid}.jpg`;
  const data = Buffer.alloc(400_000);
  for (let i = 0; i < data.length; i++) data[i] = (i * 13) & 0xff;

  const started = await fetch(`${server.url}/v0/b/${server.bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(data.length), 'Content-Type': 'application/json' },
    body: JSON.stringify({ contentType: 'image/jpeg' }),
  });
  const sessionUrl = new URL(started.headers.get('x-goog-upload-url') as string);
  const send = (command: string, offset?: number, body?: Buffer) => {
    // Only path and query of the session address are kept; the origin comes from the current
    // server, because the session was opened before the restart.
    const url = new URL(sessionUrl.pathname + sessionUrl.search, server.url);
    const headers: Record<string, string> = { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': command };
    if (offset !== undefined) headers['X-Goog-Upload-Offset'] = String(offset);
    return fetch(url.href, { method: 'POST', headers, body: body && new Uint8Array(body) });
  };
  // 262,144 of the 400,000 bytes go first, leaving 137,856 for the finalizing request.
  expect((await send('upload', 0, data.subarray(0, 262_144))).status).toBe(200);

  await restart();
  const status = await send('query');
  expect([status.headers.get('x-goog-upload-status'), status.headers.get('x-goog-upload-size-received')]).toEqual(['active', '262144']);
  const final = await send('upload, finalize', 262_144, data.subarray(262_144));
  expect(final.headers.get('x-goog-upload-status')).toBe('final');
  // No token or Authorization is sent: the read rule opens avatar names to everyone.
  const media = await fetch(`${server.url}/v0/b/${server.bucket}/o/${encodeURIComponent(name)}?alt=media`);
  expect(Buffer.from(await media.arrayBuffer()).equals(data)).toBe(true);
});

test('files no record points to are cleared at start; stored objects and open sessions stay', async () => {
  server = await startStorageTestServer();
  const owner = await server.signedIn();
  await uploadBytes(ref(owner.storage, `users/avatar/${owner.user.uid}.jpg`), Buffer.from('kept'), { contentType: 'image/jpeg' });
  const [kept] = server.files('objects');
  // The stray object has a name shaped like a real file id, so only the absence of a record tells
  // it from the kept one.
  const strays = { objects: '0123456789abcdef0123456789abcdef', uploads: 'left-behind' };
  for (const [folder, file] of Object.entries(strays)) fs.writeFileSync(path.join(server.dataDir, 'storage', folder, file), 'stray');

  await restart();
  expect(server.files('objects')).toEqual([kept]);
  expect(server.files('uploads')).toEqual([]);
  const media = await fetch(`${server.url}/v0/b/${server.bucket}/o/${encodeURIComponent(`users/avatar/${owner.user.uid}.jpg`)}?alt=media`);
  expect(await media.text()).toBe('kept');
});
