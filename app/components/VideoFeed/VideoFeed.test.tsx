/*
 * Exercises the whole feed against a real store, with fake players, a fake clock and a recording
 * navigator in place of the native parts. Each test renders the feed, makes it appear, then drives
 * it by swipes, presses, player events or dispatched actions. The outcome is read from the store's
 * currentlyPlaying, from the screen and from the calls the navigator recorded. Data-fetching
 * operations are replaced, while the reducers and the rest of the session operations are real, so
 * the tests follow the true path from an event to the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, View, type AppStateStatus } from 'react-native';
import { VideoFeed, type VideoFeedProps } from '.';
import { fetchVideoForKeys } from '../../operations/catalogue';
import { fetchApprovedVideoReplyIds, fetchReplyAuthorIds } from '../../operations/replies';
import { getRemoteConfigValue } from '../../operations/remoteConfig';
import { RECEIVED_VIDEO_REPLIES, UPDATE_VIDEOS } from '../../state/actions';
import type { FeedEntry, VideoEntry } from '../../state/records';
import type { RootState } from '../../state/store';
import { createBriskoStore, type BriskoStore } from '../../state/store';
import { fakeVideoPlayers } from '../../testSupport/fakeExpoVideo';
import { createTestNavigator, renderScreen, type TestNavigator } from '../../testSupport/renderScreen';
import { Provider } from 'react-redux';

// Jest lifts this call above the imports, so the factory must require the fake itself rather than
// use an imported name.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchTopics: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })),
  fetchVideoForKeys: jest.fn(() => ({ type: 'TEST_FETCH_VIDEOS' })),
}));
// fetchReplyAuthorIds differs from its neighbours: it gives a promise of a list, not an action.
jest.mock('../../operations/replies', () => ({
  ...jest.requireActual('../../operations/replies'),
  fetchVideoReplies: jest.fn(() => ({ type: 'TEST_FETCH_REPLIES' })),
  fetchApprovedVideoReplyIds: jest.fn(() => ({ type: 'TEST_FETCH_APPROVED' })),
  fetchReplyAuthorIds: jest.fn(async () => []),
}));
// Without an override the countdown lasts 5000 ms, which is why tests that wait it out advance by
// 6000.
jest.mock('../../operations/remoteConfig', () => ({
  ...jest.requireActual('../../operations/remoteConfig'),
  getRemoteConfigValue: jest.fn(async () => ({ value: 5000, source: 'static' })),
}));
// Only the view counter is replaced; playing and pausing stay real because the assertions read the
// state they leave.
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session'),
  incrementViewCount: jest.fn(() => ({ type: 'TEST_VIEW_COUNTED' })),
}));

/**
 * The stream token is derived from the id, so "a" gets "token-a"; playerOf looks for that token in
 * a player's source.
 */
const record = (id: string, fields: Partial<VideoEntry> = {}): VideoEntry => ({
  key: id,
  videoId: id,
  ziggeo_id: `token-${id}`,
  title: `Story ${id}`,
  topic_id: 'sunsets',
  user_id: `author-${id}`,
  user_name: `name-${id}`,
  ...fields,
});
/**
 * Key and instance id differ on purpose: "a" becomes "ainst", and currentlyPlaying holds the
 * latter.
 */
const entries = (...ids: string[]): FeedEntry[] => ids.map((id) => ({ key: id, instanceId: `${id}inst` }));

const baseState = (videos: VideoEntry[], user: Partial<RootState['user']> = {}): Partial<RootState> => {
  // A throwaway store supplies the default user fields, so a test names only the ones it changes.
  const store = createBriskoStore();
  return {
    videos: Object.fromEntries(videos.map((video) => [video.key, video])),
    topics: { isFetching: false, lastFetched: 1, topics: { sunsets: { tag: 'sunsets', description: 'Light' } } },
    user: { ...store.getState().user, authorized: true, username: 'me', ...user },
  };
};

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the imported binding can't be reassigned and the fake module must keep
  // sharing the same array.
  fakeVideoPlayers.length = 0;
  // mockClear forgets the calls but keeps the implementation, so the call lists below start empty
  // for each test.
  jest.mocked(fetchVideoForKeys).mockClear();
  jest.mocked(fetchApprovedVideoReplyIds).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form of act also lets pending promises settle, so effects and store updates are done
 * before the next assertion.
 */
