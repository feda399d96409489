/*
 * Checks the rule set directly, with no server or SDK, by asking it about writes and reads against
 * a small in-memory database. The tables pair a user and a request with the expected answer. A
 * write is first turned into a pending change on a tree built from the fixture and then judged,
 * giving null when accepted or a refusal text; a read is judged from its path and the tree's
 * current view and gives a boolean. Two further tests commit a first write and judge later ones on
 * the same tree, for rules that depend on what was stored before.
 */
import type { Auth, JsonObject } from '../database/hooks';
import { briskoRules } from './index';
import { MemoryTree, type ClientWrite } from './testing/memoryTree';

/**
 * A signed-in user with no claims, so what the rules decide about these users can come only from
 * the uid, the provider they share and the data. Signed-out requests are written as null in the
 * tables.
 */
const user = (uid: string): Auth => ({ uid, provider: 'password', claims: {} });
const alice = user('alice');
const bob = user('bob');
/**
 * In the fixture carol is blocked by alice and muted by bob, and shares only room5 with bob. This
 * makes her the one to try a non-member's requests on room1 and a muted sender's write to bob's
 * room list.
 */
const carol = user('carol');
/**
 * The form in which a Firebase client sends serverTimestamp(): a placeholder that the server
 * replaces with its own time. The cases use it where the app would, so the rules are tested on
 * fields that arrive as a placeholder instead of a plain number.
 */
const now = { '.sv': 'timestamp' };
/**
 * Builds hearts keyed by consecutive milliseconds: hearts(2) gives the keys "2000" and "2001" with
 * a video_progress of 0 and 1. The second argument keeps two sets apart; hearts(3, 3000) can be
 * spread beside hearts(2) to make five, where the default start would overwrite the first two.
 */
const hearts = (count: number, from = 2000) => Object.fromEntries(Array.from({ length: count }, (_, i) => [String(from + i), { video_progress: i }]));

// alice owns v1 and the backend-made v9 belongs to carol; bob replied r0 (filed, pending) and r1 (not filed yet); alice replied r2 to her own v1.
const fixture = {
  prod: {
    users: {
      alice: { username: 'Alice', username_lowercase: 'alice', fans_count: 1, stars_count: 0, notification_unread_count: 3 },
      bob: { username: 'bob', username_lowercase: 'bob', fans_count: 0, stars_count: 1 },
    },
    users_private: { alice: { fcm_tokens: { t1: 1 } } },
    blocked_users: { alice: { carol: 1 } },
    users_relationship: { alice: { fans: { bob: 1 } }, bob: { stars: { alice: 1 } } },
    videos: {
      v1: { user_id: 'alice', user_name: 'Alice', views: 5, upload_date: 1, ziggeo_id: 'z1', topic_id: 't1', title: 'hi' },
      v2: { user_id: 'bob', views: 0, upload_date: 2, ziggeo_id: 'z2' },
      v9: { user_id: 'carol', views: 0, upload_date: 3, ziggeo_id: 'z9' },
    },
    children_video_replies: {
      r0: { video_id_replied_to: 'v1', user_id: 'bob', views: 0, upload_date: 4, ziggeo_id: 'zr0' },
      r1: { video_id_replied_to: 'v1', user_id: 'bob', views: 2, upload_date: 5, ziggeo_id: 'zr1' },
      r2: { video_id_replied_to: 'v1', user_id: 'alice', views: 0, upload_date: 6, ziggeo_id: 'zr2' },
    },
    video_children: { v1: { replies_videos: { videos: { r0: { status: 0, upload_date: 4 } } } } },
    video_likes: { v1: { likesCount: 3, likedUsers: { bob: 123, carol: hearts(2) } } },
    topics: { t1: { tag: 'fun', description: 'Fun' } },
    config: { pro_tips: { create_video: ['Smile'] } },
    users_likes: { bob: { liked_videos: { v1: 1 } } },
    chatrooms: {
      users: { alice: { rooms: ['room1'] }, bob: { rooms: ['room1'], muted: ['carol'] } },
      room_metadata: {
        room1: { created_at: 1, created_by_user_id: 'alice', type: 'private' },
        room3: { created_at: 1, created_by_user_id: 'alice', type: 'private' },
        room5: { created_at: 1, created_by_user_id: 'carol', type: 'private' },
        roomNew: { created_at: 1, created_by_user_id: 'alice', type: 'private' },
      },
      room_users: {
        room1: { alice: { joined_at: 1 }, bob: { joined_at: 1 } },
        room3: { alice: { joined_at: 1 }, bob: { joined_at: 1 } },
        room5: { carol: { joined_at: 1 }, bob: { joined_at: 1 } },
      },
      room_messages: { room1: { m1: { user_id: 'alice', message: 'hi', clear_to_send: 1, timestamp: 1 } } },
    },
  },
  dev: { users: { alice: { username: 'Alice' } } },
};

