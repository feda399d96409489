/*
 * Tests the home screen by rendering it with a store whose home data the tests dispatch
 * themselves, since the mocked feed fetches bring nothing. `showHome` is the common start: it
 * renders the screen and then lets the categories, the featured topics and their videos arrive.
 * The tests go on to press elements, dispatch actions or call the captured app-state listeners,
 * and check what is drawn, what the navigator recorded and what the store holds. Timers are fake,
 * so delays pass only when `elapse` moves them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { HomeScreen } from '.';
import { fetchHomeFeed, fetchVideosForTopic } from '../../operations/catalogue';
import { updateNotificationUnreadCount } from '../../operations/socialGraph';
import { analyticsClient } from '../../operations/services/analytics';
import { ADD_CATEGORY, RECEIVED_FEATURED_TOPICS, RECEIVED_HOME_FEED, RECEIVED_VIDEOS_FOR_TOPIC, SET_NOTIFICATION_UNREAD_COUNT, UPDATE_VIDEOS } from '../../state/actions';
import { setClock } from '../../state/clock';
import type { FeedEntry, VideoEntry } from '../../state/records';
import type { RootState } from '../../state/store';
import { createBriskoStore } from '../../state/store';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { homeHeaderSizes } from '../NewVideosHorizontalList';

// Jest lifts the mock calls above the imports, so the factory has to load the fake itself with
// `require`.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
// The rest of the module stays real, clearing the home feed included. The two feed fetches resolve
// without dispatching anything, so a refetch can be seen as a call and a cleared list stays empty.
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchTopics: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })),
  fetchFeaturedTopics: jest.fn(() => ({ type: 'TEST_FETCH_FEATURED' })),
  fetchHomeFeed: jest.fn(() => async () => undefined),
  fetchVideosForTopic: jest.fn(() => async () => undefined),
  fetchVideoForKeys: jest.fn((_ids: string[], done?: () => void) => async () => done?.()),
}));
// Being a mock, it records the count it is asked to write, which is how the tests tell closing the
// card from reviewing.
jest.mock('../../operations/socialGraph', () => ({
  ...jest.requireActual('../../operations/socialGraph'),
  updateNotificationUnreadCount: jest.fn((count: number) => ({ type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: count })),
}));
// Subscribing hands back an unsubscribe function, because callers expect one to call when they are
// done; no story ever arrives through it.
jest.mock('../../operations/topicStories', () => ({ subscribeTopicStories: jest.fn(() => () => undefined), readVideoAuthors: jest.fn(async () => []) }));
jest.mock('../../operations/media', () => ({ ...jest.requireActual('../../operations/media'), readVideoLikesCount: jest.fn(async () => 3) }));

/**
 * `fields` comes last so that a test can replace any default; `record('b1')` alone has the token
 * 'token-b1' and the title 'Story b1'.
 */
const record = (id: string, fields: Partial<VideoEntry> = {}): VideoEntry => ({ key: id, videoId: id, ziggeo_id: `token-${id}`, topic_id: 'sunsets', title: `Story ${id}`, ...fields });
/**
 * The order is the place in the list, and the instance id joins prefix and id: `feedEntries('0',
 * ['b1', 'b2'])` gives '0b1' at 0 and '0b2' at 1.
 */
const feedEntries = (prefix: string, ids: string[]): FeedEntry[] => ids.map((id, order) => ({ key: id, order, instanceId: `${prefix}${id}` }));

/**
 * Filled by the `AppState` spy below and called by `reportAppState`, which plays the system's
 * part.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];
let events: string[];

beforeEach(() => {
  // Switched on before anything renders, so that the card's slide and the review delay run on the
  // time that `elapse` moves.
  jest.useFakeTimers();
  appStateListeners = [];
  events = [];
  // Listeners are collected instead of registered. Their `remove` does nothing, so they stay in
  // the list until the next setup replaces it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Only one service is counted, so an event sent to several of them is not counted more than
  // once.
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation((service, name) => {
    if (service === 'facebook') events.push(name);
  });
  // Clearing forgets the recorded calls but keeps the implementations given in the factories
  // above.
  jest.mocked(fetchHomeFeed).mockClear();
  jest.mocked(fetchVideosForTopic).mockClear();
  jest.mocked(updateNotificationUnreadCount).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on `AppState` and the analytics client, which the next setup installs again.
  jest.restoreAllMocks();
  // A test may have set a fixed time, which must not carry over into the next one.
  setClock();
});

/**
 * The async form of `act` also lets pending promise work and state updates settle, so the checks
 * after a step see the finished render.
 */
