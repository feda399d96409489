// The live story count of a topic, and the app-life lists started once, against a real server.
import { until } from '../../server/testing/eventually';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;

// The account stays signed in for the whole file, so the subscriptions below run as a real user.
beforeAll(async () => {
  harness = await startOperationsHarness();
  await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
});

afterAll(() => harness.stop());

/**
 * Splits the path on '/' so each part becomes one key under 'prod': 'topic_videos/counted' is
 * written at ['prod', 'topic_videos', 'counted']. The write goes straight into the server's tree,
 * not through the app's own client.
 */
const setTree = (path: string, value: Parameters<typeof harness.server.database.backend.set>[1]) => harness.server.database.backend.set(['prod', ...path.split('/')], value);

const nextCount = (counts: number[], length: number) => until(() => counts.length >= length, `count number ${length}`);

test('the count follows the topic’s video list until the subscription ends', async () => {
  const { subscribeToTopicStoryCount } = await import('./topicStoryCount');
  const counts: number[] = [];
  const unsubscribe = subscribeToTopicStoryCount('counted', (count) => counts.push(count));
  // The missing list has to be counted as 0 before the write below. Without this wait the first
  // delivery could already hold two videos, and the 0 would never show.
  await nextCount(counts, 1);
  setTree('topic_videos/counted', { a: { order: -1 }, b: { order: -2 } });
  await nextCount(counts, 2);
  unsubscribe();
  // With c beside a and b the list holds 3, a number that must reach only the second subscription.
  setTree('topic_videos/counted/c', { order: -3 });
  // A later change anywhere that is still listened to shows the first one was delivered already.
  const later: number[] = [];
  const second = subscribeToTopicStoryCount('counted', (count) => later.push(count));
  await nextCount(later, 1);
  second();
  expect(counts).toEqual([0, 2]);
  expect(later).toEqual([3]);
});

test('a live list is subscribed to once, however often a screen asks for it', async () => {
  const { fetchChallengeTopicsUnlessKnown, fetchFeaturedTopicsUnlessKnown, fetchTopicsUnlessKnown } = await import('./catalogue');
  const { store, types } = await createRecordingStore();
  // Nine dispatches in all, of which only the first round may start a list. The full array is
  // compared below, so a repeated start would fail as surely as a missing one.
  for (let asked = 0; asked < 3; asked++) {
    store.dispatch(fetchChallengeTopicsUnlessKnown());
    store.dispatch(fetchFeaturedTopicsUnlessKnown());
    store.dispatch(fetchTopicsUnlessKnown());
  }
  expect(types().filter((type) => type.startsWith('START_FETCHING')).sort()).toEqual(['START_FETCHING_CHALLENGE_TOPICS', 'START_FETCHING_FEATURED_TOPICS', 'START_FETCHING_TOPICS']);
});
