// Hearts, plain likes and the likers list against a real server whose rules let `likesCount` move
// only as the writer's own entry explains.
import WebSocket from 'ws';
import type { AnalyticsClient } from '../util/analytics/clientTypes';
import type { BackendUser } from './services/backend';
import type { WebMessaging } from './services/messaging/webMessaging';
import type * as Likes from './likes';
import type { HeartBatch, LikeEntry } from './likes';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';
import { eventuallyEqual } from '../../server/testing/eventually';

// Node 20 has no WebSocket of its own; the push client, which follows liked topics, holds the browser's.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * One server and one client serve the whole file, so what a test stores stays there for the next.
 * Tests keep apart by taking a new video id each time.
 */
let harness: OperationsHarness;
let likes: typeof Likes;
let analyticsClient: AnalyticsClient;
let messaging: WebMessaging;
let alice: BackendUser;
let bob: BackendUser;
const password = 'password1';
const emails: Record<string, string> = {};
/**
 * Raised before use, so the ids run `video1`, `video2` and so on, and no two tests share a likes
 * record.
 */
let videoCount = 0;

type Fixture = Parameters<OperationsHarness['server']['database']['backend']['set']>[1];
/**
 * Looks straight into the server's own data, not through the client under test. Paths are relative
 * to the `prod` root, and a missing node comes back as null.
 */
const stored = (path: string) => harness.server.database.backend.get(['prod', ...path.split('/')]);
const fixture = (path: string, value: Fixture) => harness.server.database.backend.set(['prod', ...path.split('/')], value);
const newVideoId = () => `video${++videoCount}`;

/**
 * Remembers the address under `name`, which is how `signInAs` finds it later; an account has to be
 * made here before anyone can sign in by that name.
 */
async function account(name: string): Promise<BackendUser> {
  emails[name] = harness.freshEmail();
  return harness.backend.auth.createUserWithEmail(emails[name], password);
}
const signInAs = (name: string) => harness.backend.auth.signInWithEmail(emails[name], password);

/** `count` hearts dropped one second apart from `start`, each at `progress` seconds. */
function hearts(count: number, start: number, progress = 2.5): HeartBatch {
  // The keys are the drop moments as text: `hearts(3, 5000)` has the keys 5000, 6000 and 7000. Two
  // calls whose ranges overlap share keys, and spreading them together would merge those hearts.
  return Object.fromEntries(Array.from({ length: count }, (_, index) => [String(start + index * 1000), { video_progress: progress }]));
}

/** The "video_like" events sent to each service. */
function likeEvents(logEvent: jest.SpyInstance): unknown[][] {
  // A recorded call is `[service, name, parameters]`, so the name is the second element.
  return logEvent.mock.calls.filter(([, name]) => name === 'video_like');
}

// The modules under test are loaded here, after the harness is up; the imports at the top of the
// file are types, which are erased and load nothing.
beforeAll(async () => {
  harness = await startOperationsHarness();
  likes = await import('./likes');
  analyticsClient = (await import('./services/analytics')).analyticsClient;
  messaging = (await import('./services/messaging')).messaging as WebMessaging;
  bob = await account('bob');
  alice = await account('alice');
});

// Puts the real `logEvent` and `console.warn` back, so event counts start from zero in the next
// test.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  messaging.close();
  await harness.stop();
});