const run = (step: () => void) => act(async () => step());
/**
 * Moving the time inside `act` gets the state set by fired timers rendered before the next check.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The store's own starting user; a test then names only the fields that matter to it.
 */
const initialUser = createBriskoStore().getState().user;

/** The home tab with the two home categories and the trending topics arrived. */
async function showHome(user: Partial<RootState['user']> = {}): Promise<RenderedScreen> {
  // Sunsets gets four videos, one more than its row draws, so that a test can see t4 held back and
  // later moved up.
  const videos = ['b1', 'b2', 'n1', 'n2', 'n3', 't1', 't2', 't3', 't4'].map((id) => record(id));
  const shown = await renderScreen(HomeScreen, {
    state: {
      videos: Object.fromEntries(videos.map((video) => [video.key, video])),
      topics: { isFetching: false, lastFetched: 1, topics: { sunsets: { tag: 'sunsets', description: 'Light' }, owls: { tag: 'owls' } } },
      user: { ...initialUser, authorized: true, username: 'me', ...user },
    },
  });
  const { store } = shown;
  // The lists arrive after the first render, so the screen's effects meet them as changes and not
  // as starting state.
  await run(() => {
    store.dispatch({ type: ADD_CATEGORY, key: '0', category: { label: 'Best of Brisko', videos: feedEntries('0', ['b1', 'b2']) } });
    store.dispatch({ type: ADD_CATEGORY, key: '1', category: { label: 'New Stories', videos: feedEntries('1', ['n1', 'n2', 'n3']) } });
    // The tests about coming back to the app count their minutes from this time.
    store.dispatch({ type: RECEIVED_HOME_FEED, receivedAt: 1_000_000 });
    // The screen takes its trending topics from the second bucket, so the first can stay empty.
    // Owls carries no tag here, which makes its title depend on the topic's record.
    store.dispatch({ type: RECEIVED_FEATURED_TOPICS, receivedAt: 1, buckets: [{ topics: [] }, { topics: [{ key: 'sunsets', tag: 'sunsets' }, { key: 'owls' }] }] });
    store.dispatch({ type: RECEIVED_VIDEOS_FOR_TOPIC, topicId: 'sunsets', videos: ['t1', 't2', 't3', 't4'].map((id) => ({ key: id, videoId: id })) });
    store.dispatch({ type: RECEIVED_VIDEOS_FOR_TOPIC, topicId: 'owls', videos: [] });
  });
  return shown;
}

/**
 * The calls are taken in the order they were made; the tests pick pushes apart by position.
 */
const pushes = (shown: RenderedScreen) => shown.navigator.callsOf('push') as { screen: string; passProps: Record<string, unknown> }[];
const feedKeys = (push: { passProps: Record<string, unknown> }) => (push.passProps.videoList as FeedEntry[]).map((entry) => entry.key);
/**
 * All listeners hear the new state within one `act`, as they would for a single change in the
 * system.
 */
const reportAppState = (state: AppStateStatus) => run(() => appStateListeners.forEach((listener) => listener(state)));

