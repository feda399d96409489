// The catalogue read from a real server: backend-only nodes are written as fixtures, videos and
// users as the app and the backend store them, and the store records what arrives.
import { RemoteConfigKeys } from '../config/remoteConfigKeys';
import { setClock } from '../state/clock';
import { initialVideosForTopicState } from '../state/reducers/videosForTopic';
import type { AppConfigRecord, VideoEntry } from '../state/records';
import type * as Catalogue from './catalogue';
import type { BackendUser, Unsubscribe } from './services/backend';
import { createRecordingStore, startOperationsHarness, waitForState, type OperationsHarness } from './testing/operationsHarness';

/**
 * Taken from the second parameter of the server's own `set`, so a fixture can hold just what that
 * call accepts, and a change of its signature shows up here as a type error.
 */
type Json = Parameters<OperationsHarness['server']['database']['backend']['set']>[1];

/**
 * These three are assigned in `beforeAll`, which runs after the `describe` bodies and the
 * `test.each` tables have been evaluated. Read them only inside hooks and tests; in a table they
 * would still be undefined.
 */
let harness: OperationsHarness;
let catalogue: typeof Catalogue;
let uploader: BackendUser;
/**
 * A test that starts a live list puts its unsubscribe function here, so that the list stops
 * listening before the next test rewrites the same nodes.
 */
const subscriptions: Unsubscribe[] = [];
/**
 * The clock is pinned to this number, which lets `lastFetched` and `receivedAt` be compared
 * exactly instead of by range.
 */
const receivedAt = 4242;

/**
 * Splits the path at its slashes and puts it under `prod`: `videos/fv-owned` becomes `['prod',
 * 'videos', 'fv-owned']`. It writes on the server's side, not through the app's backend, so a test
 * can also store records that belong to other users.
 */
const fixture = (path: string, value: Json) => harness.server.database.backend.set(['prod', ...path.split('/')], value);
/**
 * Reads what the server holds, so a test can check a write on its own, apart from what the store
 * claims.
 */
const stored = (path: string) => harness.server.database.backend.get(['prod', ...path.split('/')]);

// The order matters: the harness has to be running before the catalogue module is loaded. That is
// why the module is imported here at run time, while the import at the top brings in its types
// only.
beforeAll(async () => {
  harness = await startOperationsHarness();
  catalogue = await import('./catalogue');
  uploader = await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
  // These three profile fields are what loaded videos of this uploader carry as `user_name`,
  // `user_avatar` and `user_location`.
  fixture(`users/${uploader.uid}`, { username: 'ana', avatar: 'https://pics.test/ana.jpg', location: 'Porto' });
  setClock(() => receivedAt);
});

afterEach(() => {
  // `splice(0)` hands over all entries and empties the array in one step, so an unsubscribe
  // function runs once and the next test starts with an empty list.
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
});

afterAll(async () => {
  setClock();
  await harness.stop();
});