describe('superLike', () => {
  const t0 = 1_700_000_000_000;
  // Far enough on that the two series never share a moment: 20 hearts from `t0` end at `t0 +
  // 19_000`.
  const later = t0 + 100_000;

  // The cases rest on a cap of 20 hearts per user and video. With 18 stored there is room for 2,
  // so of the batch at `later` + 0, 1000, 2000, 3000 and 4000 the first two stay and the count
  // goes from 18 to 20. A replaced plain like keeps its 1 in the count: 1 + 3 = 4.
  test.each<{ case: string; before: LikeEntry | null; countBefore: number; batch: HeartBatch; after: HeartBatch; countAfter: number; firstLike: boolean }>([
    { case: 'a first batch is stored whole', before: null, countBefore: 0, batch: hearts(3, later), after: hearts(3, later), countAfter: 3, firstLike: true },
    {
      case: '18 stored hearts and a batch of 5 keep the 2 dropped first',
      before: hearts(18, t0),
      countBefore: 18,
      // Listed out of order: the cut follows the moments, not the listing.
      batch: { ...hearts(3, later + 2000), ...hearts(2, later) },
      after: { ...hearts(18, t0), ...hearts(2, later) },
      countAfter: 20,
      firstLike: false,
    },
    { case: '20 stored hearts take nothing new', before: hearts(20, t0), countBefore: 20, batch: hearts(2, later), after: hearts(20, t0), countAfter: 20, firstLike: false },
    { case: 'a plain like is replaced by the hearts and stays counted', before: 1_600_000_000_000, countBefore: 1, batch: hearts(3, later), after: hearts(3, later), countAfter: 4, firstLike: false },
  ])('$case', async ({ before, countBefore, batch, after, countAfter, firstLike }) => {
    const videoId = newVideoId();
    await signInAs('alice');
    // The entry and the count are laid down together, as earlier likes would have left them. With
    // `before` null nothing is stored, which is what makes the batch a first like.
    if (before !== null) fixture(`video_likes/${videoId}`, { likesCount: countBefore, likedUsers: { [alice.uid]: before } });
    const logEvent = jest.spyOn(analyticsClient, 'logEvent');
    const { store, types } = await createRecordingStore();

    // The promise settles after both the entry and the count have been written, so the server can
    // be read straight away.
    await store.dispatch(likes.superLike(videoId, alice.uid, batch));

    expect(stored(`video_likes/${videoId}`)).toEqual({ likesCount: countAfter, likedUsers: { [alice.uid]: after } });
    // A first like is one event per service, three calls in all, and Facebook's goes without
    // parameters. A plain like already stored means the hearts are not a first like.
    expect(likeEvents(logEvent)).toEqual(
      firstLike
        ? [
            ['fabric', 'video_like', { video_id: videoId }],
            ['firebase', 'video_like', { video_id: videoId }],
            ['facebook', 'video_like'],
          ]
        : [],
    );
    // `superLike` dispatches nothing but thunks, which the recording does not list; the likes
    // state in the store is left alone.
    expect(types()).toEqual([]);
  });

  test('two batches on their way at once are both kept and counted; a batch sent again adds nothing', async () => {
    const videoId = newVideoId();
    await signInAs('alice');
    const { store } = await createRecordingStore();
    // Both batches aim at the same entry. Whichever merge loses the race has to run again on top
    // of the other's hearts, or one batch would vanish; the counts then add up to 3 + 2 = 5.
    await Promise.all([store.dispatch(likes.superLike(videoId, alice.uid, hearts(3, t0))), store.dispatch(likes.superLike(videoId, alice.uid, hearts(2, later)))]);
    expect(stored(`video_likes/${videoId}`)).toEqual({ likesCount: 5, likedUsers: { [alice.uid]: { ...hearts(3, t0), ...hearts(2, later) } } });

    // Both moments are already in the entry, so the merge gives up its transaction and the count
    // is never touched.
    await store.dispatch(likes.superLike(videoId, alice.uid, hearts(2, later)));
    expect(stored(`video_likes/${videoId}/likesCount`)).toBe(5);
  });

  test('a first like of a topic video follows the topic; a later batch does not subscribe again', async () => {
    const videoId = newVideoId();
    await signInAs('bob');
    const { store } = await createRecordingStore();
    await store.dispatch(likes.superLike(videoId, bob.uid, hearts(1, t0), 'sunsets'));
    // `superLike` does not wait for the subscription it starts, so the record may appear a little
    // after the dispatch has resolved and has to be polled for.
    await eventuallyEqual(() => Object.keys((stored(`users_private/${bob.uid}/fcm_subscribed_topics`) as object | null) ?? {}), ['liked_topic_sunsets'], 'the recorded topics');

    // Bob's entry exists by now, so this is no first like: the heart is counted, 1 + 1 = 2, but
    // the new topic is not followed.
    await store.dispatch(likes.superLike(videoId, bob.uid, hearts(1, later), 'beaches'));
    expect(stored(`video_likes/${videoId}/likesCount`)).toBe(2);
    expect(Object.keys(stored(`users_private/${bob.uid}/fcm_subscribed_topics`) as object)).toEqual(['liked_topic_sunsets']);
  });

  test.each<[string, { video: boolean; user: boolean; batch: HeartBatch | undefined }]>([
    ['no video id', { video: false, user: true, batch: hearts(1, t0) }],
    ['no user id', { video: true, user: false, batch: hearts(1, t0) }],
    ['an empty batch', { video: true, user: true, batch: {} }],
    ['no batch', { video: true, user: true, batch: undefined }],
  ])('with %s nothing is written', async (_case, { video, user, batch }) => {
    await signInAs('alice');
    const videoId = newVideoId();
    const { store } = await createRecordingStore();
    await store.dispatch(likes.superLike(video ? videoId : undefined, user ? alice.uid : undefined, batch));
    expect(stored(`video_likes/${videoId}`)).toBeNull();
    // A missing id put into the path text would read `undefined`, so a write that slipped past the
    // guard would land here.
    expect(stored('video_likes/undefined')).toBeNull();
  });
});