describe('what the home tab shows', () => {
  test('the banner, the new stories with "View All", and the trending topics with their rows; an empty topic has an empty row', async () => {
    await showHome();
    expect(screen.getByTestId('best-of-banner')).toHaveTextContent('Best of Brisko');
    expect(['n1', 'n2', 'n3'].map((id) => screen.getByTestId(`thumbnail-${id}`))).toHaveLength(3);
    expect(screen.getByTestId('new-stories-view-all')).toHaveTextContent('View All');
    expect(screen.getByTestId('topic-title-sunsets')).toHaveTextContent('#sunsets');
    // A row without a tag takes it from the topic's record.
    expect(screen.getByTestId('topic-title-owls')).toHaveTextContent('#owls');
    expect(['t1', 't2', 't3'].map((id) => screen.queryByTestId(`thumbnail-${id}`) !== null)).toEqual([true, true, true]);
    // The row stops after three of the topic's four videos.
    expect(screen.queryByTestId('thumbnail-t4')).toBeNull();
    expect(screen.getByTestId('topic-row-owls').children).toHaveLength(0);
  });

  test('an archived video leaves the new stories and the topic rows at the next store change', async () => {
    const { store } = await showHome();
    await run(() => store.dispatch({ type: UPDATE_VIDEOS, videos: { n2: { ziggeo_id: 'token-n2', archived: true }, t1: { ziggeo_id: 'token-t1', archived: true } } }));
    expect(screen.queryByTestId('thumbnail-n2')).toBeNull();
    expect(screen.queryByTestId('thumbnail-t1')).toBeNull();
    // With t1 gone the row fills up from the rest of the topic's list: t2, t3, t4.
    expect(screen.getByTestId('thumbnail-t4')).toBeTruthy();
  });

  test('the header’s sizes follow the window’s width', () => {
    // u = floor((390 − 108) / 2) = 141
    const { height, cell } = homeHeaderSizes(390);
    // The numbers hang together: 149 is u plus the margin of 8, and 219.5 is one and a half times
    // u plus the same 8.
    expect({ height, width: cell.width, cellHeight: cell.height, margin: cell.margin }).toEqual({ height: 513.5, width: 149, cellHeight: 219.5, margin: 8 });
    // A tenth of u, compared loosely because 14.1 has no exact binary form.
    expect(cell.borderRadius).toBeCloseTo(14.1);
  });
});

describe('opening', () => {
  test('the banner opens "Best of Brisko"; a new story opens all of them at its place; "View All" at the last shown', async () => {
    const shown = await showHome();
    await run(() => fireEvent.press(screen.getByTestId('best-of-banner')));
    await run(() => fireEvent.press(screen.getByTestId('thumbnail-n2')));
    await run(() => fireEvent.press(screen.getByTestId('new-stories-view-all')));
    // The order of the three presses above.
    const [bestOf, atSecond, viewAll] = pushes(shown);
    expect(bestOf).toMatchObject({ screen: 'brisko.VideoFeed', passProps: { title: 'Best of Brisko', initialPosition: 0, showBackButton: true, appendEndOfFeedPrompt: true } });
    expect(feedKeys(bestOf)).toEqual(['b1', 'b2']);
    expect(atSecond.passProps).toMatchObject({ title: 'New Stories', initialPosition: 1 });
    expect(feedKeys(atSecond)).toEqual(['n1', 'n2', 'n3']);
    // Three new stories are shown, so the last of them is at index 2.
    expect(viewAll.passProps.initialPosition).toBe(2);
    // Every opening makes new player instances.
    expect((atSecond.passProps.videoList as FeedEntry[])[0].instanceId).toMatch(/^n1[a-z]+$/);
  });

  test('a topic’s title line pauses the video and opens its grid; a thumbnail opens the topic’s feed there', async () => {
    const shown = await showHome();
    // Something has to be playing first, or the check for the pause would pass without one.
    await run(() => shown.store.dispatch({ type: 'PLAY_VIDEO', videoPlayer: 'someone' }));
    await run(() => fireEvent.press(screen.getByTestId('topic-title-sunsets')));
    expect(shown.store.getState().user.currentlyPlaying).toBeUndefined();
    await run(() => fireEvent.press(screen.getByTestId('thumbnail-t3')));
    const [grid, feed] = pushes(shown);
    expect(grid).toMatchObject({ screen: 'brisko.TopicGridView', passProps: { topicId: 'sunsets' } });
    // t3 is third in the topic's list, hence 2; the feed holds all four videos, including the one
    // the row leaves out.
    expect(feed.passProps).toMatchObject({ initialPosition: 2, showBackButton: true, appendEndOfFeedPrompt: true });
    expect(feedKeys(feed)).toEqual(['t1', 't2', 't3', 't4']);
    // One from the title line and one from the thumbnail.
    expect(events.filter((name) => name === 'topic_selected')).toHaveLength(2);
  });

  test('a new user sees "Best of Brisko" open by itself as soon as the home lists arrive', async () => {
    const shown = await showHome({ isNewUser: true });
    // Comparing the whole list also proves that it opens only once.
    expect(pushes(shown).map((push) => push.passProps.title)).toEqual(['Best of Brisko']);
  });
});

