/*
 * Checks the text of a topic's live story count and the authors read for its avatars. The
 * subscription is mocked to hand its callback to the tests, which then report counts of their
 * choosing and read the text by test id. A view must be rendered before a report, since rendering
 * is what registers the callback.
 */
import { act, screen } from '@testing-library/react-native';
import { TopicStoryCount } from '.';
import { readUserAvatar } from '../../operations/people';
import { readVideoAuthors, subscribeTopicStories, type TopicStories } from '../../operations/topicStories';
import { renderScreen } from '../../testSupport/renderScreen';

jest.mock('../../operations/topicStories', () => ({ subscribeTopicStories: jest.fn(), readVideoAuthors: jest.fn() }));
jest.mock('../../operations/people', () => ({ readUserAvatar: jest.fn(async () => '') }));
const subscribe = jest.mocked(subscribeTopicStories);
const readAuthors = jest.mocked(readVideoAuthors);

/** The live list of each topic, as the test sets it. */
const listeners = new Map<string, (stories: TopicStories) => void>();
/**
 * Topic ids in the order in which their subscriptions were ended.
 */
const stopped: string[] = [];

beforeEach(() => {
  listeners.clear();
  stopped.length = 0;
  // `mockReset` removes the implementation as well, so it is given again below; the avatar mock is
  // only cleared and keeps resolving to an empty string.
  subscribe.mockReset();
  subscribe.mockImplementation((topicId, onStories) => {
    listeners.set(topicId, onStories);
    return () => stopped.push(topicId);
  });
  readAuthors.mockReset();
  readAuthors.mockImplementation(async (ids) => ids.map((id) => `author-of-${id}`));
  jest.mocked(readUserAvatar).mockClear();
});

/**
 * Passes a list to the captured callback, with ids v0, v1 and so on up to the count. For a topic
 * nobody subscribed to it does nothing.
 */
const report = (topicId: string, count: number) =>
  act(async () => listeners.get(topicId)?.({ count, videoIds: Array.from({ length: count }, (_, index) => `v${index}`) }));
const shownText = (topicId = 'owls') => screen.queryByTestId(`topic-story-count-text-${topicId}`)?.props.children ?? null;

// The offset is subtracted before the suffix is chosen: 3 - 2 = 1 reads '1 story', and 1 - 2 = -1
// shows nothing even without `hideIfZero`.
test.each([
  { case: 'one story', count: 1, props: {}, text: '1 story' },
  { case: 'several', count: 12, props: {}, text: '12 stories' },
  { case: 'none, shown', count: 0, props: {}, text: '0 stories' },
  { case: 'none, hidden when asked', count: 0, props: { hideIfZero: true }, text: null },
  { case: 'the offset comes off the count', count: 3, props: { countOffset: 2 }, text: '1 story' },
  { case: 'a negative result shows nothing', count: 1, props: { countOffset: 2 }, text: null },
  { case: 'own suffixes', count: 2, props: { singularSuffix: ' video', pluralSuffix: ' videos' }, text: '2 videos' },
])('$case', async ({ count, props, text }) => {
  await renderScreen(TopicStoryCount, { props: { topicId: 'owls', ...props } });
  // Before the first report there is no text at all, which differs from a reported zero.
  expect(shownText()).toBeNull();
  await report('owls', count);
  expect(shownText()).toBe(text);
});

test('the count follows the list live, and the subscription ends with the view', async () => {
  const { unmount } = await renderScreen(TopicStoryCount, { props: { topicId: 'owls' } });
  await report('owls', 2);
  await report('owls', 3);
  expect(shownText()).toBe('3 stories');
  // Without `numberOfAvatars`, live updates must not cause any author reads.
  expect(readAuthors).not.toHaveBeenCalled();
  await unmount();
  expect(stopped).toEqual(['owls']);
});

// For two avatars and five stories, the authors of three videos are read, but avatars are
// requested for the first two authors only.
test('with avatars, the authors of the first stories stand beside the count', async () => {
  await renderScreen(TopicStoryCount, { props: { topicId: 'owls', numberOfAvatars: 2 } });
  await report('owls', 5);
  expect(readAuthors).toHaveBeenCalledWith(['v0', 'v1', 'v2']);
  expect(jest.mocked(readUserAvatar).mock.calls.map(([id]) => id)).toEqual(['author-of-v0', 'author-of-v1']);
  expect(shownText()).toBe('5 stories');
});