describe('toggleLikeStatus', () => {
  test('two users like one video; taking a like back removes the whole entry, hearts included, and only 1 from the count', async () => {
    const videoId = newVideoId();
    await signInAs('alice');
    const logEvent = jest.spyOn(analyticsClient, 'logEvent');
    const { store } = await createRecordingStore();
    await store.dispatch(likes.toggleLikeStatus(videoId, alice.uid));
    const plainLike = stored(`video_likes/${videoId}/likedUsers/${alice.uid}`);
    // The entry was written as a server time placeholder and must come back as a real time in
    // milliseconds; the minute allows for clocks that differ.
    expect(plainLike).toBeGreaterThan(Date.now() - 60_000);
    expect(likeEvents(logEvent)).toHaveLength(3);

    await signInAs('bob');
    await store.dispatch(likes.superLike(videoId, bob.uid, hearts(4, 1_700_000_000_000)));
    // Alice's plain like counts 1 and Bob's four hearts count 4.
    expect(stored(`video_likes/${videoId}`)).toEqual({ likesCount: 5, likedUsers: { [alice.uid]: plainLike, [bob.uid]: hearts(4, 1_700_000_000_000) } });

    await store.dispatch(likes.toggleLikeStatus(videoId, bob.uid));
    // All four of Bob's hearts go with his entry, yet the count drops by one step, from 5 to 4.
    expect(stored(`video_likes/${videoId}`)).toEqual({ likesCount: 4, likedUsers: { [alice.uid]: plainLike } });

    await signInAs('alice');
    await store.dispatch(likes.toggleLikeStatus(videoId, alice.uid));
    // The last liker is gone, and the database keeps no empty object, so `likedUsers` disappears
    // altogether. The 3 left over comes from Bob's hearts.
    expect(stored(`video_likes/${videoId}`)).toEqual({ likesCount: 3 });
    // Taking likes back is not an event; the hearts and the first like were.
    expect(likeEvents(logEvent)).toHaveLength(6);
  });

  test('a stored entry with a count of 0 is liked again rather than taken back', async () => {
    const videoId = newVideoId();
    await signInAs('alice');
    // An entry beside a count of 0: taking it back would make the count -1, so the toggle treats
    // it as a new like, and the server time replaces the hearts.
    fixture(`video_likes/${videoId}`, { likesCount: 0, likedUsers: { [alice.uid]: hearts(2, 1_700_000_000_000) } });
    const { store } = await createRecordingStore();
    await store.dispatch(likes.toggleLikeStatus(videoId, alice.uid));
    expect(stored(`video_likes/${videoId}/likesCount`)).toBe(1);
    expect(typeof stored(`video_likes/${videoId}/likedUsers/${alice.uid}`)).toBe('number');
  });

  test("nobody takes back another user's like", async () => {
    const videoId = newVideoId();
    await signInAs('bob');
    const { store } = await createRecordingStore();
    await store.dispatch(likes.toggleLikeStatus(videoId, bob.uid));
    await signInAs('alice');
    // The SDK warns of the refused transaction.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Alice is signed in but passes Bob's id. The toggle swallows the refusal and resolves as
    // usual, so only the stored data can show that nothing changed.
    await store.dispatch(likes.toggleLikeStatus(videoId, bob.uid));
    expect(stored(`video_likes/${videoId}/likesCount`)).toBe(1);
    expect(stored(`video_likes/${videoId}/likedUsers/${bob.uid}`)).not.toBeNull();
  });
});

