/*
 * Drives real Firebase SDK clients against a running test server and checks which reads, writes,
 * listens and transactions are let through. One server and four clients are set up once, and
 * starting data goes straight into the backend, beside the client path. The tests then act through
 * a client's own connection and look at the result in the backend. Nothing resets the database
 * between tests, so accepted writes stay and the order of the tests matters.
 */
import type { Json } from '../database/hooks';
import { get, onValue, push, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { startTestServer, type TestServer } from '../testing/testServer';
import { SdkUsers, type SdkUser } from './testing/sdkUsers';

let server: TestServer;
let users: SdkUsers;
let alice: SdkUser;
let bob: SdkUser;
let carol: SdkUser;
let guest: SdkUser;

/**
 * The dot stands for any one character, so the pattern fits both "PERMISSION_DENIED" and
 * "permission denied".
 */
const denied = /permission.denied/i;

// The order is fixed: the clients need the running server, and the seed needs the uids that exist
// only after sign-in, because they are used as keys and owner ids. Seeding goes through the
// backend since a client may not write nodes such as topics.
beforeAll(async () => {
  server = await startTestServer();
  users = new SdkUsers(server);
  [alice, bob, carol, guest] = await Promise.all([users.user('email'), users.user('email'), users.user('anonymous'), users.user('signedOut')]);
  const backend = server.database.backend;
  backend.set(['prod', 'topics', 't1'], { tag: 'fun', description: 'Fun' });
  backend.set(['prod', 'videos', 'seeded'], { user_id: bob.uid, ziggeo_id: 'z-seeded', upload_date: 1000, views: 7 });
  backend.set(['prod', 'video_likes', 'seeded'], { likesCount: 1, likedUsers: { dave: 123 } });
  backend.set(['prod', 'users_relationship', bob.uid!, 'fans'], { dave: 1 });
  backend.set(['prod', 'users_private', alice.uid!, 'fcm_tokens'], { token: 1 });
}, 30000);

afterAll(async () => {
  await users.close();
  await server.stop();
});

/**
 * Reads the backend directly, so a check sees what is really stored and does not depend on any
 * client's read rights or local cache.
 */
const stored = (path: string) => server.database.backend.get(path.split('/'));

type Who = 'alice' | 'bob' | 'carol' | 'guest';
/**
 * Looks the client up at call time. The case tables are built while the module loads, before
 * beforeAll has assigned the four variables, so they carry names instead of clients.
 */
const client = (who: Who) => ({ alice, bob, carol, guest })[who];
/**
 * The cases ask for the uids of alice, bob and carol, never of guest, who is signed out; the
 * assertion relies on that.
 */
const uidOf = (who: Who) => client(who).uid!;

type WriteCase = [description: string, who: Who, write: (db: Database) => Promise<unknown>, allowed: boolean];

/**
 * The callbacks delay every uidOf call until the test runs. A transaction callback may first be
 * called with null when the SDK has no cached value, which is why the likes and views fall back to
 * 0 and the optional chaining is needed; the SDK calls it again with the server's value if the
 * guess was stale.
 */
const writeCases: WriteCase[] = [
  ['a user edits their own profile', 'alice', (db) => update(ref(db, `prod/users/${uidOf('alice')}`), { description: 'Hello', location: 'Oslo' }), true],
  ["a user edits someone else's profile", 'bob', (db) => update(ref(db, `prod/users/${uidOf('alice')}`), { description: 'owned' }), false],
  ['a user sets their own fans_count', 'alice', (db) => set(ref(db, `prod/users/${uidOf('alice')}/fans_count`), 1000), false],
  ['a signed-out client writes a profile', 'guest', (db) => set(ref(db, `prod/users/${uidOf('alice')}/description`), 'x'), false],
  ['a client writes a topic', 'alice', (db) => set(ref(db, 'prod/topics/t9'), { tag: 'mine' }), false],
  ['a client writes outside the app roots', 'alice', (db) => set(ref(db, 'elsewhere/x'), 1), false],
  ['a follower joins fans by a transaction on the whole map', 'alice', (db) => runTransaction(ref(db, `prod/users_relationship/${uidOf('bob')}/fans`), (fans) => ({ ...fans, [uidOf('alice')]: 1 })), true],
  ['a fans transaction that drops another fan', 'carol', (db) => runTransaction(ref(db, `prod/users_relationship/${uidOf('bob')}/fans`), () => ({ [uidOf('carol')]: 1 })), false],
  [
    'a plain like by a transaction on video_likes',
    'carol',
    (db) => runTransaction(ref(db, 'prod/video_likes/seeded'), (likes) => ({ ...likes, likesCount: (likes?.likesCount ?? 0) + 1, likedUsers: { ...likes?.likedUsers, [uidOf('carol')]: serverTimestamp() } })),
    true,
  ],
  [
    'a like counted twice by a transaction on video_likes',
    'alice',
    (db) => runTransaction(ref(db, 'prod/video_likes/seeded'), (likes) => ({ ...likes, likesCount: (likes?.likesCount ?? 0) + 2, likedUsers: { ...likes?.likedUsers, [uidOf('alice')]: serverTimestamp() } })),
    false,
  ],
  ['a viewer counts a view', 'carol', (db) => runTransaction(ref(db, 'prod/videos/seeded/views'), (views) => (views ?? 0) + 1), true],
  ['a viewer adds a thousand views at once', 'carol', (db) => runTransaction(ref(db, 'prod/videos/seeded/views'), (views) => (views ?? 0) + 1000), false],
  ['a viewer sets the views freely', 'carol', (db) => set(ref(db, 'prod/videos/seeded/views'), 1_000_000), false],
  ["someone else archives a video", 'alice', (db) => update(ref(db, 'prod/videos/seeded'), { archived: true }), false],
];

// Cases run in table order on the same data, so an accepted write is the starting point of the
// next: carol's like moves likesCount from 1 to 2 before alice's double count is tried.
test.each(writeCases)('write: %s', async (_description, who, write, allowed) => {
  const outcome = write(client(who).db);
  if (allowed) await outcome;
  else await expect(outcome).rejects.toThrow(denied);
});

// Relies on the write table having run first. Run alone, it would find the seeded values, such as
// 7 views.
test('the whole-map transactions keep every other entry', () => {
  expect(stored(`prod/users_relationship/${bob.uid}/fans`)).toEqual({ dave: 1, [alice.uid!]: 1 });
  // The seeded count of 1 plus carol's like gives 2, and alice's refused write must leave no
  // trace. The timestamp is filled in by the server, so its type is all that can be checked.
  expect(stored('prod/video_likes/seeded')).toEqual({ likesCount: 2, likedUsers: { dave: 123, [carol.uid!]: expect.any(Number) } });
  expect(stored('prod/videos/seeded/views')).toBe(8);
});

type ReadCase = [description: string, who: Who, path: () => string, allowed: boolean];

/**
 * The paths are functions for the same reason as the write callbacks: the uids are not known when
 * the table is built.
 */
const readCases: ReadCase[] = [
  ['videos, signed out', 'guest', () => 'prod/videos', true],
  ['topics, signed out', 'guest', () => 'prod/topics/t1', true],
  ['a profile, signed out', 'guest', () => `prod/users/${uidOf('alice')}`, true],
  ['own private data', 'alice', () => `prod/users_private/${uidOf('alice')}`, true],
  ["someone else's private data", 'bob', () => `prod/users_private/${uidOf('alice')}`, false],
  ['private data, signed out', 'guest', () => `prod/users_private/${uidOf('alice')}`, false],
  ['the whole root', 'alice', () => 'prod', false],
];

test.each(readCases)('read: %s', async (_description, who, path, allowed) => {
  const outcome = get(ref(client(who).db, path()));
  if (allowed) await expect(outcome).resolves.toBeDefined();
  else await expect(outcome).rejects.toThrow(/permission/i);
});

test("a listen on someone else's blocks is cancelled", async () => {
  // The third argument of onValue is called with the error when the listen is cancelled. Should
  // the listen be accepted, this promise would never settle and the test would fail by timeout.
  const cancelled = new Promise<Error>((resolve) => {
    onValue(ref(bob.db, `prod/blocked_users/${alice.uid}`), () => undefined, resolve);
  });
  await expect(cancelled).resolves.toMatchObject({ code: expect.stringMatching(/permission/i) });
});

test('an upload record stays its creator\'s and its reply review follows the owners', async () => {
  const video = push(ref(alice.db, 'prod/videos'));
  // The record names no user_id yet, so the refusal of bob's update below has to rest on who
  // created it. push without a value only makes a key on the client; this set is the first write.
  await set(video, { upload_date: serverTimestamp(), user_name: 'alice', views: 0, debug_info: { transaction_id: `${alice.uid}_1`, transaction_status: 0 } });
  await expect(update(ref(bob.db, `prod/videos/${video.key}`), { ziggeo_id: 'stolen', user_id: bob.uid })).rejects.toThrow(denied);
  // A slash in an update key addresses a deeper path, so the transaction_id beside the status is
  // kept.
  await update(video, { ziggeo_id: 'z-alice', user_id: alice.uid, 'debug_info/transaction_status': 1 });

  const reply = push(ref(bob.db, 'prod/children_video_replies'));
  await set(reply, { video_id_replied_to: video.key, upload_date: serverTimestamp(), user_id: bob.uid, views: 0 });
  const review = `prod/video_children/${video.key}/replies_videos/videos/${reply.key}`;
  // Bob may file his reply to alice's video as pending (0) but not as approved (1), and he may not
  // raise it to 1 afterwards either. The approval has to come from alice, who owns the parent
  // video.
  await expect(set(ref(bob.db, review), { status: 1, upload_date: serverTimestamp() })).rejects.toThrow(denied);
  await set(ref(bob.db, review), { status: 0, upload_date: serverTimestamp() });
  await expect(update(ref(bob.db, review), { status: 1 })).rejects.toThrow(denied);
  await update(ref(alice.db, review), { status: 1 });
  expect(stored(`${review}/status`)).toBe(1);
  expect(stored(`prod/videos/${video.key}/ziggeo_id`)).toBe('z-alice');
});

test('overlapping view counts from two clients all land, each client sending its own as one write', async () => {
  const backend = server.database.backend;
  backend.set(['prod', 'videos', 'popular'], { user_id: bob.uid, ziggeo_id: 'z-popular', upload_date: 1000, views: 3 });
  const count = (viewer: SdkUser) => runTransaction(ref(viewer.db, 'prod/videos/popular/views'), (views) => (views ?? 0) + 1);
  // Two clients with 15 overlapping transactions make 30 views, so 3 becomes 33. As one write per
  // client this is a rise of 15, within the 1 to 20 that the rules accept for a single write to
  // views.
  const outcomes = await Promise.all([alice, carol].flatMap((viewer) => Array.from({ length: 15 }, () => count(viewer))));
  // A transaction can resolve without having been committed, so a resolved promise alone does not
  // prove that the view was counted.
  expect(outcomes.every((outcome) => outcome.committed)).toBe(true);
  expect(stored('prod/videos/popular/views')).toBe(33);
});

test('a topic request reaches the recipient through a room both belong to', async () => {
  const room = push(ref(alice.db, 'prod/chatrooms/room_metadata'));
  await set(room, { created_at: serverTimestamp(), created_by_user_id: alice.uid, type: 'private' });
  // Comes after the metadata, because the room's creator sets its users, and before the lists,
  // because a room can be put into another user's list only when both belong to it.
  await update(ref(alice.db, `prod/chatrooms/room_users/${room.key}`), { [alice.uid!]: { joined_at: serverTimestamp() }, [bob.uid!]: { joined_at: serverTimestamp() } });
  // Leaves the list as it is when the room is already in it, so a rerun adds no duplicate.
  // Otherwise the room goes first: null becomes a list of one, and the older rooms keep their
  // order behind it.
  const putInFront = (rooms: string[] | null) => (rooms?.includes(room.key!) ? rooms : [room.key!, ...(rooms ?? [])]);
  await runTransaction(ref(alice.db, `prod/chatrooms/users/${alice.uid}/rooms`), putInFront);
  await runTransaction(ref(alice.db, `prod/chatrooms/users/${bob.uid}/rooms`), putInFront);
  await expect(runTransaction(ref(carol.db, `prod/chatrooms/users/${bob.uid}/rooms`), () => ['elsewhere'])).rejects.toThrow(denied);
  await set(push(ref(alice.db, `prod/chatrooms/room_messages/${room.key}`)), { user_id: alice.uid, message: 'Someone wants to hear a story from you #fun', clear_to_send: 1, additional_info: { topic_id: 't1' }, timestamp: serverTimestamp() });

  const messages = (await get(ref(bob.db, `prod/chatrooms/room_messages/${room.key}`))).val();
  expect(Object.values(messages)).toEqual([expect.objectContaining({ user_id: alice.uid, additional_info: { topic_id: 't1' } })]);
  // The backend holds the list as an object keyed by index, so the array that was sent comes back
  // with the key 0.
  expect(stored(`prod/chatrooms/users/${bob.uid}/rooms`)).toEqual({ 0: room.key });
  await expect(get(ref(carol.db, `prod/chatrooms/room_messages/${room.key}`))).rejects.toThrow(/permission/i);
});

describe('writes that change nothing', () => {
  // Sent again after a crash, or written back as read: answered as the rules would answer them had
  // they changed what the writer may not read.
  const unchangedCases: WriteCase[] = [
    [
      'the owner sends its multi-path update at the root again',
      'alice',
      (db) => update(ref(db), { [`prod/users/${uidOf('alice')}/avatar`]: 'https://avatars.test/a.jpg', [`prod/users_private/${uidOf('alice')}/search_history/cats`]: { timeStamp: 5 } }),
      true,
    ],
    ['the unread count is written back as read', 'alice', (db) => update(ref(db, `prod/users/${uidOf('alice')}`), { notification_unread_count: 4 }), true],
    ['a follow transaction run again finds the follower among the fans', 'alice', (db) => runTransaction(ref(db, `prod/users_relationship/${uidOf('carol')}/fans`), (fans) => ({ ...fans, [uidOf('alice')]: 1 })), true],
    ['a member posts the same message again', 'alice', (db) => set(ref(db, 'prod/chatrooms/room_messages/quiet/m1'), { user_id: uidOf('alice'), message: 'hi', clear_to_send: 1, timestamp: 7 }), true],
    ["another user sends the owner's private part of that update", 'bob', (db) => update(ref(db), { [`prod/users_private/${uidOf('alice')}/search_history/cats`]: { timeStamp: 5 } }), false],
    ['a signed-out client guesses private data right', 'guest', (db) => set(ref(db, `prod/users_private/${uidOf('alice')}/search_history/cats`), { timeStamp: 5 }), false],
    ["another user deletes an absent entry of someone's private data", 'bob', (db) => set(ref(db, `prod/users_private/${uidOf('alice')}/search_history/dogs`), null), false],
    ['a non-member guesses a room message right', 'carol', (db) => set(ref(db, 'prod/chatrooms/room_messages/quiet/m1'), { user_id: uidOf('alice'), message: 'hi', clear_to_send: 1, timestamp: 7 }), false],
  ];
  // Serves both as the data to seed and as the expected result. It is filled in beforeAll because
  // its keys contain uids.
  let seeded: Record<string, unknown>;
  const seededValues = (): Record<string, unknown> => Object.fromEntries(Object.keys(seeded).map((path) => [path, stored(`prod/${path}`)]));

  beforeAll(() => {
    seeded = {
      [`users/${alice.uid}/avatar`]: 'https://avatars.test/a.jpg',
      [`users/${alice.uid}/notification_unread_count`]: 4,
      [`users_private/${alice.uid}/search_history`]: { cats: { timeStamp: 5 } },
      [`users_relationship/${carol.uid}/fans`]: { dave: 1, [alice.uid!]: 1 },
      'chatrooms/room_metadata/quiet': { created_at: 1, created_by_user_id: alice.uid, type: 'private' },
      'chatrooms/room_users/quiet': { [alice.uid!]: { joined_at: 1 }, [bob.uid!]: { joined_at: 1 } },
      'chatrooms/room_messages/quiet': { m1: { user_id: alice.uid, message: 'hi', clear_to_send: 1, timestamp: 7 } },
    };
    server.database.backend.update(['prod'], seeded as Record<string, Json>);
  });

  test.each(unchangedCases)('%s', async (_description, who, write, allowed) => {
    const outcome = write(client(who).db);
    if (allowed) await outcome;
    else await expect(outcome).rejects.toThrow(denied);
    // Holds for accepted and refused cases alike: the accepted ones write the values already
    // there, such as an unread count of 4 over 4, and the refused ones must not get through.
    expect(seededValues()).toEqual(seeded);
  });
});
