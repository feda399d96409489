/*
 * Renders the topic grid screen against a test store and checks it through test ids, navigator
 * calls and recorded analytics events. The fetches are mocked and put nothing in the store, so
 * each test plays the server itself by dispatching the action that carries a list or a record.
 * That lets a test stop between the loading stages and look at the screen there. The spied events
 * and the mocks' call lists are shared by the tests and start empty for each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TopicGridView } from '.';
import { settings } from '../../config/settings';
import { fetchVideoForKeys, fetchVideosForTopic } from '../../operations/catalogue';
import { shareContent } from '../../operations/native/share';
import { analyticsClient } from '../../operations/services/analytics';
import { RECEIVED_VIDEOS_FOR_TOPIC } from '../../state/actions';
import type { TopicsState } from '../../state/reducers/topics';
import type { FeedEntry, VideoEntry } from '../../state/records';
import type { RootState } from '../../state/store';
import { renderScreen } from '../../testSupport/renderScreen';

// The other exports stay real. The mocked list fetch resolves without dispatching, so a list
// appears only when a test sends it. The mocked record fetch calls `done` at once, which tells the
// screen that the details are in even though no record was stored.
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchTopics: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })),
  fetchVideosForTopic: jest.fn(() => async () => undefined),
  fetchVideoForKeys: jest.fn((_ids: string[], done?: () => void) => async () => done?.()),
}));
// Resolves to 'copied', the one outcome after which the screen shows its link toast.
jest.mock('../../operations/native/share', () => ({ ...jest.requireActual('../../operations/native/share'), shareContent: jest.fn(async () => 'copied') }));
jest.mock('../../operations/media', () => ({ ...jest.requireActual('../../operations/media'), readVideoLikesCount: jest.fn(async () => 0) }));

/**
 * `fields` is spread last, so a test can override any default, such as `archived`.
 */
const record = (id: string, fields: Partial<VideoEntry> = {}): VideoEntry => ({ key: id, videoId: id, ziggeo_id: `token-${id}`, topic_id: 'sunsets', ...fields });
/**
 * The override is shallow: passing `topics: {}` replaces the whole map and leaves 'sunsets'
 * without a record.
 */
const topics = (fields: Partial<TopicsState> = {}): TopicsState => ({ isFetching: false, lastFetched: 1, topics: { sunsets: { tag: 'SunSets', description: 'The best light of the day' } }, ...fields });

let events: { name: string; params?: Record<string, unknown> }[];

