/*
 * Follows what one media address answers as files appear in the token's folder and the record
 * changes. No processor runs: the test writes, renames and marks things itself, so each moment of
 * a job can be held still and fetched. The steps build on each other and share one token, so their
 * order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openSqlite, type Sqlite } from '../sqlite';
import { sendMedia } from './delivery';
import { MediaLayout } from './layout';
import { MediaStore } from './store';

let dir: string;
let sqlite: Sqlite;
let server: http.Server;
let url: string;
let store: MediaStore;
let layout: MediaLayout;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-playable-'));
  sqlite = openSqlite(dir);
  store = new MediaStore(sqlite);
  layout = new MediaLayout(dir);
  // Each request goes to the same token and asset, whatever its path, so the test varies only the
  // disk and the store.
  server = http.createServer((req, res) => sendMedia(req, res, store, layout, 'token1', 'video.mp4'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The server closes before the database, since its handler reads the store on requests.
  await new Promise((resolve) => server.close(resolve));
  sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the stream serves the playable MP4 from the moment it is in place, before the poster and the ready mark', async () => {
  store.add({ token: 'token1', originalExtension: 'webm', originalPlayableAs: 'video/webm', durationSeconds: 2, uploaderId: 'u', customData: '{}', createdAt: Date.now() });
  fs.mkdirSync(layout.folderOf('token1'), { recursive: true });
  fs.writeFileSync(layout.originalOf('token1', 'webm'), 'the original');
  let answer = await fetch(url);
  // `no-cache` matters here because the same address will later answer with the MP4; the MP4's own
  // answer below may be cached for a year.
  expect([answer.headers.get('content-type'), answer.headers.get('cache-control'), await answer.text()]).toEqual(['video/webm', 'no-cache', 'the original']);
  // A partial file is not the MP4 yet.
  fs.writeFileSync(`${layout.transcodedOf('token1')}.part`, 'half');
  answer = await fetch(url);
  expect(await answer.text()).toBe('the original');
  // The rename alone changes the answer: the record has not been touched since it was added, and
  // the body is still 'half'.
  fs.renameSync(`${layout.transcodedOf('token1')}.part`, layout.transcodedOf('token1'));
  answer = await fetch(url);
  expect([answer.headers.get('content-type'), answer.headers.get('cache-control'), await answer.text()]).toEqual(['video/mp4', 'public, max-age=31536000, immutable', 'half']);
  // A job that failed after all (its poster, say) is not served as playable.
  store.markFailed('token1', 'the poster failed');
  // The MP4 is still on disk at this point, so the answer depends on the record's failed state as
  // well as on the file.
  answer = await fetch(url);
  expect(await answer.text()).toBe('the original');
});
