/*
 * Drives the username, follow count, like and topic list upkeep through SDK clients on a real
 * server. Derived values arrive after the write that causes them, so the tests wait on a listening
 * client before reading related paths directly. The three users and the tree are shared, so state
 * carries from one test to the next: bob, for instance, enters the race for names already holding
 * one.
 */
import { push, ref, remove, runTransaction, serverTimestamp, set, update } from 'firebase/database';
import { SdkUsers, valueWhere, type SdkUser } from '../rules/testing/sdkUsers';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let users: SdkUsers;
let alice: SdkUser;
let bob: SdkUser;
let carol: SdkUser;

/**
 * The dot matches any one character, so the message may have a space or an underscore there.
 */
const denied = /permission.denied/i;
const stored = (path: string) => server.database.backend.get(path.split('/'));
/** Waits until the value at `path`, as a listening client sees it, equals `expected` (null: absent). */
const eventually = (path: string, expected: unknown) => valueWhere(alice.db, path, (value) => JSON.stringify(value) === JSON.stringify(expected));

beforeAll(async () => {
  server = await startTestServer();
  users = new SdkUsers(server);
  [alice, bob, carol] = await Promise.all([users.user('email'), users.user('email'), users.user('anonymous')]);
}, 30000);

afterAll(async () => {
  await users.close();
  await server.stop();
});

describe('username_lowercase', () => {
  test('follows the username and keeps it unique in any letter case', async () => {
    await update(ref(alice.db, `prod/users/${alice.uid}`), { username: 'Alice.X9' });
    // Once this value is stored, bob's attempt is refused by the search on `username_lowercase`,
    // not by an unsettled claim.
    await eventually(`prod/users/${alice.uid}/username_lowercase`, 'alice.x9');
    await expect(update(ref(bob.db, `prod/users/${bob.uid}`), { username: 'ALICE.x9' })).rejects.toThrow(denied);
    expect(stored(`prod/users/${bob.uid}/username`)).toBeNull();

    // The owner may change the case of their own name.
    await update(ref(alice.db, `prod/users/${alice.uid}`), { username: 'alice.X9' });
    await update(ref(alice.db, `prod/users/${alice.uid}`), { username: 'Alicia' });
    // The wait is needed: until the upkeep has run, alice's `username_lowercase` still reads
    // alice.x9 and bob would be refused the name she gave up.
    await eventually(`prod/users/${alice.uid}/username_lowercase`, 'alicia');
    await update(ref(bob.db, `prod/users/${bob.uid}`), { username: 'ALICE.x9' });
    await eventually(`prod/users/${bob.uid}/username_lowercase`, 'alice.x9');

    await remove(ref(alice.db, `prod/users/${alice.uid}/username`));
    await eventually(`prod/users/${alice.uid}/username_lowercase`, null);
  });

  test('two users racing for one name: exactly one gets it', async () => {
    for (const name of ['Racer1', 'Racer2', 'Racer3', 'Racer4', 'Racer5']) {
      // One of the two writes is expected to fail, and `allSettled` keeps both outcomes where
      // `Promise.all` would reject. The names differ in case alone, as in Racer1 and RACER1, so
      // they compete for racer1.
      const outcomes = await Promise.allSettled([
        update(ref(bob.db, `prod/users/${bob.uid}`), { username: name }),
        update(ref(carol.db, `prod/users/${carol.uid}`), { username: name.toUpperCase() }),
      ]);
      expect(outcomes.filter(({ status }) => status === 'fulfilled')).toHaveLength(1);
      const holders = [bob.uid, carol.uid].filter((uid) => stored(`prod/users/${uid}/username_lowercase`) === name.toLowerCase());
      expect(holders).toHaveLength(1);
    }
  });
});

describe('fans_count and stars_count', () => {
  // A follow is two records, the follower's `stars` and the star's `fans`, and each drives its own
  // counter. Spreading an absent list gives an empty object, so the first follow needs no special
  // case, and null takes an entry out.
  const follow = (follower: SdkUser, star: SdkUser, on: boolean) =>
    Promise.all([
      runTransaction(ref(follower.db, `prod/users_relationship/${follower.uid}/stars`), (stars) => ({ ...stars, [star.uid!]: on ? 1 : null })),
      runTransaction(ref(follower.db, `prod/users_relationship/${star.uid}/fans`), (fans) => ({ ...fans, [follower.uid!]: on ? 1 : null })),
    ]);

  test('follow the relationship records both ways', async () => {
    await follow(alice, bob, true);
    await follow(carol, bob, true);
    await eventually(`prod/users/${bob.uid}/fans_count`, 2);
    await eventually(`prod/users/${alice.uid}/stars_count`, 1);
    await follow(alice, bob, false);
    await eventually(`prod/users/${bob.uid}/fans_count`, 1);
    // The last unfollow leaves a count of 0, where a removed like further down leaves no value at
    // all.
    await eventually(`prod/users/${alice.uid}/stars_count`, 0);
    expect(stored(`prod/users/${carol.uid}/stars_count`)).toBe(1);
  });
});