beforeEach(() => {
  events = [];
  // The screen sends the same event to several services. Keeping the firebase call alone gives one
  // entry per event to compare.
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation((service, name, params) => {
    if (service === 'firebase') events.push({ name, params: params as Record<string, unknown> });
  });
  // `mockClear` forgets earlier calls but keeps the implementations given to `jest.mock` above.
  jest.mocked(fetchVideosForTopic).mockClear();
  jest.mocked(fetchVideoForKeys).mockClear();
  jest.mocked(shareContent).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The async form of `act` also lets pending promises and effects settle, so what follows a
 * resolved share or fetch is visible to the next assertion.
 */
const run = (step: () => void) => act(async () => step());

/**
 * `listed` left undefined keeps the topic's list absent, which holds the screen at its loading
 * stage, while an empty array is sent as a received, empty list. `state` is spread last, so it can
 * replace the default topics.
 */
async function showGrid(listed: string[] | undefined, videos: VideoEntry[], state: Partial<RootState> = {}) {
  const shown = await renderScreen(TopicGridView, {
    props: { topicId: 'sunsets' },
    state: { videos: Object.fromEntries(videos.map((video) => [video.key, video])), topics: topics(), ...state },
  });
  // Sent after the first render, so the screen starts without a list and has to react to its
  // arrival.
  if (listed) await run(() => shown.store.dispatch({ type: RECEIVED_VIDEOS_FOR_TOPIC, topicId: 'sunsets', videos: listed.map((id) => ({ key: id, videoId: id })) }));
  return shown;
}

describe('the grid', () => {
  // Two ways to an empty grid: the first list has no entries, so no records are awaited; the
  // second has two known entries, and the filter drops both as archived.
  test.each([
    { case: 'a topic without videos', listed: [], videos: [] },
    { case: 'a topic whose every video is archived', listed: ['v1', 'v2'], videos: [record('v1', { archived: true }), record('v2', { archived: true })] },
  ])('$case: "No stories yet, tap \'Post Video\' to create"', async ({ listed, videos }) => {
    await showGrid(listed, videos);
    expect(screen.getByTestId('topic-grid-empty')).toHaveTextContent("No stories yet, tap 'Post Video' to create");
    expect(fetchVideosForTopic).toHaveBeenCalledWith('sunsets');
  });

  // Four videos are listed: v1 and v4 are known, v3 is known but archived, and v2 has no record
  // yet.
  test('waits for the list, then for the missing records; the third cell opens the feed at 2 of the grid’s list', async () => {
    const { store, navigator } = await showGrid(undefined, [record('v1'), record('v3', { archived: true }), record('v4')]);
    expect(screen.getByTestId('topic-grid-loading')).toBeTruthy();
    await run(() => store.dispatch({ type: RECEIVED_VIDEOS_FOR_TOPIC, topicId: 'sunsets', videos: ['v1', 'v2', 'v3', 'v4'].map((id) => ({ key: id, videoId: id })) }));
    // Just v2 is asked for, because an archived record still counts as known.
    expect(fetchVideoForKeys).toHaveBeenCalledWith(['v2'], expect.any(Function));
    // The mocked fetch stored nothing, so v2 stays out of the grid until this record arrives.
    await run(() => store.dispatch({ type: 'UPDATE_VIDEOS', videos: { v2: { ziggeo_id: 'token-v2', topic_id: 'sunsets' } } }));
    expect(['v1', 'v2', 'v4'].map((id) => screen.getByTestId(`thumbnail-${id}`))).toHaveLength(3);
    expect(screen.queryByTestId('thumbnail-v3')).toBeNull();

    // v4 is fourth in the topic's list but third in the grid, since v3 is left out. The feed must
    // therefore open at position 2 of a three-entry list; position 3 would point past its end.
    await run(() => fireEvent.press(screen.getByTestId('thumbnail-v4')));
    const [push] = navigator.callsOf('push') as { screen: string; passProps: { videoList: FeedEntry[] } & Record<string, unknown> }[];
    expect(push).toMatchObject({ screen: 'brisko.VideoFeed', passProps: { initialPosition: 2, showBackButton: true, appendEndOfFeedPrompt: true, tapTitleActingAsBack: true } });
    expect(push.passProps.videoList.map((entry) => entry.key)).toEqual(['v1', 'v2', 'v4']);
    expect(events).toContainEqual({ name: 'topic_view', params: { topic_id: 'sunsets', video_id: 'v4' } });
  });
});

describe('the header', () => {
  test('the tag and the description; back pops once however often it is pressed', async () => {
    const { navigator } = await showGrid([], []);
    expect(screen.getByTestId('topic-grid-title')).toHaveTextContent('#SunSets');
    expect(screen.getByTestId('topic-grid-description')).toHaveTextContent('The best light of the day');
    await run(() => fireEvent.press(screen.getByTestId('topic-grid-back')));
    // The test navigator leaves the screen mounted after a pop, so this second press reaches the
    // same handler and must be ignored there.
    await run(() => fireEvent.press(screen.getByTestId('topic-grid-back')));
    expect(navigator.callsOf('pop')).toEqual([{ animated: true }]);
  });

  // Without a record the description element exists only in the error case. While topics are
  // fetched the query finds nothing, and `?? null` turns that into the expected null.
  test.each([
    { case: 'while the topics are fetched: an indicator', fetching: true, text: null },
    { case: 'once they are not: "Oops, something went wrong"', fetching: false, text: 'Oops, something went wrong' },
  ])('a topic with no record: an empty title and, $case', async ({ fetching, text }) => {
    await showGrid([], [], { topics: topics({ isFetching: fetching, topics: {} }) });
    expect(screen.getByTestId('topic-grid-title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('topic-grid-description')?.props.children ?? null).toBe(text);
  });

  test('"Share Topic" shares the tag as stored after "/tag/"; copied, it says so', async () => {
    const { store } = await showGrid([], []);
    await run(() => fireEvent.press(screen.getByTestId('topic-share')));
    // The link carries the tag 'SunSets' in its stored case, not the topic id 'sunsets'.
    const url = `${settings.shareLinkBaseUrl}/tag/SunSets`;
    expect(shareContent).toHaveBeenCalledWith({ title: 'Do you have any story for this topic?', message: url, url });
    expect(store.getState().toast.visibleToast).toBe(11);
    expect(events).toContainEqual({ name: 'topic_share', params: { topic_id: 'sunsets' } });
  });

  // The event is logged before the screen looks for the topic's record, so it is expected even
  // though nothing can be shared.
  test('"Share Topic" of a topic with no record only logs', async () => {
    await showGrid([], [], { topics: topics({ topics: {} }) });
    await run(() => fireEvent.press(screen.getByTestId('topic-share')));
    expect(shareContent).not.toHaveBeenCalled();
    expect(events.map((event) => event.name)).toContain('topic_share');
  });

  // Posting has two effects to check: the camera state in the store receives the topic, and the
  // navigator is told to change tabs.
  test('"Post Video" chooses the topic for the next story and switches to the camera tab', async () => {
    const { store, navigator } = await showGrid([], []);
    await run(() => fireEvent.press(screen.getByTestId('topic-post-video')));
    expect(store.getState().camera).toMatchObject({ chosenTopicId: 'sunsets', topicChooserVisible: false, cameraOpen: true });
    expect(navigator.callsOf('switchToTab')).toEqual([{ tabIndex: 2 }]);
    expect(events).toContainEqual({ name: 'topic_upload', params: { topic_id: 'sunsets' } });
  });
});