const run = (step: () => void) => act(async () => step());
/**
 * Moves the fake clock inside act, so updates made by timers are rendered before the test goes on.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const appear = (navigator: TestNavigator) =>
  run(() => {
    // Emitted in the order a real navigation sends them, "will" before "did".
    navigator.emit({ type: 'willAppear' });
    navigator.emit({ type: 'didAppear' });
  });
const disappear = (navigator: TestNavigator) =>
  run(() => {
    navigator.emit({ type: 'willDisappear' });
    navigator.emit({ type: 'didDisappear' });
  });

/**
 * Passing undefined for videos selects the three default records, which lets a test set only the
 * user fields.
 */
async function showFeed(props: Partial<VideoFeedProps>, videos: VideoEntry[] = ['a', 'b', 'c'].map((id) => record(id)), user: Partial<RootState['user']> = {}) {
  const shown = await renderScreen(VideoFeed, { props: { videoList: entries('a', 'b', 'c'), showBackButton: true, ...props }, state: baseState(videos, user) });
  // Ends with the feed in front, so a test need not send the first appearance itself.
  await appear(shown.navigator);
  return shown;
}

const playing = (store: BriskoStore) => store.getState().user.currentlyPlaying;
/** The page in view: the only one not hidden from assistive technology. */
const pageInView = () => {
  // The query passes over hidden pages, so exactly one match is expected; none or several throws
  // instead of reporting a misleading index.
  const [page, ...others] = screen.queryAllByTestId(/^feed-column-0-page-/);
  if (!page || others.length) throw new Error('not one page in view');
  // "feed-column-0-page-2" splits on the dashes and its last part gives 2.
  return Number(String(page.props.testID).split('-').at(-1));
};
/** A swipe over the page in view, as a screen reader's step does it, and the 100 ms play delay. */
const swipe = async (direction: 'up' | 'down') => {
  // FeedPager answers "increment" just as a finished upward drag, so no touch positions have to be
  // simulated.
  await fireEvent(screen.getByTestId('feed-column-0'), 'accessibilityAction', { nativeEvent: { actionName: direction === 'up' ? 'increment' : 'decrement' } });
  // 150 ms passes the 100 ms play delay with some room.
  await elapse(150);
};
/** The player of a stream, still alive. */
const playerOf = (id: string) => {
  // Players already released are left out and the newest match is taken. The result can be
  // undefined despite the assertion below, and one test relies on that to show that no live player
  // remains.
  const alive = fakeVideoPlayers.filter((player) => String(player.source).includes(`/videos/token-${id}/`) && player.release.mock.calls.length === 0);
  return alive.at(-1)!;
};
async function playToEnd(id: string, duration = 5) {
  // Three separate steps, so each event is rendered before the next: for 5 seconds the player
  // loads, reaches 4.9, then reports its end.
  await run(() => playerOf(id).load(duration));
  await run(() => playerOf(id).progress(duration - 0.1));
  await run(() => playerOf(id).emit('playToEnd'));
}