describe('users_likes', () => {
  test("mirrors a user's plain like, hearts and unlike", async () => {
    const likes = ref(carol.db, 'prod/video_likes/liked');
    const liked = `prod/users_likes/${carol.uid}/liked_videos/liked`;
    // The timestamp is stored as a number, not a record, so `likeCount` takes it for a plain like
    // worth 1.
    await runTransaction(likes, (current) => ({ likesCount: (current?.likesCount ?? 0) + 1, likedUsers: { ...current?.likedUsers, [carol.uid!]: serverTimestamp() } }));
    await eventually(liked, 1);
    // Hearts count by their number of entries, three here; a `video_progress` of 0 counts like the
    // others.
    const hearts = { '1700000000001': { video_progress: 1.5 }, '1700000000002': { video_progress: 2 }, '1700000000003': { video_progress: 0 } };
    await set(ref(carol.db, `prod/video_likes/liked/likedUsers/${carol.uid}`), hearts);
    await eventually(liked, 3);
    await runTransaction(ref(carol.db, 'prod/video_likes/liked/likesCount'), (count) => (count ?? 0) + 3);
    // Null removes the user's whole entry, hearts included, so the mirrored value goes too.
    await runTransaction(likes, (current) => ({ ...current, likesCount: (current?.likesCount ?? 0) - 1, likedUsers: { ...current?.likedUsers, [carol.uid!]: null } }));
    await eventually(liked, null);
    // The clients keep `likesCount` themselves: 1 for the plain like, plus 3, minus 1 makes 3. The
    // upkeep leaves it alone.
    expect(stored('prod/video_likes/liked/likesCount')).toBe(3);
  });
});

describe('topic_videos', () => {
  test('lists a published video under its topic, newest first, and follows archive, topic and deletion', async () => {
    // Without a value, `push` just makes a key on the client; nothing is written until the `set`
    // below.
    const video = push(ref(alice.db, 'prod/videos'));
    const inTopic = (topic: string) => `prod/topic_videos/${topic}/${video.key}`;
    await set(video, { topic_id: 'fun', upload_date: serverTimestamp(), user_name: 'Alicia', views: 0 });
    const uploaded = stored(`prod/videos/${video.key}/upload_date`) as number;
    expect(stored(inTopic('fun'))).toBeNull(); // no media yet

    await update(video, { ziggeo_id: 'z1', user_id: alice.uid });
    await eventually(inTopic('fun'), { order: -uploaded });
    // The topic is unchanged here, so the entry is found through the record's current `topic_id`,
    // not through an earlier one.
    await update(video, { archived: true });
    await eventually(inTopic('fun'), null);
    await update(video, { archived: false });
    await eventually(inTopic('fun'), { order: -uploaded });
    await update(video, { topic_id: 'news' });
    await eventually(inTopic('news'), { order: -uploaded });
    // A direct read is enough: the upkeep removes the entry under the earlier topic before it
    // writes the one under the new topic.
    expect(stored(inTopic('fun'))).toBeNull();
    // With the record gone, the topic is known from the value `topic_id` had before the write.
    await remove(video);
    await eventually(inTopic('news'), null);
  });

  test('orders a topic newest first and lists videos the backend files', async () => {
    const backend = server.database.backend;
    backend.set(['prod', 'videos', 'older'], { topic_id: 'sport', ziggeo_id: 'z-old', upload_date: 1000, user_id: bob.uid });
    backend.set(['prod', 'videos', 'newer'], { topic_id: 'sport', ziggeo_id: 'z-new', upload_date: 2000, user_id: bob.uid });
    backend.set(['prod', 'videos', 'hidden'], { topic_id: 'sport', ziggeo_id: 'z-hid', upload_date: 3000, user_id: bob.uid, archived: true });
    // The comparison is on JSON text, so the expected keys must stand in key order, newer before
    // older. In a list read by ascending `order`, -2000 also comes before -1000, and the archived
    // video is absent.
    await eventually('prod/topic_videos/sport', { newer: { order: -2000 }, older: { order: -1000 } });
  });
});