describe('fetchVideos', () => {
  test('loads the found videos with their uploaders, drops missing ids, then runs done', async () => {
    fixture('videos/fv-owned', { title: 'mine', user_id: uploader.uid, upload_date: 10, views: 2, ziggeo_id: 'z1' });
    fixture('videos/fv-pending', { title: 'no uploader yet', upload_date: 11, views: 0 });
    // This uploader has no profile on the server, so the video must keep the `user_name` stored in
    // its own record and gain no other uploader fields.
    fixture('videos/fv-orphan', { title: 'gone user', user_id: 'nobody-here', user_name: 'old name', upload_date: 12 });
    const { store, actions } = await createRecordingStore();
    const done = jest.fn();
    await catalogue.fetchVideos(['fv-owned', 'fv-pending', 'fv-orphan', 'fv-missing'], store.dispatch, done);
    // Comparing the whole list of actions proves that the four ids lead to one batched update,
    // with no start action before it, and that `fv-missing` adds no entry.
    expect(actions).toEqual([
      {
        type: 'UPDATE_VIDEOS',
        videos: {
          'fv-owned': {
            title: 'mine',
            user_id: uploader.uid,
            upload_date: 10,
            views: 2,
            ziggeo_id: 'z1',
            user_name: 'ana',
            user_avatar: 'https://pics.test/ana.jpg',
            user_location: 'Porto',
          },
          'fv-pending': { title: 'no uploader yet', upload_date: 11, views: 0 },
          'fv-orphan': { title: 'gone user', user_id: 'nobody-here', user_name: 'old name', upload_date: 12 },
        },
      },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    // The action carried neither `key` nor `uploadTimestamp`. The entry in the store has both: the
    // key is the video's id, and 10 is its `upload_date`.
    expect(store.getState().videos['fv-owned']).toMatchObject({ key: 'fv-owned', user_name: 'ana', uploadTimestamp: 10 });
  });

  // The last column says whether `done` runs. A database key cannot contain a dot, so reading
  // `not.a.key` fails, and that one failure drops the whole batch, `fv-owned` included.
  // `fetchArchivedVideos` builds on this: it takes a `done` that never ran as the sign to keep the
  // old list.
  test.each([
    ['no ids: done runs at once', [], true],
    ['a failing read: nothing is stored and done never runs', ['fv-owned', 'not.a.key'], false],
  ])('%s', async (_case, ids, doneRuns) => {
    const { store, types } = await createRecordingStore();
    const done = jest.fn();
    // The call is awaited without a catch, so the failing case also checks that the promise
    // resolves instead of rejecting.
    await catalogue.fetchVideos(ids, store.dispatch, done);
    expect(types()).toEqual([]);
    expect(done).toHaveBeenCalledTimes(doneRuns ? 1 : 0);
  });
});

describe('home feed', () => {
  // Padding to two digits keeps the alphabetical order of the ids equal to their numeric order,
  // from `hf-many-00` to `hf-many-39`. That holds for counts up to 100.
  const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}${String(index).padStart(2, '0')}`);

  test('categories in order, each with its 25 smallest orders; all of their videos loaded, the shared one included', async () => {
    const many = ids('hf-many-', 40);
    // The larger the key, the smaller the order: the 25 shown are the last 25 keys.
    const manyRecord = Object.fromEntries(many.map((id, index) => [id, { order: 100 - index }]));
    // Every listed video gets a record, because the update checked below must contain all 41 of
    // them.
    for (const id of [...many, 'hf-solo']) fixture(`videos/${id}`, { title: id, user_id: uploader.uid, upload_date: 1 });
    // The backend keeps the category at position 1 as its new stories; it stays empty here.
    fixture('featured_videos', {
      a_third: { label: 'Fresh', order: 3, videos: { 'hf-solo': { order: 1 }, [many[39]]: { order: 0 } } },
      m_second: { label: 'New Stories', order: 2 },
      z_first: { label: 'Popular', order: 1, videos: manyRecord },
    });
    const { store, actions, types } = await createRecordingStore();
    await store.dispatch(catalogue.fetchHomeFeed());

    // The videos are stored before `RECEIVED_HOME_FEED` ends the fetch, and one update serves all
    // three categories. The keys `a_third`, `m_second` and `z_first` sort alphabetically in the
    // reverse of their `order`, so a feed sorted by key would fail the checks that follow.
    expect(types()).toEqual(['START_FETCHING_HOME_FEED', 'ADD_CATEGORY', 'ADD_CATEGORY', 'ADD_CATEGORY', 'UPDATE_VIDEOS', 'RECEIVED_HOME_FEED']);
    const [popular, newStories, fresh] = store.getState().homeFeed.categories;
    // A category's key in the store is its position as a string, not its database key `m_second`.
    // A category stored without videos gets an empty list.
    expect(newStories).toEqual({ key: '1', label: 'New Stories', videos: [] });
    expect(popular.key).toBe('0');
    expect(popular.label).toBe('Popular');
    // Index 39 has order 100 - 39 = 61 and comes first. Index 15 has order 85 and is the 25th;
    // index 14, with order 86, is the first one cut.
    expect(popular.videos.map(({ key }) => key)).toEqual([...many].reverse().slice(0, 25));
    // An instance id is the category's key followed by lower-case letters. `hf-many-39` is shown
    // in two categories, and the prefixes 0 and 2 keep its two appearances apart.
    expect(popular.videos.every(({ instanceId }) => /^0[a-z]+$/.test(instanceId))).toBe(true);
    expect(new Set(popular.videos.map(({ instanceId }) => instanceId)).size).toBe(25);
    expect(fresh).toMatchObject({ key: '2', label: 'Fresh' });
    expect(fresh.videos.map(({ key, order }) => [key, order])).toEqual([
      [many[39], 0],
      ['hf-solo', 1],
    ]);
    expect(fresh.videos.every(({ instanceId }) => /^2[a-z]+$/.test(instanceId))).toBe(true);

    const update = actions.find((action) => action.type === 'UPDATE_VIDEOS');
    // The update covers more than what is shown: the 15 videos cut from Popular are loaded too.
    // The shared video counts once, giving 40 + 1 = 41 ids. If no update was dispatched, the
    // fallback to an empty record makes the comparison fail instead of throwing.
    expect(Object.keys(update?.type === 'UPDATE_VIDEOS' ? (update.videos ?? {}) : {}).sort()).toEqual([...many, 'hf-solo'].sort());
    expect(store.getState().homeFeed.meta).toEqual({ isFetching: false, lastFetched: receivedAt });
  });

  test('a later fetch only shows new content after the feed is cleared', async () => {
    fixture('featured_videos', { c: { label: 'Old', order: 0, videos: {} } });
    const { store } = await createRecordingStore();
    await store.dispatch(catalogue.fetchHomeFeed());
    fixture('featured_videos', { c: { label: 'New', order: 0, videos: {} } });
    await store.dispatch(catalogue.fetchHomeFeed());
    // The second fetch ran after the server's content had changed, yet the feed still shows the
    // old label. A refresh therefore has to dispatch `clearHomeFeed` before it fetches.
    expect(store.getState().homeFeed.categories.map(({ label }) => label)).toEqual(['Old']);
    store.dispatch(catalogue.clearHomeFeed());
    await store.dispatch(catalogue.fetchHomeFeed());
    expect(store.getState().homeFeed.categories.map(({ label }) => label)).toEqual(['New']);
  });

  test('selected videos of the first category bubble to its top', async () => {
    fixture('featured_videos', { c: { order: 0, videos: { a: { order: 0 }, b: { order: 1 }, c: { order: 2 }, d: { order: 3 } } } });
    const { store } = await createRecordingStore();
    await store.dispatch(catalogue.fetchHomeFeed());
    store.dispatch(catalogue.bubbleSelectedVideosToTop(new Set(['c', 'a'])));
    // The set names c before a, but the result starts with a, c: the picked videos move up in the
    // order the feed already had, and so do the remaining b and d behind them. None of the four
    // has a video record, and the feed lists them all the same.
    expect(store.getState().homeFeed.categories[0].videos.map(({ key }) => key)).toEqual(['a', 'c', 'b', 'd']);
  });
});

describe("a user's videos", () => {
  test('published videos of the user, newest first, loaded with the uploader; archived and unfinished ones left out', async () => {
    fixture('users/uv-person', { username: 'uma', location: 'Lima' });
    fixture('videos/uv-old', { title: 'old', user_id: 'uv-person', upload_date: 100 });
    fixture('videos/uv-new', { title: 'new', user_id: 'uv-person', upload_date: 300 });
    // An explicit `archived: false` has to count the same as a missing field, so this video
    // belongs in the list.
    fixture('videos/uv-mid', { title: 'mid', user_id: 'uv-person', upload_date: 200, archived: false });
    fixture('videos/uv-hidden', { title: 'hidden', user_id: 'uv-person', upload_date: 400, archived: true });
    // The three records from `uv-hidden` on carry the newest dates, 400 to 600, so any of them
    // that slipped through would show up at the head of the list. This one has no `user_id` yet
    // and so belongs to nobody's list.
    fixture('videos/uv-uploading', { title: 'still uploading', upload_date: 500 });
    fixture('videos/uv-theirs', { title: 'theirs', user_id: 'someone-else', upload_date: 600 });
    const { store, types } = await createRecordingStore();
    await store.dispatch(catalogue.fetchVideosForUser('uv-person'));

    expect(types()).toEqual(['START_FETCHING_VIDEOS_FOR_USER', 'UPDATE_VIDEOS', 'RECEIVED_VIDEOS_FOR_USER']);
    const { videosForUser, videos } = store.getState();
    expect(videosForUser.isFetching).toBe(false);
    expect(videosForUser.lastFetched).toBe(receivedAt);
    expect(videosForUser.videos['uv-person'].map(({ videoId, key, uploadTimestamp }) => [videoId, key, uploadTimestamp])).toEqual([
      ['uv-new', 'uv-new', 300],
      ['uv-mid', 'uv-mid', 200],
      ['uv-old', 'uv-old', 100],
    ]);
    // The archived video is missing here as well: it is left out before the videos are loaded, not
    // just hidden from the user's list. The prefix filter limits the check to this test's ids.
    expect(Object.keys(videos).filter((id) => id.startsWith('uv-')).sort()).toEqual(['uv-mid', 'uv-new', 'uv-old']);
    expect(videos['uv-new']).toMatchObject({ user_name: 'uma', user_location: 'Lima' });
  });

  // `as const` keeps the creator names as literal types, which `catalogue[creator]` needs to
  // type-check.
  test.each([
    ['archive', 'archiveVideo', 'ARCHIVE_VIDEO'],
    ['unarchive', 'unarchiveVideo', 'UNARCHIVE_VIDEO'],
  ] as const)('%s names the signed-in user', (_case, creator, type) => {
    const video = { key: 'v', videoId: 'v', uploadTimestamp: 1 };
    // The video passed in has no `user_id`, so the `userId` in the action can only come from the
    // signed-in account.
    expect(catalogue[creator](video)).toEqual({ type, video, userId: uploader.uid });
  });
});

describe('updateVideoMetadata', () => {
  test("writes the own video's title and topic, then stores the entry", async () => {
    fixture('videos/md-own', { title: 'before', topic_id: 'old-topic', user_id: uploader.uid, upload_date: 1, views: 0 });
    const entry = { key: 'md-own', videoId: 'md-own', user_id: uploader.uid, title: 'after #cats', topic_id: 'cats' };
    const { store, actions } = await createRecordingStore();
    const succeeded = jest.fn();
    const failed = jest.fn();
    await store.dispatch(catalogue.updateVideoMetadata(entry, succeeded, failed));
    // The single action comes with no start action before it, and it carries the entry as it was
    // given.
    expect(actions).toEqual([{ type: 'UPDATE_VIDEO_METADATA', video: entry }]);
    // `upload_date` and `views` were not part of the entry and are still there, so the write
    // changes single fields and does not replace the record.
    expect(stored('videos/md-own')).toEqual({ title: 'after #cats', topic_id: 'cats', user_id: uploader.uid, upload_date: 1, views: 0 });
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();

    // An undefined title or topic removes the stored field; it does not mean "leave as it is". A
    // caller that changes only one of them must pass the other along with its current value.
    await store.dispatch(catalogue.updateVideoMetadata({ ...entry, title: undefined, topic_id: undefined }, succeeded, failed));
    expect(stored('videos/md-own')).toEqual({ user_id: uploader.uid, upload_date: 1, views: 0 });
  });

  // The entries are wrapped in functions because this table is built before `beforeAll` has
  // created `uploader`; its uid can be read only once a test runs.
  test.each<[string, () => VideoEntry]>([
    ["another user's entry", () => ({ key: 'md-x', videoId: 'md-x', user_id: 'someone-else', title: 't' })],
    ['an entry without a video id', () => ({ key: '', videoId: '', user_id: uploader.uid, title: 't' })],
    ['an entry without an uploader', () => ({ key: 'md-x', videoId: 'md-x', title: 't' })],
  ])('%s is neither written nor stored', async (_case, entry) => {
    fixture('videos/md-x', { title: 'kept', user_id: 'someone-else', upload_date: 1 });
    const { store, types } = await createRecordingStore();
    const succeeded = jest.fn();
    await store.dispatch(catalogue.updateVideoMetadata(entry(), succeeded));
    expect(types()).toEqual([]);
    // An entry turned down this way resolves quietly without the success step, so a caller cannot
    // take the resolved promise as proof of a write.
    expect(succeeded).not.toHaveBeenCalled();
    expect(stored('videos/md-x/title')).toBe('kept');
  });

  test('a write the backend refuses reaches the error step and changes nothing', async () => {
    // The entry claims the signed-in user, but the stored video belongs to someone else.
    fixture('videos/md-claimed', { title: 'kept', user_id: 'someone-else', upload_date: 1 });
    const { store, types } = await createRecordingStore();
    const failed = jest.fn();
    // The entry passes the check on its own `user_id`, so the write does reach the server, and it
    // is the server's rules that refuse it. The success step is left undefined to show that it is
    // optional.
    await store.dispatch(catalogue.updateVideoMetadata({ key: 'md-claimed', videoId: 'md-claimed', user_id: uploader.uid, title: 'stolen' }, undefined, failed));
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: expect.stringMatching(/permission/i) }));
    // No action means that the store is changed only after the write has succeeded, so there is
    // nothing to roll back after a refusal.
    expect(types()).toEqual([]);
    expect(stored('videos/md-claimed/title')).toBe('kept');
  });
});

describe('topics and their lists', () => {
  test('topics stay subscribed: later changes reach the store; a second fetch while one runs does nothing', async () => {
    fixture('topics', { cats: { tag: 'cats', description: 'Cats' }, dogs: { tag: 'dogs', description: 'Dogs' } });
    const { store, types } = await createRecordingStore();
    const stop = store.dispatch(catalogue.fetchTopics());
    // Dispatching returns the unsubscribe function, or undefined when a fetch was already running,
    // hence the check before it is kept.
    if (stop) subscriptions.push(stop);
    // The first value arrives some time after the dispatch has returned, so the test waits for the
    // state itself and not for a promise.
    await waitForState(store, (state) => state.topics.topics !== undefined);
    expect(store.getState().topics).toEqual({
      isFetching: false,
      lastFetched: receivedAt,
      topics: { cats: { tag: 'cats', description: 'Cats' }, dogs: { tag: 'dogs', description: 'Dogs' } },
    });

    // Only a child of `topics` is written, with no new fetch; the open subscription alone has to
    // bring it into the store.
    fixture('topics/owls', { tag: 'owls', description: 'Owls', share_annotation: { annotation: 'Hoot', prompt: 'Share' } });
    await waitForState(store, (state) => state.topics.topics?.owls !== undefined);
    expect(store.getState().topics.topics?.owls).toEqual({ tag: 'owls', description: 'Owls', share_annotation: { annotation: 'Hoot', prompt: 'Share' } });

    // A second store is preloaded as if a fetch were under way. Its own recorder must stay empty,
    // while `types()` at the end of the test still belongs to the first store.
    const running = await createRecordingStore({ topics: { isFetching: true, lastFetched: undefined, topics: undefined } });
    expect(running.store.dispatch(catalogue.fetchTopics())).toBeUndefined();
    expect(running.types()).toEqual([]);
    expect(types()[0]).toBe('START_FETCHING_TOPICS');
  });

  test.each([
    { case: 'none received yet: one subscription for many askers', topics: { isFetching: false, lastFetched: undefined, topics: undefined }, fetches: 1 },
    { case: 'a fetch already running', topics: { isFetching: true, lastFetched: undefined, topics: undefined }, fetches: 0 },
    { case: 'received, even when there are none', topics: { isFetching: false, lastFetched: 1, topics: {} }, fetches: 0 },
  ])('topics unless known, $case', async ({ topics, fetches }) => {
    const { store, types } = await createRecordingStore({ topics });
    // Three askers in a row stand for three screens. The first one marks the list as fetching
    // straight away, so the other two find it started. In the last case `lastFetched` decides: an
    // empty list that was received is not asked for again.
    for (let asker = 0; asker < 3; asker++) {
      const stop = store.dispatch(catalogue.fetchTopicsUnlessKnown());
      if (stop) subscriptions.push(stop);
    }
    expect(types().filter((type) => type === 'START_FETCHING_TOPICS')).toHaveLength(fetches);
  });

  test('featured buckets: the first 20 by order, topics sorted by order, a bucket without topics gets an empty list', async () => {
    // The keys sort as `a_list`, `b_row` while the orders say the opposite, and the topics inside
    // `b_row` are shuffled too, so both levels have to be sorted by `order`.
    const buckets: Record<string, Json> = {
      b_row: { order: 0, topics: { owls: { order: 2, tag: 'owls' }, cats: { order: 0 }, dogs: { order: 1 } } },
      a_list: { order: 1 },
    };
    // Indexes 2 to 21 add 20 buckets to the two above, 22 in all. With a limit of 20, orders 0 to
    // 19 remain and orders 20 and 21 are cut.
    for (let index = 2; index < 22; index++) buckets[`extra${index}`] = { order: index, topics: {} };
    fixture('featured_topics', buckets);
    const { store, types } = await createRecordingStore();
    subscriptions.push(store.dispatch(catalogue.fetchFeaturedTopics()));
    await waitForState(store, (state) => state.featuredTopics.buckets !== undefined);
    const received = store.getState().featuredTopics.buckets ?? [];
    expect(types()).toEqual(['START_FETCHING_FEATURED_TOPICS', 'RECEIVED_FEATURED_TOPICS']);
    expect(received).toHaveLength(20);
    // Topics gain their database key as `key`, whereas the bucket itself keeps no trace of its own
    // key `b_row`.
    expect(received[0]).toEqual({
      order: 0,
      topics: [
        { key: 'cats', order: 0 },
        { key: 'dogs', order: 1 },
        { key: 'owls', order: 2, tag: 'owls' },
      ],
    });
    expect(received[1]).toEqual({ order: 1, topics: [] });
    expect(received[19].order).toBe(19);

    fixture('featured_topics/a_list/topics', { birds: { order: 0 } });
    // The second bucket had no topics so far; a length of 1 shows that the change deep inside a
    // bucket has arrived through the same subscription.
    await waitForState(store, (state) => state.featuredTopics.buckets?.[1].topics.length === 1);
    expect(store.getState().featuredTopics.buckets?.[1].topics).toEqual([{ key: 'birds', order: 0 }]);
  });

  test('challenge topics arrive as their keys in order, and again on every change', async () => {
    fixture('challenge_topics', { zoo: { order: 0 }, art: { order: 2 }, food: { order: 1 } });
    const { store } = await createRecordingStore();
    subscriptions.push(store.dispatch(catalogue.fetchChallengeTopics()));
    await waitForState(store, (state) => state.challengeTopics.topics !== undefined);
    // Orders 0, 1 and 2 give zoo, food, art. Only the keys are kept; the `order` values do not
    // reach the store.
    expect(store.getState().challengeTopics).toEqual({ isFetching: false, lastFetched: receivedAt, topics: ['zoo', 'food', 'art'] });
    // An order of -1 sorts before zoo's 0, so art moves from last to first, and the whole list is
    // delivered again in its new order.
    fixture('challenge_topics/art/order', -1);
    await waitForState(store, (state) => state.challengeTopics.topics?.[0] === 'art');
    expect(store.getState().challengeTopics.topics).toEqual(['art', 'zoo', 'food']);
  });

  test("a topic's videos come in order with their ids", async () => {
    fixture('topic_videos/tv-cats', { v9: { order: 0 }, v1: { order: 2, extra: 'x' }, v5: { order: 1 } });
    const { store, actions } = await createRecordingStore();
    await store.dispatch(catalogue.fetchVideosForTopic('tv-cats'));
    // `key` and `videoId` both hold the id, and additional fields such as `extra` pass through.
    // There is no `UPDATE_VIDEOS` here: this fetch brings the list only, not the video records
    // behind it.
    expect(actions).toEqual([
      { type: 'START_FETCHING_VIDEOS_FOR_TOPIC', topicId: 'tv-cats' },
      {
        type: 'RECEIVED_VIDEOS_FOR_TOPIC',
        topicId: 'tv-cats',
        videos: [
          { key: 'v9', videoId: 'v9', order: 0 },
          { key: 'v5', videoId: 'v5', order: 1 },
          { key: 'v1', videoId: 'v1', order: 2, extra: 'x' },
        ],
      },
    ]);
    expect(store.getState().videosForTopic.fetchingTopics).toEqual({});
  });

  test('a topic already being fetched is not fetched again', async () => {
    // An entry for the topic in `fetchingTopics` is what blocks a second fetch. The mark is kept
    // per topic, so every fetch has to clear its own when it ends.
    const { store, types } = await createRecordingStore({ videosForTopic: { ...initialVideosForTopicState, fetchingTopics: { 'tv-cats': 1 } } });
    await store.dispatch(catalogue.fetchVideosForTopic('tv-cats'));
    expect(types()).toEqual([]);
  });

  test('a failed read ends the fetch and keeps the list shown, so the topic can be fetched again', async () => {
    const shown = [{ key: 'v1', videoId: 'v1', order: 0 }];
    // The dot makes `bad.topic` an invalid database key, so the read is sure to fail.
    const { store, actions } = await createRecordingStore({ videosForTopic: { ...initialVideosForTopicState, data: { 'bad.topic': shown } } });
    await store.dispatch(catalogue.fetchVideosForTopic('bad.topic'));
    // A failure ends with the same action as a success, carrying the list already in the store.
    // Without that action the topic would stay marked as being fetched and could not be fetched
    // again.
    expect(actions[1]).toEqual({ type: 'RECEIVED_VIDEOS_FOR_TOPIC', topicId: 'bad.topic', videos: shown });
    expect(store.getState().videosForTopic.fetchingTopics).toEqual({});
  });
});

describe('liked videos', () => {
  test('listed in order with like counts; a deleted video keeps its entry, an archived one is dropped', async () => {
    fixture('videos/lv-a', { title: 'a', user_id: uploader.uid, upload_date: 1 });
    fixture('videos/lv-c', { title: 'c', user_id: uploader.uid, upload_date: 3, archived: true });
    // The value stored per video becomes its `likeCount`. No record exists for `lv-b-deleted`, so
    // its entry consists of key and count alone; `lv-c` does exist but is archived and disappears
    // from the result.
    fixture(`users_likes/${uploader.uid}/liked_videos`, { 'lv-a': 3, 'lv-b-deleted': 20, 'lv-c': 1 });
    const { store, actions } = await createRecordingStore();
    await store.dispatch(catalogue.fetchLikedVideosForUser(uploader.uid));
    expect(actions).toEqual([
      { type: 'START_FETCHING_LIKED_VIDEOS_FOR_USER', userId: uploader.uid },
      {
        type: 'RECIEVED_LIKED_VIDEOS_FOR_USER',
        userId: uploader.uid,
        videos: [
          { title: 'a', user_id: uploader.uid, upload_date: 1, key: 'lv-a', likeCount: 3 },
          { key: 'lv-b-deleted', likeCount: 20 },
        ],
      },
    ]);
    expect(store.getState().likedVideosForUser).toMatchObject({ isFetching: false, userId: uploader.uid });
  });

  test('a user who liked nothing gets an empty list', async () => {
    const { store } = await createRecordingStore();
    await store.dispatch(catalogue.fetchLikedVideosForUser('likes-nothing'));
    // Nothing is stored for this user, and the absent node must end the fetch with an empty list,
    // not with undefined videos.
    expect(store.getState().likedVideosForUser).toEqual({ isFetching: false, userId: 'likes-nothing', videos: [] });
  });
});

describe('configuration', () => {
  test.each<[string, Json, AppConfigRecord]>([
    [
      // The database keeps lists as records keyed 0, 1, ...; the app reads them as lists.
      'the stored record',
      { support: { 0: { label: 'Help', action: 'url', template: 'https://help.test' } }, pro_tips: { create_video: { 0: 'Smile', 1: 'Wave' } } },
      { support: [{ label: 'Help', action: 'url', template: 'https://help.test' }], pro_tips: { create_video: ['Smile', 'Wave'] } },
    ],
    ['an empty record when absent', null, {}],
  ])('the app config is %s', async (_case, config, expected) => {
    // Writing null removes the node in this database, so the second case reads a configuration
    // that does not exist.
    fixture('config', config);
    const { store, actions } = await createRecordingStore();
    await store.dispatch(catalogue.fetchAppConfig());
    expect(actions).toEqual([{ type: 'START_FETCHING_APP_CONFIG' }, { type: 'RECEIVED_APP_CONFIG', receivedAt, config: expected }]);
    expect(store.getState().appConfig).toEqual({ isFetching: false, lastFetched: receivedAt, config: expected });
  });

  test('experiment values come from the remote configuration, defaults where it holds none', async () => {
    const { initRemoteConfig } = await import('./remoteConfig');
    // The value has to be on the server before `initRemoteConfig` runs, since the fetch further
    // down reads what was loaded then.
    harness.server.remoteConfig.setValue('onboarding_grid', '2');
    await initRemoteConfig();
    const { store, actions } = await createRecordingStore();
    await store.dispatch(catalogue.fetchExperimentConfigs(['onboarding_grid', 'experiment_test_no_diff', RemoteConfigKeys.UploadVideoLengthLimit]));
    // The value set on the server arrives as the string '2', while the length limit, which was not
    // set, comes from the defaults as the number 120. Callers cannot assume one type for all
    // experiment values.
    expect(actions).toEqual([
      { type: 'RECEIVED_EXPERIMENT_CONFIG', config: { onboarding_grid: '2', experiment_test_no_diff: '', upload_video_length_limit: 120 } },
    ]);
  });

  test('no experiment keys: nothing is dispatched', async () => {
    const { store, types } = await createRecordingStore();
    await store.dispatch(catalogue.fetchExperimentConfigs([]));
    expect(types()).toEqual([]);
  });
});

test('a live list is subscribed to once, however often a screen asks for it', async () => {
  // The creators are taken out inside the test because `catalogue` is assigned only in
  // `beforeAll`.
  const { fetchChallengeTopicsUnlessKnown, fetchFeaturedTopicsUnlessKnown, fetchTopicsUnlessKnown } = catalogue;
  const { store, types } = await createRecordingStore();
  for (let asked = 0; asked < 3; asked++) {
    store.dispatch(fetchChallengeTopicsUnlessKnown());
    store.dispatch(fetchFeaturedTopicsUnlessKnown());
    store.dispatch(fetchTopicsUnlessKnown());
  }
  // Nine dispatches must leave three start actions, one per list. Sorting makes the check
  // independent of the order in which the lists were asked for, and the prefix filter ignores any
  // data that has arrived meanwhile.
  expect(types().filter((type) => type.startsWith('START_FETCHING')).sort()).toEqual(['START_FETCHING_CHALLENGE_TOPICS', 'START_FETCHING_FEATURED_TOPICS', 'START_FETCHING_TOPICS']);
});
