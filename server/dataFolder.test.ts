// A data folder written before migrations were recorded, opened by today's server: every store
// finds its rows, topic tags come out lower-cased with the stories still in their topics, and a
// second start changes nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoWorldOnStart } from './admin/startup';
import { searchClientFor, searchOne } from './search/testing/searchClient';
import { writeLegacyDataFolder } from './testing/legacyData';
import { startTestServer, type TestServer } from './testing/testServer';

/**
 * The account that the old records belong to: sign-in, profile path, video uploader and analytics
 * event are all compared with this one id.
 */
const uid = '3NGMNnRPS5KtzMKvd6mReMEWN0xg';
const mediaToken = '0123456789abcdef0123456789abcdef';

let dataDir: string;
let server: TestServer;

/**
 * Splits on slashes, so a key holding a slash can't be asked for. It reads `server` at call time,
 * which is why the same helper still works after the last test swaps in a second server.
 */
const tree = (text: string) => server.database.backend.get(text.split('/'));
/**
 * The fixed order makes two snapshots comparable with `toEqual`, and `applied_at` is included so
 * that a step recorded anew at another time shows up as a difference.
 */
const appliedSteps = () => server.context.sqlite.prepare('SELECT store, version, applied_at FROM schema_migrations ORDER BY store, version').all();

beforeAll(async () => {
  // The data folder is a child of the fresh temporary folder, so the cleanup has to remove its
  // parent.
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-legacy-')), 'data');
  // Has to come before the start, because the server under test must find the old records when it
  // opens the folder.
  writeLegacyDataFolder(dataDir);
  server = await startTestServer({ dataDir });
});

afterAll(async () => {
  // Stops whichever server was started last, and does so before its files are deleted.
  await server.stop();
  fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

test('npm start finds the demo seeding finished, and every store records its steps', async () => {
  expect((await demoWorldOnStart(server, false)).join('\n')).toContain('Demo sign-ins:');
  // The set folds several versions of one store into a single name. The list below is exact, so a
  // store that starts recording steps has to be added to it.
  const stores = new Set((appliedSteps() as { store: string }[]).map((row) => row.store));
  expect([...stores].sort()).toEqual(['admin_demo_world', 'analytics', 'auth', 'database', 'facebook', 'messaging', 'remoteConfig', 'storage_objects', 'storage_uploads', 'tree', 'video']);
});

test('topic tags are lower-cased, colliding ones kept apart, and the stories stay in their topics', () => {
  // In both colliding pairs the topic whose key equals the tag keeps it plain and the other gets
  // `_2`: `night_sky` becomes `nightsky_2` although it sorts before `nightsky`. Capitals in other
  // fields, such as `#StreetFood` in the annotation, stay.
  expect(tree('prod/topics')).toEqual({
    sunsets: { tag: 'sunsets', description: 'The best light of the day' },
    street_food: { tag: 'streetfood', description: 'Street food worth the queue', share_annotation: { annotation: 'Join the #StreetFood crowd', prompt: 'Show your plate' } },
    kitchen: { tag: 'kitchen', description: 'What’s cooking tonight?' },
    aurora: { tag: 'aurora', description: 'Northern lights' },
    aurora_borealis: { tag: 'aurora_2', description: 'Lights of the north' },
    night_sky: { tag: 'nightsky_2', description: 'After dark' },
    nightsky: { tag: 'nightsky', description: 'Stars and more stars' },
  });
  expect(tree('dev/topics/dev_topic/tag')).toBe('devtopic');
  // A featured topic carries its own copy of the tag, which must match the one under `topics`.
  expect(tree('prod/featured_topics/trending/topics/sunsets')).toEqual({ order: 0, tag: 'sunsets', description: 'The best light of the day' });
  // Stories point at a topic's key, not its tag, so changing a tag moves nothing: the second video
  // stays in `street_food` while that topic's tag reads `streetfood`.
  expect([tree('prod/videos/legacy_video_1/topic_id'), tree('prod/videos/legacy_video_2/topic_id')]).toEqual(['sunsets', 'street_food']);
  expect(tree('prod/videos/legacy_video_1/title')).toBe('golden hour #Sunsets');
  expect(tree('prod/topic_videos')).toEqual({ sunsets: { legacy_video_1: { order: -1700000000000 } }, street_food: { legacy_video_2: { order: -1700000100000 } } });
});

test('the topics index holds the tags as stored', async () => {
  const { hits } = await searchOne(searchClientFor(server), 'topics', 'streetfood');
  expect(hits.map((hit) => [hit.objectID, hit.tag])).toEqual([['street_food', 'streetfood']]);
});

test('the account signs in with its password and its profile and avatar are there', async () => {
  const signIn = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${server.context.settings.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'legacy@brisko.test', password: 'legacy-password-1', returnSecureToken: true }),
  });
  expect(signIn.status).toBe(200);
  const { localId, idToken } = (await signIn.json()) as { localId: string; idToken: string };
  expect(localId).toBe(uid);
  expect(server.auth.tokens.verifyIdToken(idToken).sub).toBe(uid);
  expect(tree(`prod/users/${uid}`)).toMatchObject({ username: 'Legacy_One', username_lowercase: 'legacy_one' });
  // The stored address names the host it was written for, so only its path and query are kept and
  // put behind this server's own address.
  const stored = new URL(tree(`prod/users/${uid}/avatar`) as string);
  const avatar = await fetch(`${server.url}${stored.pathname}${stored.search}`);
  expect(avatar.status).toBe(200);
  expect(Buffer.from(await avatar.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]));
});

test('the other services find their records', async () => {
  expect(server.video.media(mediaToken)).toMatchObject({ state: 'ready', uploaderId: uid, durationSeconds: 7.5 });
  expect((await fetch(`${server.url}/facebook/timeline/168308209966664`)).status).toBe(200);
  expect(server.messaging.send({ topic: 'general' }, { data: { hello: 'again' } })).toBe(1);
  expect(server.remoteConfig.values()).toEqual({ upload_video_length_limit: 90 });
  expect(server.analytics.listEvents({ name: 'legacy_event' })).toEqual([expect.objectContaining({ userId: uid, params: { where: 'fixture' }, screen: 'Home' })]);
});

test('a second start runs no step again and keeps what the first made', async () => {
  // Taken before the restart, as the baseline that the second start must leave untouched, times
  // included.
  const steps = appliedSteps();
  // A tag written in capitals after the first start is the administrator's, not the migration's to change.
  server.database.backend.set(['prod', 'topics', 'kitchen', 'tag'], 'Kitchen');
  // The first server lets go of the folder before the second opens it. Reassigning `server` makes
  // the helpers and the cleanup act on the second one.
  await server.close();
  server = await startTestServer({ dataDir });
  expect(appliedSteps()).toEqual(steps);
  // A repeated lower-casing would have turned this into `kitchen`.
  expect(tree('prod/topics/kitchen/tag')).toBe('Kitchen');
  expect(tree('prod/topics/aurora_borealis/tag')).toBe('aurora_2');
});
