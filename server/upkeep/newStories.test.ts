/*
 * Runs the New Stories upkeep against a real server: stories are written through SDK clients or
 * the backend, and the category entries that result are read back. The upkeep runs after a write
 * commits, so a test first waits on a listening client and then reads the tree directly. One
 * server and one tree serve all the tests; each story gets a fresh push key, so entries left by
 * earlier tests do not collide.
 */
import { push, ref, serverTimestamp, update } from 'firebase/database';
import type { Json, JsonObject } from '../database/hooks';
import { SdkUsers, valueWhere, type SdkUser } from '../rules/testing/sdkUsers';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let users: SdkUsers;
let owner: SdkUser;
let viewer: SdkUser;

const path = (text: string) => text.split('/');
const stored = (text: string) => server.database.backend.get(path(text));
const write = (text: string, value: Json) => server.database.backend.set(path(text), value);
/**
 * The key `new` is right because the setup gives that category the second lowest `order`: z_best
 * 0, new 1, a_new 7.
 */
const listing = (videoId: string) => `prod/featured_videos/new/videos/${videoId}`;
/** Waits until a listening client sees `expected` (null: absent) at the story's New Stories entry. */
const listed = (videoId: string, expected: unknown) => valueWhere(viewer.db, listing(videoId), (value) => JSON.stringify(value) === JSON.stringify(expected));

beforeAll(async () => {
  server = await startTestServer();
  users = new SdkUsers(server);
  [owner, viewer] = await Promise.all([users.user('email'), users.user('email')]);
  // Keys that sort the other way round than `order`: the category is found by `order`, not by key.
  write('prod/featured_videos', {
    a_new: { label: 'Not this one', order: 7 },
    new: { label: 'New Stories', order: 1 },
    z_best: { label: 'Best of Brisko', order: 0, videos: { picked: { order: 0 } } },
  });
}, 30000);

afterAll(async () => {
  await users.close();
  await server.stop();
});

/** A story as the app creates it, completed with its media as the upload would, then given `backendFields`. */
async function publishedStory(backendFields: JsonObject = {}): Promise<string> {
  // Without `ziggeo_id` this first write cannot list the story yet; the media arrive in the next
  // one.
  const record = await push(ref(owner.db, 'prod/videos'), { upload_date: serverTimestamp(), views: 0, user_name: 'owner' });
  await update(record, { ziggeo_id: 'f'.repeat(32), user_id: owner.uid });
  const id = record.key as string;
  // Approval goes in through the backend, after the media, so for an approved story this is the
  // write that gets it listed.
  server.database.backend.update(path(`prod/videos/${id}`), backendFields);
  return id;
}

describe('New Stories', () => {
  test('an approved story is listed newest first, and leaves when archived and comes back when unarchived', async () => {
    const first = await publishedStory({ approved: true });
    const second = await publishedStory({ approved: true });
    await listed(second, { order: -(stored(`prod/videos/${second}/upload_date`) as number) });
    const orderOf = (id: string) => stored(`${listing(id)}/order`) as number;
    // Equal is allowed because both uploads can get the same millisecond.
    expect(orderOf(second)).toBeLessThanOrEqual(orderOf(first));
    expect(stored('prod/featured_videos/a_new/videos')).toBeNull();
    expect(stored('prod/featured_videos/z_best/videos')).toEqual({ picked: { order: 0 } });

    await update(ref(owner.db, `prod/videos/${first}`), { archived: true });
    await listed(first, null);
    // `isListed` hides a story on `archived: true`, so false brings it back, at its old place
    // since `upload_date` has not changed.
    await update(ref(owner.db, `prod/videos/${first}`), { archived: false });
    await listed(first, { order: -(stored(`prod/videos/${first}/upload_date`) as number) });
  });

  test.each<[string, JsonObject]>([
    ['not approved yet', {}],
    ['approved false', { approved: false }],
    ['approved but archived', { archived: true, approved: true }],
  ])('a story %s is not listed', async (_case, fields) => {
    const id = await publishedStory(fields);
    // A later listed story proves the reaction has run past this one.
    const marker = await publishedStory({ approved: true });
    await valueWhere(viewer.db, listing(marker), (value) => value !== null);
    expect(stored(listing(id))).toBeNull();
  });

  // Each change breaks a different condition of `isListed`; writing null removes a field, so
  // `approved` is then undefined.
  test.each<[string, (id: string) => Promise<void>]>([
    ['archived by its owner', (id) => update(ref(owner.db, `prod/videos/${id}`), { archived: true })],
    ['deleted', async (id) => server.database.backend.remove(path(`prod/videos/${id}`))],
    ['unapproved by the backend', async (id) => server.database.backend.update(path(`prod/videos/${id}`), { approved: null })],
    ['left without media', async (id) => server.database.backend.update(path(`prod/videos/${id}`), { ziggeo_id: null })],
  ])('a listed story leaves when %s', async (_case, change) => {
    const id = await publishedStory({ approved: true });
    // The entry has to be seen first, or the wait for its absence could succeed before it was ever
    // listed.
    await listed(id, { order: -(stored(`prod/videos/${id}/upload_date`) as number) });
    await change(id);
    await listed(id, null);
  });
});
