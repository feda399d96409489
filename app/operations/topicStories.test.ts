// A topic's live story count and its first authors, followed through the app's client on a real server.
import type { TopicStories } from './topicStories';
import type * as TopicStoriesModule from './topicStories';
import { startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;
let topicStories: typeof TopicStoriesModule;

const tree = () => harness.server.database.backend;

beforeAll(async () => {
  harness = await startOperationsHarness();
  topicStories = await import('./topicStories');
});

afterAll(() => harness.stop());

/** Every report of the subscription, and a wait for the next one that passes `check`. */
function follow(topicId: string) {
  const reports: TopicStories[] = [];
  let waiting: { check: (stories: TopicStories) => boolean; resolve: () => void } | null = null;
  const stop = topicStories.subscribeTopicStories(topicId, (stories) => {
    reports.push(stories);
    if (waiting?.check(stories)) waiting.resolve();
  });
  const next = (check: (stories: TopicStories) => boolean) =>
    reports.some(check) ? Promise.resolve() : new Promise<void>((resolve) => (waiting = { check, resolve }));
  return { reports, next, stop };
}

test('the count follows the topic’s list, the ids in the list’s order; a topic without stories counts 0', async () => {
  tree().set(['prod', 'topic_videos', 'owls'], { vB: { order: -200 }, vA: { order: -300 }, vC: { order: -100 } });
  const owls = follow('owls');
  await owls.next((stories) => stories.count === 3);
  expect(owls.reports.at(-1)).toEqual({ count: 3, videoIds: ['vA', 'vB', 'vC'] });

  tree().set(['prod', 'topic_videos', 'owls', 'vD'], { order: -400 });
  await owls.next((stories) => stories.count === 4);
  expect(owls.reports.at(-1)?.videoIds[0]).toBe('vD');
  owls.stop();

  const empty = follow('nothing_here');
  await empty.next(() => true);
  expect(empty.reports).toEqual([{ count: 0, videoIds: [] }]);
  empty.stop();
});

test('authors of videos come in the videos’ order; videos without an author are left out', async () => {
  tree().set(['prod', 'videos', 'authoredOne'], { user_id: 'maya', title: 'x' });
  tree().set(['prod', 'videos', 'authoredTwo'], { user_id: 'theo', title: 'y' });
  tree().set(['prod', 'videos', 'anonymous'], { title: 'z' });
  await expect(topicStories.readVideoAuthors(['authoredTwo', 'anonymous', 'missing', 'authoredOne'])).resolves.toEqual(['theo', 'maya']);
});