describe('coming back to the app', () => {
  // The two cases stand on either side of the refresh interval, close enough to catch a limit that
  // is off by a few minutes.
  test.each([
    { case: '59 minutes after the last fetch: nothing', away: 59, refetched: false },
    { case: '61 minutes after: both lists are cleared and fetched again', away: 61, refetched: true },
  ])('$case', async ({ away, refetched }) => {
    const { store } = await showHome();
    // The screen has already fetched when it was mounted, so only the difference counts.
    const fetchesBefore = jest.mocked(fetchHomeFeed).mock.calls.length;
    await reportAppState('active');
    await reportAppState('background');
    // For 61 minutes this is 1,000,000 + 3,660,000 = 4,660,000 ms.
    setClock(() => 1_000_000 + away * 60_000);
    await reportAppState('active');
    expect(jest.mocked(fetchHomeFeed).mock.calls.length - fetchesBefore).toBe(refetched ? 1 : 0);
    // The mocked fetch brings no categories back, so a cleared feed stays at 0 while an untouched
    // one keeps its 2.
    expect(store.getState().homeFeed.categories).toHaveLength(refetched ? 0 : 2);
    expect(screen.queryByTestId('best-of-banner') === null).toBe(refetched);
  });

  test('going to the background pauses playback, except at the very first report', async () => {
    const { store } = await showHome();
    await run(() => store.dispatch({ type: 'PLAY_VIDEO', videoPlayer: 'someone' }));
    // The screen has no earlier state to compare this first report with, so the video plays on.
    await reportAppState('background');
    expect(store.getState().user.currentlyPlaying).toBe('someone');
    await reportAppState('active');
    // This time the report before was 'active', which makes it a real departure.
    await reportAppState('background');
    expect(store.getState().user.currentlyPlaying).toBeUndefined();
  });
});

describe('new video replies', () => {
  test('the profile tab’s badge appears when the count goes from 0 to 2; a change to 5 leaves it', async () => {
    const shown = await showHome();
    await run(() => shown.store.dispatch({ type: SET_NOTIFICATION_UNREAD_COUNT, unreadCount: 2 }));
    // The count was already above 0, so no second badge call follows and the recorded badge stays
    // 2.
    await run(() => shown.store.dispatch({ type: SET_NOTIFICATION_UNREAD_COUNT, unreadCount: 5 }));
    expect(shown.navigator.callsOf('setTabBadge')).toEqual([{ tabIndex: 3, badge: 2, badgeColor: 'rgb(255,95,105)' }]);
  });

  test('the card shows once the featured topics arrive with unread replies; closing it writes a count of 0', async () => {
    // The count is there from the start, because the card is decided on when the featured topics
    // arrive during `showHome`.
    await showHome({ notificationUnreadCount: 3 });
    expect(screen.getByTestId('review-replies-text')).toHaveTextContent('Your have 3 New Video Replies');
    await run(() => fireEvent.press(screen.getByTestId('review-replies-close')));
    expect(updateNotificationUnreadCount).toHaveBeenCalledWith(0);
    // The card stays drawn for its closing slide of 300 ms, so it can be gone only after that.
    await elapse(400);
    expect(screen.queryByTestId('review-replies-card')).toBeNull();
  });

  test('"Review Replies" hides the card and 400 ms later opens the own profile’s replies, the count left as it is', async () => {
    const shown = await showHome({ notificationUnreadCount: 3 });
    await run(() => fireEvent.press(screen.getByTestId('review-replies-button')));
    // The switch must wait for the delay, so nothing may be recorded right after the press.
    expect(shown.navigator.callsOf('switchToTab')).toEqual([]);
    await elapse(400);
    expect(shown.navigator.callsOf('switchToTab')).toEqual([{ tabIndex: 3 }]);
    expect(shown.store.getState().user.loggedInProfileSection).toBe('replies');
    // This is the difference from closing the card, which writes a 0.
    expect(updateNotificationUnreadCount).not.toHaveBeenCalled();
  });
});