/**
 * Who created which record, keyed by its full path including the root. The entry for v9 is left
 * out on purpose of its cases: without a recorded creator, ownership has to come from the record's
 * user_id, so carol may archive it and bob may not.
 */
const creators = {
  'prod/videos/v1': 'alice',
  'prod/videos/v2': 'bob',
  'prod/children_video_replies/r0': 'bob',
  'prod/children_video_replies/r1': 'bob',
  'prod/children_video_replies/r2': 'alice',
};

/**
 * Gives the rules' own list of creator-tracked records to the tree, so both agree on where a
 * creator matters. It is also called while the write table is being built, because transaction()
 * reads the current node at once; the fixture and the creators therefore have to be initialised
 * above the table.
 */
const newTree = () => new MemoryTree(fixture, { creators, trackedRecords: briskoRules.creatorTrackedRecords });

/**
 * Replaces the whole node, so children that the value leaves out are deleted. That is why setting
 * alice's profile to a lone username is refused: it would remove fans_count and the other
 * counters. Cases for the dev root or for paths outside both roots spell out their write, since
 * the prefix here is fixed.
 */
const set = (path: string, value: unknown): ClientWrite => ({ set: `prod/${path}`, value });
/**
 * Changes just the named children and leaves their siblings alone. A name may be a deeper path, as
 * in 'debug_info/transaction_status', and an empty path with such names makes one write that spans
 * several nodes under the root.
 */
const update = (path: string, children: Record<string, unknown>): ClientWrite => ({ update: `prod/${path}`, children });
/** A transaction as the SDK commits it: the whole node replaced by the updated copy. */
const transaction = (path: string, change: (current: JsonObject) => unknown): ClientWrite => ({
  set: `prod/${path}`,
  value: change(structuredClone((newTree().view().get(['prod', ...path.split('/')]) ?? {}) as JsonObject)),
});

/**
 * A null refusal means the write must be accepted. Otherwise the pattern has to match the refusal
 * text, so a case cannot pass because some other rule happened to refuse the same write. When a
 * message in the rules is reworded, the patterns here have to follow.
 */
type WriteCase = [description: string, auth: Auth | null, write: ClientWrite, refusal: RegExp | null];

/**
 * The numbers sit on the edges of the rules and depend on the fixture. With 5 views on v1, 25 is a
 * rise of 20 and passes, while 26 is refused. With likesCount at 3, alice's plain like must make
 * it exactly 4. Carol's toggle removes both her hearts yet lowers the count by 1, to 2. Her two
 * stored hearts let her raise the count to 5 but not to 6, and bob, whose like is a plain number,
 * cannot raise it to 4 at all. Changing a fixture value moves these edges.
 */