describe('fetchLikedUsers', () => {
  test('lists every liker in key order and the hearts that have a position', async () => {
    const videoId = newVideoId();
    // User ids are made by the server, so which of the two sorts first is not known beforehand.
    const [first, second] = [alice.uid, bob.uid].sort();
    // Likers and moments are both listed backwards, so the expected order can come only from
    // sorting. The heart at position 0 has no known place and is left out, as is the plain like.
    fixture(`video_likes/${videoId}`, {
      likesCount: 4,
      likedUsers: {
        [second]: { '1700000002000': { video_progress: 7 }, '1700000001000': { video_progress: 0 }, '1700000000000': { video_progress: 1.5 } },
        [first]: 1_600_000_000_000,
      },
    });
    const { store, types } = await createRecordingStore();
    await store.dispatch(likes.fetchLikedUsers(videoId));
    // The positions arrive before the likers, whose action is the one that ends the loading state.
    expect(types()).toEqual(['START_FETCHING_LIKED_USERS', 'RECEIVED_VIDEO_PROGRESS_LIKES', 'RECEIVED_LIKED_USERS']);
    expect(store.getState().likes).toEqual({
      isFetchingLikedUsers: false,
      likedUsers: [first, second],
      videoProgressLikes: [
        { userId: second, video_progress: 1.5 },
        { userId: second, video_progress: 7 },
      ],
      lastFetchedVideo: videoId,
    });
  });

  test('a video nobody liked gives an empty list and no video', async () => {
    const { store, actions } = await createRecordingStore();
    await store.dispatch(likes.fetchLikedUsers(newVideoId()));
    // With no likers the positions are not sent at all, and the closing action carries no
    // `videoId`.
    expect(actions).toEqual([{ type: 'START_FETCHING_LIKED_USERS' }, { type: 'RECEIVED_LIKED_USERS', likedUsers: [] }]);
    expect(store.getState().likes).toMatchObject({ isFetchingLikedUsers: false, likedUsers: [], lastFetchedVideo: undefined });
  });
});

describe('readHeartCountOfUser', () => {
  test.each([
    { case: 'no entry', entry: null, count: 0 },
    { case: 'a plain like', entry: 1_600_000_000_000, count: 0 },
    { case: 'three hearts', entry: hearts(3, 1_700_000_000_000), count: 3 },
  ])('$case: $count', async ({ entry, count }) => {
    const videoId = newVideoId();
    // Just the user's entry is stored, without a count: the hearts are counted from the entry
    // itself.
    if (entry !== null) fixture(`video_likes/${videoId}/likedUsers/${bob.uid}`, entry);
    await signInAs('bob');
    await expect(likes.readHeartCountOfUser(videoId, bob.uid)).resolves.toBe(count);
  });
});