describe('playing in turn', () => {
  test('the first appearance plays the entry at initialPosition; a swipe plays the next one 100 ms later', async () => {
    const { store } = await showFeed({ initialPosition: 1 });
    expect(playing(store)).toBe('binst');
    expect(screen.getByTestId('video-info')).toBeTruthy();
    expect(screen.getByText('name-b')).toBeTruthy();
    // Sent directly, because the swipe helper would also advance the clock and skip the moment
    // when page 2 is in view while "b" still counts as playing.
    await fireEvent(screen.getByTestId('feed-column-0'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(pageInView()).toBe(2);
    expect(playing(store)).toBe('binst');
    await elapse(100);
    expect(playing(store)).toBe('cinst');
  });

  test('two feeds: the one in front plays, the one behind is paused, and it plays again when back in front', async () => {
    // One store serves both feeds, so they compete for the same currentlyPlaying; each has its own
    // navigator and so its own appearance events.
    const store = createBriskoStore(baseState(['a', 'b', 'x', 'y'].map((id) => record(id))));
    const first = createTestNavigator();
    const second = createTestNavigator();
    const TwoFeeds = ({ showSecond }: { showSecond: boolean }) => (
      <Provider store={store}>
        <View>
          <VideoFeed navigator={first} videoList={entries('a', 'b')} />
          {showSecond && <VideoFeed navigator={second} videoList={entries('x', 'y')} />}
        </View>
      </Provider>
    );
    const rendered = await render(<TwoFeeds showSecond={false} />);
    await appear(first);
    expect(playing(store)).toBe('ainst');

    // The first feed leaves before the second is mounted and appears, the order a push gives. On
    // the way back the second leaves before it is unmounted.
    await disappear(first);
    await rendered.rerender(<TwoFeeds showSecond />);
    await appear(second);
    expect(playing(store)).toBe('xinst');
    // The feed behind holds no video element now.
    expect(playerOf('a')).toBeUndefined();

    await disappear(second);
    await rendered.rerender(<TwoFeeds showSecond={false} />);
    await appear(first);
    expect(playing(store)).toBe('ainst');
  });

  test('the app in the background pauses the video; back in front it plays on', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the listeners so the test can play the part of the system; the returned
    // subscription has a remove that does nothing.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { store } = await showFeed({});
    // Reports a state to every collected listener, whichever component registered it.
    const report = (state: AppStateStatus) => run(() => listeners.forEach((listener) => listener(state)));
    await report('active');
    await report('background');
    expect(playing(store)).toBeUndefined();
    await report('active');
    expect(playing(store)).toBe('ainst');
    jest.restoreAllMocks();
  });

  test('a profile opened while a video plays resumes it on return; opened while paused, it does not', async () => {
    const { store, navigator } = await showFeed({});
    // "ainst" is playing at this press, so the return below must resume it.
    await run(() => fireEvent.press(screen.getByTestId('video-author')));
    expect(navigator.callsOf('push')).toEqual([
      expect.objectContaining({ screen: 'brisko.ProfileScreen', passProps: { showBackButton: true, profileUserId: 'author-a' } }),
    ]);
    await disappear(navigator);
    expect(playing(store)).toBeUndefined();
    await appear(navigator);
    expect(playing(store)).toBe('ainst');

    // Paused before the profile opens: the same round trip must now end with nothing playing.
    await run(() => store.dispatch({ type: 'PAUSE_VIDEO' }));
    await run(() => fireEvent.press(screen.getByTestId('video-author')));
    await disappear(navigator);
    await appear(navigator);
    expect(playing(store)).toBeUndefined();
  });

  test('a page whose record is missing asks for it and waits with an indicator; once it arrives it plays', async () => {
    // The record of "a" is left out although the list names it, so the first page has nothing to
    // play.
    const { store } = await showFeed({}, [record('b'), record('c')]);
    // Only the missing key is requested, not those already in the store.
    expect(fetchVideoForKeys).toHaveBeenCalledWith(['a']);
    expect(screen.getByTestId('feed-page-waiting-0')).toBeTruthy();
    expect(playing(store)).toBeUndefined();
    // The record arrives through the reducer as a fetch result would; no swipe or new appearance
    // is needed to start playback.
    await run(() => store.dispatch({ type: UPDATE_VIDEOS, videos: { a: { ziggeo_id: 'token-a', user_id: 'author-a', title: 'Late' } } }));
    expect(playing(store)).toBe('ainst');
  });

  test('an entry without an instance id is a page of its own: "Oops, something went wrong 😰"', async () => {
    // The cast lets in an entry that has a key but no instanceId.
    await showFeed({ videoList: [{ key: 'zzz' } as FeedEntry] }, []);
    expect(screen.getByText('Oops, something went wrong 😰')).toBeTruthy();
  });

  test('an empty list shows the loading animation and no controls', async () => {
    await showFeed({ videoList: [] });
    expect(screen.getByTestId('loading-animation')).toBeTruthy();
    expect(screen.queryByTestId('video-info')).toBeNull();
  });
});

describe('the end of a video', () => {
  test('without approved replies the countdown shows and, after the remote length, the next one plays; the last leaves nothing to follow', async () => {
    // Applies to a single call; later reads fall back to 5000.
    jest.mocked(getRemoteConfigValue).mockResolvedValueOnce({ value: 3000, source: 'remote' });
    const { store } = await showFeed({ videoList: entries('a', 'b') });
    await playToEnd('a');
    expect(screen.getByTestId('up-next-title')).toHaveTextContent('Up next: “Story b”');
    // At 2900 ms the countdown of 3000 is still running. The next step brings the total to 3150,
    // enough for the countdown and a 100 ms play delay after it.
    await elapse(2900);
    expect(playing(store)).toBe('ainst');
    await elapse(250);
    expect(playing(store)).toBe('binst');
    expect(screen.queryByTestId('up-next')).toBeNull();

    await playToEnd('b');
    expect(screen.queryByTestId('up-next')).toBeNull();
    // Longer than either countdown length, so a timer wrongly started on the last video would have
    // shown itself.
    await elapse(6000);
    expect(playing(store)).toBe('binst');
  });

  test('the next title is "" while its record is not known: the ring and Cancel, no Up next line', async () => {
    // "b" is in the list but has no record, so the countdown knows that something follows but not
    // its title.
    await showFeed({ videoList: entries('a', 'b') }, [record('a')]);
    await playToEnd('a');
    expect(screen.getByTestId('up-next')).toBeTruthy();
    expect(screen.queryByTestId('up-next-title')).toBeNull();
  });

  test('with approved replies, in front, the replies open instead; dismissed, the ended video shows its countdown', async () => {
    const { store, navigator } = await showFeed({ videoList: entries('a', 'b') });
    // Put into the store before the video ends, because the choice between replies and countdown
    // is made at the end.
    await run(() => store.dispatch({ type: RECEIVED_VIDEO_REPLIES, replies: { a: { r1: { status: 1, upload_date: 1 } } } }));
    await playToEnd('a');
    const [modal] = navigator.callsOf('showModal') as { screen: string; passProps: Record<string, unknown> }[];
    expect(modal).toMatchObject({ screen: 'brisko.RepliesFromVideoScreen', passProps: { videoId: 'a', videoTitle: 'Story a', topicId: 'sunsets', ziggeoId: 'token-a' } });
    // The countdown is held back while the replies are open.
    expect(screen.queryByTestId('up-next')).toBeNull();
    // The test navigator only records the modal, so its dismissal has to be called by hand.
    await run(() => (modal.passProps.onModalDismissed as () => void)());
    expect(screen.getByTestId('up-next')).toBeTruthy();
    expect(playing(store)).toBeUndefined();
  });

  test('"Cancel" plays the video again from the start and stops the timer', async () => {
    const { store } = await showFeed({ videoList: entries('a', 'b') });
    await playToEnd('a');
    await run(() => fireEvent.press(screen.getByTestId('up-next-cancel')));
    // Had the 5000 ms timer survived the press, "binst" would be playing by now.
    await elapse(6000);
    expect(playing(store)).toBe('ainst');
  });
});

describe('the end-of-feed card', () => {
  test('a swipe up on the last video shows the card, stops playback and takes the info away; a swipe down plays the last again', async () => {
    // One entry plus the card makes two pages: the video at 0 and the card at 1.
    const { store, navigator } = await showFeed({ videoList: entries('a'), appendEndOfFeedPrompt: true });
    await swipe('up');
    expect(screen.getByTestId('end-of-feed')).toBeTruthy();
    expect(pageInView()).toBe(1);
    expect(playing(store)).toBeUndefined();
    expect(screen.queryByTestId('video-info')).toBeNull();

    // The card is the last page, so another swipe up must leave the feed on 1.
    await swipe('up');
    expect(pageInView()).toBe(1);
    await run(() => fireEvent.press(screen.getByTestId('end-of-feed-button')));
    expect(navigator.callsOf('switchToTab')).toEqual([{ tabIndex: 2 }]);

    await swipe('down');
    expect(pageInView()).toBe(0);
    expect(playing(store)).toBe('ainst');
    expect(screen.getByTestId('video-info')).toBeTruthy();
  });

  test('without the card a swipe up on the last video does nothing', async () => {
    const { store } = await showFeed({ videoList: entries('a') });
    await swipe('up');
    expect(pageInView()).toBe(0);
    expect(playing(store)).toBe('ainst');
  });
});

describe('the new-user tutorial', () => {
  test('shows 4000 ms after the feed is shown to a new user; its close button marks them not new', async () => {
    const { store } = await showFeed({}, undefined, { isNewUser: true });
    // 3900 and then 200 ms bracket the 4000 ms delay: hidden at 3900, shown at 4100.
    await elapse(3900);
    expect(screen.queryByTestId('new-user-tutorial')).toBeNull();
    await elapse(200);
    expect(screen.getByText('Swipe up to see next video')).toBeTruthy();
    await run(() => fireEvent.press(screen.getByTestId('new-user-tutorial-close')));
    expect(screen.queryByTestId('new-user-tutorial')).toBeNull();
    expect(store.getState().user.isNewUser).toBe(false);
  });

  test('a new user who swipes within the first 4000 ms never sees it and is marked not new', async () => {
    const { store } = await showFeed({}, undefined, { isNewUser: true });
    await swipe('up');
    expect(store.getState().user.isNewUser).toBe(false);
    // With the 150 ms spent in the swipe this reaches 5150, well past the time the hint would have
    // appeared.
    await elapse(5000);
    expect(screen.queryByTestId('new-user-tutorial')).toBeNull();
  });
});

describe('the top of the feed', () => {
  test('the title stands on one line; a second tap on back before the pop completes does nothing', async () => {
    const { navigator } = await showFeed({ title: 'Best of Brisko' });
    expect(screen.getByTestId('feed-title')).toHaveTextContent('Best of Brisko');
    await run(() => fireEvent.press(screen.getByTestId('feed-back')));
    // The test navigator records the pop without removing the feed, so the button is still there
    // for a second press and only the feed's own guard keeps the count at 1.
    await run(() => fireEvent.press(screen.getByTestId('feed-back')));
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });

  test('a close button only without a back button; it dismisses the modal sliding down', async () => {
    const { navigator } = await showFeed({ showBackButton: false, showCloseButton: true });
    expect(screen.queryByTestId('feed-back')).toBeNull();
    await run(() => fireEvent.press(screen.getByTestId('feed-close')));
    expect(navigator.callsOf('dismissModal')).toEqual([{ animationType: 'slide-down' }]);
  });

  test('the tab bar hides while the feed is in front and comes back when it leaves', async () => {
    const { navigator } = await showFeed({});
    await disappear(navigator);
    // The exact list also proves the order and that neither call is repeated.
    expect(navigator.callsOf('toggleTabs')).toEqual([
      { to: 'hidden', animated: true },
      { to: 'shown', animated: true },
    ]);
  });

  test('the reply authors of a video are read once, oldest first', async () => {
    // Returns a thunk instead of a plain action, so the real store runs it; it hands the ids to
    // the step callback and also resolves to them.
    jest.mocked(fetchApprovedVideoReplyIds).mockImplementation((videoId, step) => () => {
      step?.(videoId, ['r2', 'r1']);
      return Promise.resolve(['r2', 'r1']);
    });
    jest.mocked(fetchReplyAuthorIds).mockResolvedValue(['first', 'second']);
    await showFeed({ videoList: entries('a', 'b') });
    await swipe('up');
    await swipe('down');
    // The visits go a, b, a, yet "a" appears once: coming back must not read its replies again.
    expect(jest.mocked(fetchApprovedVideoReplyIds).mock.calls.map(([videoId]) => videoId)).toEqual(['a', 'b']);
    // The ids are passed on in the order they were received.
    expect(fetchReplyAuthorIds).toHaveBeenCalledWith(['r2', 'r1']);
  });
});
