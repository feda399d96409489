/*
 * Runs a story's whole path against one started test server: sign-up, database record, upload,
 * transcode, approval and poster. The Firebase client app has its auth and database pointed at
 * that server, so the steps go over real connections. The test keeps the app's order, since the
 * upload's custom data carries the key of a record that must already exist. The token the upload
 * answers with then links that record to its media address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, push, ref, serverTimestamp, update } from 'firebase/database';
import { startTestServer, type TestServer } from '../testing/testServer';
import { makeWebm, tempClipFolder } from './testing/clips';
import { storyData, untilTranscoded } from './testing/media';
import { sendUpload } from './testing/upload';

let server: TestServer;
let app: FirebaseApp;
let clipFolder: string;
let recording: string;

beforeAll(async () => {
  clipFolder = tempClipFolder();
  recording = await makeWebm(path.join(clipFolder, 'recording.webm'), 2);
  server = await startTestServer();
  app = initializeApp({ apiKey: server.context.settings.apiKey, projectId: 'brisko-local', databaseURL: `${server.url}?ns=${server.context.settings.databaseNamespace}` }, 'video-full-server');
  connectAuthEmulator(getAuth(app), server.url, { disableWarnings: true });
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', server.port);
}, 60_000);

afterAll(async () => {
  goOffline(getDatabase(app));
  await signOut(getAuth(app));
  await deleteApp(app);
  await server?.stop();
  fs.rmSync(clipFolder, { recursive: true, force: true });
});

test('a story goes from the app’s upload to an approved, playable video on the whole server', async () => {
  const { user } = await createUserWithEmailAndPassword(getAuth(app), 'storyteller@example.com', 'a-password-1');
  const db = getDatabase(app);
  // The record first, as the app makes it, then the upload that names it.
  const record = await push(ref(db, 'prod/videos'), {
    upload_date: serverTimestamp(),
    user_name: 'storyteller',
    views: 0,
    debug_info: { transaction_id: `${user.uid}_${Date.now()}`, transaction_status: 0 },
  });
  // The user id in the custom data has to match the one in the ID token, or `keep` in index.ts
  // answers 403; both come from `user` here.
  const answer = await sendUpload(server.url, await user.getIdToken(), { file: recording, fileName: 'video.webm', fileType: 'video/webm', tags: 'app', customData: storyData(user.uid, record.key as string) });
  expect(answer.status).toBe(200);
  const token = answer.body.token as string;
  // Keys with a slash set just that child, so `transaction_id` survives; a nested `debug_info`
  // object would replace the whole node.
  await update(record, { ziggeo_id: token, user_id: user.uid, 'debug_info/transaction_status': 1, 'debug_info/data_written_by': 'client' });

  const stream = `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos/${token}/video.mp4`;
  // The approval below is read once, with no retry, so this wait has to come before it.
  await untilTranscoded(stream);
  expect((await get(ref(db, `prod/videos/${record.key}/approved`))).val()).toBe(true);
  // Swaps the last path segment only, so the same token's address ends in `/image`, the other
  // ending `mediaAddress` accepts.
  const poster = await fetch(stream.replace(/video\.mp4$/, 'image'));
  expect(poster.headers.get('content-type')).toBe('image/jpeg');
}, 60_000);