const writeCases: WriteCase[] = [
  // profiles
  ['a user sets their username', alice, update('users/alice', { username: 'New.Name_1-x' }), null],
  ['a username with a space', alice, update('users/alice', { username: 'new name' }), /letters, digits/],
  ['a username that is not a text', alice, update('users/alice', { username: 42 }), /letters, digits/],
  ['a user edits description and location', alice, update('users/alice', { description: 'Hi', location: 'Oslo', last_login: 'Mon', avatar: 'http://a' }), null],
  ["a user edits someone else's profile", alice, update('users/bob', { description: 'owned' }), /only by its user/],
  ['a user sets their own fans_count', alice, update('users/alice', { fans_count: 100 }), /kept by the backend/],
  ['a user sets their own stars_count', alice, update('users/alice', { stars_count: 100 }), /kept by the backend/],
  ['a user sets their own username_lowercase', alice, update('users/alice', { username_lowercase: 'bob' }), /kept by the backend/],
  ['a set of the whole profile wipes the counters', alice, set('users/alice', { username: 'Alice' }), /kept by the backend/],
  ['a user invents a profile field', alice, update('users/alice', { is_admin: true }), /no field "is_admin"/],
  ['the unread count lowered to 0', alice, update('users/alice', { notification_unread_count: 0 }), null],
  ['the unread count raised by the client', alice, update('users/alice', { notification_unread_count: 5 }), /raised only by the backend/],
  ['the unread count written as 0 where absent', bob, update('users/bob', { notification_unread_count: 0 }), null],
  ['the unread count written as 2 where absent', bob, update('users/bob', { notification_unread_count: 2 }), /raised only by the backend/],
  ['the unread count negative', alice, update('users/alice', { notification_unread_count: -1 }), /at least 0/],
  ['a signed-out write', null, update('users/alice', { description: 'x' }), /signed-out/],
  ['the dev root follows the same rules', alice, { update: 'dev/users/alice', children: { username: 'Dev' } }, null],
  ['the dev root guards fans_count too', alice, { update: 'dev/users/alice', children: { fans_count: 9 } }, /kept by the backend/],
  // private data and blocks
  ['a user replaces their device tokens', alice, set('users_private/alice/fcm_tokens', { t2: 1 }), null],
  ['a user adds a search', alice, set('users_private/alice/search_history/cats', { timeStamp: now }), null],
  ["a user writes someone else's private data", bob, set('users_private/alice/fcm_tokens', { evil: 1 }), /only by its user/],
  ['a user blocks someone', alice, update('blocked_users/alice', { bob: 1 }), null],
  ['a user unblocks someone', alice, set('blocked_users/alice/carol', null), null],
  ['a block marked with a text', alice, update('blocked_users/alice', { bob: 'yes' }), /1 or absent/],
  ["a user edits someone else's blocks", bob, set('blocked_users/alice/carol', null), /only by its user/],
  // following, as whole-map transactions
  ['a follower adds a star (transaction on stars)', alice, transaction('users_relationship/alice/stars', (stars) => ({ ...stars, bob: 1 })), null],
  ['a follower adds themselves to fans (transaction on fans)', alice, transaction('users_relationship/bob/fans', (fans) => ({ ...fans, alice: 1 })), null],
  ['a new fan joins existing fans (transaction on fans)', carol, transaction('users_relationship/alice/fans', (fans) => ({ ...fans, carol: 1 })), null],
  ['an unfollow removes the own fan entry', bob, transaction('users_relationship/alice/fans', ({ bob: _, ...rest }) => rest), null],
  ['a fans transaction that drops another fan', carol, transaction('users_relationship/alice/fans', () => ({ carol: 1 })), /only by that fan/],
  ["a user writes someone else's stars", carol, transaction('users_relationship/bob/stars', (stars) => ({ ...stars, carol: 1 })), /only by their user/],
  ['a star marked 2', alice, set('users_relationship/alice/stars/bob', 2), /1 or absent/],
  ['an unknown side of the relationship', alice, set('users_relationship/alice/friends/bob', 1), /no entry/],
  // videos
  ['an upload creates its record', alice, set('videos/vNew', { topic_id: 't1', upload_date: now, user_name: 'Alice', views: 0, debug_info: { transaction_id: 'alice_1', transaction_status: 0 } }), null],
  ['a record created with views', alice, set('videos/vNew', { upload_date: now, views: 5 }), /start at 0/],
  ['a record created for another user', alice, set('videos/vNew', { upload_date: now, views: 0, user_id: 'bob' }), /owner's user id/],
  ['a record with an invalid topic id', alice, set('videos/vNew', { upload_date: now, topic_id: 'a.b' }), /key text/],
  ['the upload finishes', alice, update('videos/v1', { ziggeo_id: 'z1b', user_id: 'alice', user_name: 'Alice', title: 'Hi #fun', 'debug_info/transaction_status': 1, 'debug_info/data_written_by': 'client', 'debug_info/old_ziggeo_ids/0': 'z1' }), null],
  ["someone else retitles a video", bob, update('videos/v1', { title: 'mine now' }), /only its owner/],
  ['someone else takes over a video', bob, update('videos/v1', { user_id: 'bob' }), /only its owner/],
  ['the owner archives', alice, update('videos/v1', { archived: true }), null],
  ['archived as a text', alice, update('videos/v1', { archived: 'yes' }), /true or false/],
  ['the owner approves their own video', alice, update('videos/v1', { approved: 1 }), /kept by the backend/],
  ['the owner deletes the video', alice, set('videos/v1', null), null],
  ['someone else deletes the video', bob, set('videos/v1', null), /only its owner/],
  ['a backend-made video is archived by its user_id', carol, update('videos/v9', { archived: true }), null],
  ['a backend-made video is archived by another', bob, update('videos/v9', { archived: true }), /only its owner/],
  ['a viewer counts a view (transaction)', bob, set('videos/v1/views', 6), null],
  ['a view counted with increment()', carol, set('videos/v1/views', { '.sv': { increment: 1 } }), null],
  ['overlapping views arrive as one write', bob, set('videos/v1/views', 25), null],
  ['views jump past the overlap bound', bob, set('videos/v1/views', 26), /rise by 1 to 20/],
  ['a view counted with increment(1000)', carol, set('videos/v1/views', { '.sv': { increment: 1000 } }), /rise by 1 to 20/],
  ['views go down', alice, set('videos/v1/views', 4), /rise by 1 to 20/],
  ['views rise by a fraction', bob, set('videos/v1/views', 5.5), /rise by 1 to 20/],
  ['views as a text', bob, set('videos/v1/views', '6'), /rise by 1 to 20/],
  ['views removed by a viewer', bob, set('videos/v1/views', null), /rise by 1 to 20/],
  ['a view counted on a missing video', bob, set('videos/gone/views', 1), /start at 0/],
  ['a signed-out view', null, set('videos/v1/views', 6), /signed-out/],
  ['a reply record is created', bob, set('children_video_replies/rNew', { video_id_replied_to: 'v1', upload_date: now, user_id: 'bob', views: 0, debug_info: { transaction_id: 'bob_1', transaction_status: 0 } }), null],
  ['a reply record created for someone else', bob, set('children_video_replies/rNew', { video_id_replied_to: 'v1', user_id: 'alice', views: 0 }), /owner's user id/],
  ['a view counted on a reply', alice, set('children_video_replies/r1/views', 3), null],
  ["someone else changes a reply's media", alice, update('children_video_replies/r1', { ziggeo_id: 'x' }), /only its owner/],
  // reply review
  ['a replier files a pending reply', bob, set('video_children/v1/replies_videos/videos/r1', { status: 0, upload_date: now }), null],
  ['a replier files their reply as approved', bob, set('video_children/v1/replies_videos/videos/r1', { status: 1, upload_date: now }), /must be 0 when filed/],
  ['an owner files a reply to their own video as approved', alice, set('video_children/v1/replies_videos/videos/r2', { status: 1, upload_date: now }), null],
  ['an owner files a reply to their own video as pending', alice, set('video_children/v1/replies_videos/videos/r2', { status: 0, upload_date: now }), /must be 1 when filed/],
  ["someone files another user's reply", carol, set('video_children/v1/replies_videos/videos/r1', { status: 0, upload_date: now }), /only by its replier/],
  ['a reply filed under another video', bob, set('video_children/v2/replies_videos/videos/r1', { status: 1, upload_date: now }), /answers another video/],
  ['the parent owner approves', alice, update('video_children/v1/replies_videos/videos/r0', { status: 1 }), null],
  ['the parent owner rejects', alice, update('video_children/v1/replies_videos/videos/r0', { status: -1 }), null],
  ['the parent owner removes the review record', alice, set('video_children/v1/replies_videos/videos/r0', null), null],
  ['the parent owner sets an unknown status', alice, update('video_children/v1/replies_videos/videos/r0', { status: 2 }), /1, -1 or absent/],
  ['the parent owner moves the filing date', alice, update('video_children/v1/replies_videos/videos/r0', { upload_date: 9 }), /only when the reply is filed/],
  ['the replier approves their own reply later', bob, update('video_children/v1/replies_videos/videos/r0', { status: 1 }), /parent video's owner/],
  ['a review record beside the replies', alice, set('video_children/v1/other', 1), /no record holds/],
  // likes, as the app's transactions on the whole video_likes record
  ['a plain like (toggle on)', alice, transaction('video_likes/v1', (v) => ({ ...v, likesCount: 4, likedUsers: { ...(v.likedUsers as JsonObject), alice: now } })), null],
  ['a first like on a video without likes', alice, transaction('video_likes/v2', () => ({ likesCount: 1, likedUsers: { alice: now } })), null],
  ['a plain like counted twice', alice, transaction('video_likes/v1', (v) => ({ ...v, likesCount: 5, likedUsers: { ...(v.likedUsers as JsonObject), alice: now } })), /raises likesCount by 1/],
  ['a like removed (toggle off)', bob, transaction('video_likes/v1', ({ likedUsers, ...v }) => ({ ...v, likesCount: 2, likedUsers: { carol: (likedUsers as JsonObject).carol } })), null],
  ['hearts removed by the toggle lower the count by 1 only', carol, transaction('video_likes/v1', ({ likedUsers }) => ({ likesCount: 2, likedUsers: { bob: (likedUsers as JsonObject).bob } })), null],
  ['a like removed without lowering the count', bob, transaction('video_likes/v1', (v) => ({ ...v, likedUsers: { carol: hearts(2) } })), /lowers likesCount by 1/],
  ["a toggle that removes another user's like", alice, transaction('video_likes/v1', () => ({ likesCount: 1, likedUsers: { alice: now } })), /not the writer's own like/],
  ['a count pushed below zero', bob, transaction('video_likes/v1', (v) => ({ likesCount: -1, likedUsers: { carol: (v.likedUsers as JsonObject).carol } })), /at least 0/],
  ['hearts stored (super-like, first step)', alice, set('video_likes/v1/likedUsers/alice', hearts(3)), null],
  ['hearts added to hearts', carol, set('video_likes/v1/likedUsers/carol', { ...hearts(2), ...hearts(3, 3000) }), null],
  ['more than 20 hearts', alice, set('video_likes/v1/likedUsers/alice', hearts(21)), /at most 20 hearts/],
  ['a heart not named by its moment', alice, set('video_likes/v1/likedUsers/alice', { soon: { video_progress: 1 } }), /moment in milliseconds/],
  ['a heart without its progress', alice, set('video_likes/v1/likedUsers/alice', { '2000': { at: 1 } }), /video_progress/],
  ['hearts counted (super-like, second step)', carol, transaction('video_likes/v1/likesCount', () => 5), null],
  ['more hearts counted than stored', carol, transaction('video_likes/v1/likesCount', () => 6), /hearts the writer stored/],
  ['a count raised by someone without hearts', bob, set('video_likes/v1/likesCount', 4), /hearts the writer stored/],
  ['hearts and their count in one write', alice, update('video_likes/v1', { 'likedUsers/alice': hearts(3), likesCount: 6 }), null],
  ['more counted than the hearts added in one write', alice, update('video_likes/v1', { 'likedUsers/alice': hearts(3), likesCount: 7 }), /at most by the hearts added/],
  ["a user writes someone else's hearts", alice, set('video_likes/v1/likedUsers/carol', hearts(1)), /not the writer's own like/],
  // backend nodes and the edges of the tree
  ['a client writes a topic', alice, set('topics/t2', { tag: 'x' }), /kept by the backend/],
  ['a client files a topic video', alice, set('topic_videos/t1/v1', { order: -1 }), /kept by the backend/],
  ['a client features a video', alice, set('featured_videos/c1', { label: 'Mine', order: 0 }), /kept by the backend/],
  ['a client writes featured topics, users and challenges', alice, update('', { 'featured_topics/b': { order: 0 }, 'featured_users/alice': { order: 0 } }), /kept by the backend/],
  ['a client writes a challenge topic', alice, set('challenge_topics/t1', { order: 0 }), /kept by the backend/],
  ['a client writes the config', alice, set('config/pro_tips', null), /kept by the backend/],
  ['a client writes liked videos', bob, set('users_likes/bob/liked_videos/v2', 20), /kept by the backend/],
  ['a write outside the app roots', alice, { set: 'other/x', value: 1 }, /outside the app's roots/],
  ['an unknown node under the root', alice, set('stuff/x', 1), /no record holds/],
  ['a value on a node itself', alice, set('videos', 'flat'), /no record holds/],
  // chat rooms
  ['a sender creates a room', alice, set('chatrooms/room_metadata/room2', { created_at: now, created_by_user_id: 'alice', type: 'private' }), null],
  ['a room created in someone else\'s name', alice, set('chatrooms/room_metadata/room2', { created_at: now, created_by_user_id: 'bob', type: 'private' }), /must be the writer/],
  ['someone else changes a room', bob, update('chatrooms/room_metadata/room1', { type: 'group' }), /only by its creator/],
  ['the creator sets the room users', alice, update('chatrooms/room_users/roomNew', { alice: { joined_at: now }, carol: { joined_at: now } }), null],
  ['someone else sets the room users', bob, update('chatrooms/room_users/roomNew', { bob: { joined_at: now } }), /set by its creator/],
  ['a third user in a private room', alice, update('chatrooms/room_users/roomNew', { alice: { joined_at: now }, bob: { joined_at: now }, carol: { joined_at: now } }), /has two users/],
  ['the sender puts the room in front of their own list', alice, transaction('chatrooms/users/alice/rooms', () => ['room3', 'room1']), null],
  ["the sender puts a shared room in front of the recipient's list", alice, transaction('chatrooms/users/bob/rooms', () => ['room3', 'room1']), null],
  ["the sender starts the recipient's empty list", alice, { set: 'prod/chatrooms/users/carol/rooms', value: ['room1'] }, /both users/],
  ["the sender reorders the recipient's list", alice, transaction('chatrooms/users/bob/rooms', () => ['room1', 'room3']), /put in front/],
  ["the sender drops the recipient's rooms", alice, transaction('chatrooms/users/bob/rooms', () => ['room3']), /put in front/],
  ['a muted sender puts a shared room in front', carol, transaction('chatrooms/users/bob/rooms', () => ['room5', 'room1']), /muted/],
  ["the sender changes the recipient's mutes", alice, set('chatrooms/users/bob/muted', null), /only gets rooms/],
  ['a user unmutes', bob, set('chatrooms/users/bob/muted', null), null],
  ['a member posts a message', alice, set('chatrooms/room_messages/room1/m2', { user_id: 'alice', message: 'Alice wants to hear a story from you #fun', clear_to_send: 1, additional_info: { topic_id: 't1' }, timestamp: now }), null],
  ['a message in another name', alice, set('chatrooms/room_messages/room1/m2', { user_id: 'bob', message: 'hi', clear_to_send: 1, timestamp: now }), /must name its sender/],
  ['a non-member posts', carol, set('chatrooms/room_messages/room1/m2', { user_id: 'carol', message: 'hi', clear_to_send: 1, timestamp: now }), /only members/],
  ["a member edits someone else's message", bob, update('chatrooms/room_messages/room1/m1', { message: 'changed' }), /belongs to its sender/],
];

describe('writes', () => {
  // Each case gets its own tree and is never committed, so unlike in the SDK suite the order of
  // the table has no meaning, and a new case can be added anywhere.
  test.each(writeCases)('%s', (_description, auth, write, refusal) => {
    // Puts the state before and the state after the write side by side, which many rules need. For
    // bob's room list, ['room1'] becoming ['room3', 'room1'] is accepted from alice because room3
    // was added in front and both users belong to it. The same two rooms in the other order are
    // refused, and so is a list holding room3 alone, since bob would lose room1.
    const pending = newTree().pending(auth, write);
    // Guards against an empty case. A write that repeats what the fixture already holds would
    // leave the rules nothing to judge, and a case expecting null could then pass without testing
    // anything. Writes that change nothing have their own cases in the SDK suite.
    expect(pending.changes.length).toBeGreaterThan(0);
    // The verdict depends on the entries that differ, not on how much of the tree was sent. When
    // carol sends alice's whole fans map as bob and carol, only her own entry is new and the write
    // passes. When she sends carol alone, bob's entry disappears, and the write is refused because
    // an entry may be changed only by that fan.
    const outcome = briskoRules.checkWrite(pending);
    // toMatch fails on anything but a string, so a write that is accepted by mistake, with null as
    // its outcome, fails here as well.
    if (refusal === null) expect(outcome).toBeNull();
    else expect(outcome).toMatch(refusal);
  });

  // A super-like takes two writes: the hearts first, then the count. The second can be judged only
  // against hearts that are already stored, so this test needs one tree for both steps, where the
  // table uses a new one for each case.
  test('a super-like stores hearts and then counts exactly those', () => {
    const tree = newTree();
    const stored = tree.pending(alice, set('video_likes/v1/likedUsers/alice', hearts(3)));
    expect(briskoRules.checkWrite(stored)).toBeNull();
    // Without this commit alice would have no stored hearts, and even the correct count below
    // would be refused, as it is for bob in the table.
    stored.commit();
    // The count still stands at 3 because storing hearts does not touch it. Alice stored three, so
    // 7 is one too many and 6 is exact. Neither pending write is committed, so both are judged
    // from the same 3, and the refused one cannot affect the other.
    expect(briskoRules.checkWrite(tree.pending(alice, set('video_likes/v1/likesCount', 7)))).toMatch(/hearts the writer stored/);
    expect(briskoRules.checkWrite(tree.pending(alice, set('video_likes/v1/likesCount', 6)))).toBeNull();
  });

  // Covers the time between the start of an upload and its end, when the record exists but does
  // not yet say whose it is.
  test('a record created by one user stays theirs after the upload completes', () => {
    const tree = newTree();
    // No user_id is given, and the rules accept that. The creator is then the one link between the
    // record and bob, and it has to be remembered when the write is committed.
    const created = tree.pending(bob, set('videos/vNew', { upload_date: now, views: 0 }));
    expect(briskoRules.checkWrite(created)).toBeNull();
    created.commit();
    // Alice names herself as the owner, which would be a valid user_id for a record of her own. It
    // is refused because bob created this one, so filling an empty user_id is no way to take a
    // record over. Bob's same update with his own uid passes.
    expect(briskoRules.checkWrite(tree.pending(alice, update('videos/vNew', { ziggeo_id: 'z', user_id: 'alice' })))).toMatch(/only its owner/);
    expect(briskoRules.checkWrite(tree.pending(bob, update('videos/vNew', { ziggeo_id: 'z', user_id: 'bob' })))).toBeNull();
  });
});

/**
 * The expected answer is a plain boolean, since canRead gives no reason. A read case therefore
 * cannot tell which rule refused it, as the patterns of the write cases can.
 */
type ReadCase = [description: string, auth: Auth | null, path: string, allowed: boolean];

/**
 * Permission given on a node also covers what lies below it, as for one field of a video, but
 * permission on a child does not open its parent: alice may read her own private data, not the
 * node that holds everyone's. Some allowed paths, such as featured_topics, are absent from the
 * fixture, so the answer does not depend on data being there. Rooms are different: access follows
 * membership, and roomNew, which has no users yet, is readable by alice as its creator.
 */
const readCases: ReadCase[] = [
  ['videos, signed out', null, 'prod/videos', true],
  ['one video field, signed out', null, 'prod/videos/v1/title', true],
  ['replies and their review, signed out', null, 'prod/video_children/v1/replies_videos/videos', true],
  ['reply records, signed out', null, 'prod/children_video_replies/r0', true],
  ['likes, signed out', null, 'prod/video_likes/v1', true],
  ['profiles, signed out', null, 'prod/users', true],
  ['relationships, signed out', null, 'prod/users_relationship/alice/fans', true],
  ['topics, signed out', null, 'prod/topics', true],
  ['topic videos, signed out', null, 'prod/topic_videos/t1', true],
  ['featured topics, signed out', null, 'prod/featured_topics', true],
  ['featured users, signed out', null, 'prod/featured_users', true],
  ['challenge topics, signed out', null, 'prod/challenge_topics', true],
  ['config, signed out', null, 'prod/config', true],
  ['liked videos, signed out', null, 'prod/users_likes/bob/liked_videos', true],
  ['own private data', alice, 'prod/users_private/alice/fcm_subscribed_topics', true],
  ["someone else's private data", bob, 'prod/users_private/alice', false],
  ['private data, signed out', null, 'prod/users_private/alice', false],
  ["everyone's private data", alice, 'prod/users_private', false],
  ['own blocks', alice, 'prod/blocked_users/alice', true],
  ["someone else's blocks", bob, 'prod/blocked_users/alice', false],
  ['the whole root', alice, 'prod', false],
  ['the whole database', alice, '', false],
  ['outside the app roots', alice, 'other/x', false],
  ['an unknown node', alice, 'prod/stuff', false],
  ['the dev root, signed out', null, 'dev/users/alice', true],
  ["a recipient's room list, signed in", alice, 'prod/chatrooms/users/bob', true],
  ["a recipient's room list, signed out", null, 'prod/chatrooms/users/bob', false],
  ['all room lists, signed in', alice, 'prod/chatrooms/users', false],
  ["a member reads a room's messages", bob, 'prod/chatrooms/room_messages/room1', true],
  ["a non-member reads a room's messages", carol, 'prod/chatrooms/room_messages/room1', false],
  ['a member reads room metadata', bob, 'prod/chatrooms/room_metadata/room1/type', true],
  ['a non-member reads room metadata', carol, 'prod/chatrooms/room_metadata/room1', false],
  ['the creator reads a room before joining it', alice, 'prod/chatrooms/room_metadata/roomNew', true],
  ['a member reads room users', alice, 'prod/chatrooms/room_users/room1', true],
  ['all messages', alice, 'prod/chatrooms/room_messages', false],
  ['all chat rooms', alice, 'prod/chatrooms', false],
];

test.each(readCases)('read: %s', (_description, auth, path, allowed) => {
  // Splitting an empty path gives one empty segment; the filter removes it, so the case for the
  // whole database asks about the root as an empty list. The view is passed along because the room
  // rules look up members and creators in the current data.
  expect(briskoRules.canRead(auth, path.split('/').filter(Boolean), newTree().view())).toBe(allowed);
});
