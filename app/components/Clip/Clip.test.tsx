/*
 * Tests the feed's video component against a store and fake video players, which the tests drive
 * by hand. The usual path is to render with `showClip`, name the instance with `playVideo`, feed a
 * load and some progress into the player, and then look at the screen, the store, the logged
 * events or the calls made. `playTo` bundles the middle steps. The list of fake players, the list
 * of events and the view-count mock are shared by the tests and emptied before each one. Timers
 * are fake, so time moves only through `elapse`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { Clip, createPlayerMemory, type ClipHandle, type ClipProps } from '.';
import { videoEventBus } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { incrementViewCount, pauseVideo, playVideo } from '../../operations/session';
import { ADD_BLOCKED_USERS } from '../../state/actions';
import { createBriskoStore, type BriskoStore } from '../../state/store';
import { fakeVideoPlayers, type FakeVideoPlayer } from '../../testSupport/fakeExpoVideo';
import { renderScreen } from '../../testSupport/renderScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the fake itself
// instead of using the imported name.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
// Only the view count is replaced, by a plain action whose calls can be read; `playVideo` and
// `pauseVideo` stay real, because the tests rely on their effect on the store.
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session'),
  incrementViewCount: jest.fn(() => ({ type: 'TEST_VIEW_COUNTED' })),
}));
jest.mock('../../operations/account', () => ({
  ...jest.requireActual('../../operations/account'),
  unblockUser: jest.fn((userId: string) => ({ type: 'REMOVE_BLOCKED_USER', blockedUser: userId })),
}));

const countedViews = jest.mocked(incrementViewCount);
let events: { name: string; params?: Record<string, unknown> }[];

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the fake module pushes to this very array, so a new array would not be seen
  // by it.
  fakeVideoPlayers.length = 0;
  countedViews.mockClear();
  events = [];
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation((service, name, params) => {
    // An event that goes to several services would show up once for each; keeping those of one
    // service lists it once.
    if (service === 'firebase') events.push({ name, params: params as Record<string, unknown> });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The instance id "v1abc" differs from the video id "v1" on purpose of the checks: turns go by the
 * instance, while view counts and events carry the video.
 */
const baseProps = (fields: Partial<ClipProps> = {}): ClipProps => ({
  videoId: 'v1',
  videoToken: 'token1',
  video: { user_id: 'maya', user_name: 'maya.rivers' },
  instanceId: 'v1abc',
  index: 0,
  width: 390,
  height: 844,
  countdownLength: 5000,
  ...fields,
});

/**
 * The async form of `act` lets effects and promise callbacks caused by the step settle before the
 * test goes on.
 */
const run = (step: () => void) => act(async () => step());
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** The players made for the stream of one instance, newest last. */
const playersOf = (token = 'token1') => fakeVideoPlayers.filter((player) => String(player.source).includes(`/videos/${token}/`));
/**
 * Doubles as a check: it throws unless exactly one player of the token is unreleased, so a
 * leftover or a missing player fails the test that asks.
 */
const livePlayer = (token = 'token1'): FakeVideoPlayer => {
  const alive = playersOf(token).filter((player) => player.release.mock.calls.length === 0);
  if (alive.length !== 1) throw new Error(`${alive.length} live players of ${token}`);
  return alive[0];
};

/**
 * Pass a `store` to prepare state before the first render; otherwise each call gets a fresh one.
 */
async function showClip(fields: Partial<ClipProps> = {}, store: BriskoStore = createBriskoStore()) {
  const ref = createRef<ClipHandle>();
  const shown = await renderScreen(Clip, { props: { ref, ...baseProps(fields) }, store });
  return { ...shown, ref };
}

/** The clip gets its turn, its video loads with this length and has played to `seconds`. */
async function playTo(store: BriskoStore, seconds: number[], duration = 60, instanceId = 'v1abc') {
  await run(() => store.dispatch(playVideo(instanceId)));
  // The newest player of any clip. A clip rendered with `preload` made its player before this
  // turn, and that one is picked up here.
  const player = fakeVideoPlayers.at(-1)!;
  await run(() => player.load(duration));
  // Each report gets its own `act`, so the component has rendered the earlier one before the next
  // arrives. The last entry is the position the video is left at.
  for (const second of seconds) await run(() => player.progress(second));
  return player;
}

describe('taking turns', () => {
  test('the named instance plays; another one taking the turn removes its video; a pause keeps it', async () => {
    const store = createBriskoStore();
    // Both clips sit under one store, since the turn is passed through its `currentlyPlaying`.
    const TwoFeeds = () => (
      <View>
        <Clip {...baseProps()} />
        <Clip {...baseProps({ videoId: 'v2', videoToken: 'token2', instanceId: 'v2xyz', index: 1 })} />
      </View>
    );
    await renderScreen(TwoFeeds, { store });
    // Without `preload`, a clip that has not had its turn makes no player and shows its poster.
    expect(fakeVideoPlayers).toHaveLength(0);
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();

    await run(() => store.dispatch(playVideo('v1abc')));
    const first = livePlayer('token1');
    expect(first.play).toHaveBeenCalledTimes(1);
    expect(playersOf('token2')).toHaveLength(0);

    await run(() => first.load(20));
    await run(() => first.progress(4));
    // The first progress above 0 counts as the first frame and takes the poster away.
    expect(screen.queryByTestId('clip-poster-0')).toBeNull();

    // A pause names nobody, which is not the same as naming another instance: the player and its
    // progress are kept, so the last frame stays visible.
    await run(() => store.dispatch(pauseVideo()));
    expect(first.pause).toHaveBeenCalled();
    expect(first.release).not.toHaveBeenCalled();
    expect(screen.queryByTestId('clip-poster-0')).toBeNull();

    // Naming another instance drops the first clip's player and its played state, which brings the
    // poster back.
    await run(() => store.dispatch(playVideo('v2xyz')));
    expect(first.release).toHaveBeenCalled();
    expect(livePlayer('token2').play).toHaveBeenCalled();
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();

    // Back to the first: a new element, from the start, behind the poster.
    await run(() => store.dispatch(playVideo('v1abc')));
    const again = livePlayer('token1');
    expect(again).not.toBe(first);
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();
  });

  test('a neighbour’s element is made ahead, paused; losing the turn takes it back to the start', async () => {
    // With `preload` the player exists before the turn, but must not start.
    const { store } = await showClip({ preload: true });
    const player = livePlayer();
    expect(player.play).not.toHaveBeenCalled();
    await playTo(store, [7], 20);
    expect(player.play).toHaveBeenCalled();
    await run(() => store.dispatch(playVideo('someone-else')));
    expect(player.release).not.toHaveBeenCalled();
    // A kept player is not made anew for its next turn, so it has to be sent back to 0 itself.
    expect(player.seeks.at(-1)).toBe(0);
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();
  });

  test('the progress bar hears of the load and the progress of the player that plays only', async () => {
    const heard: unknown[] = [];
    const subscriptions = [
      videoEventBus.addListener('CURRENT_VIDEO_ID_AND_DURATION', (loaded) => heard.push(loaded)),
      videoEventBus.addListener('CURRENT_VIDEO_PROGRESS', (seconds) => heard.push(seconds)),
    ];
    const { store } = await showClip({ preload: true });
    // The load comes before the turn, so its length of 12 s is held back; it is published when the
    // turn arrives, ahead of the first progress.
    await run(() => livePlayer().load(12));
    expect(heard).toEqual([]);
    await run(() => store.dispatch(playVideo('v1abc')));
    await run(() => livePlayer().progress(0.5));
    expect(heard).toEqual([{ id: 'v1', duration: 12 }, 0.5]);
    // The event bus outlives the test, so listeners left on it would go on hearing later ones.
    subscriptions.forEach((subscription) => subscription.remove());
  });
});

describe('counting views', () => {
  // A view counts at 30 s or at 90 % of the length, whichever comes first. 29.9 of 120 s is about
  // 25 % and meets neither; 17.8 of 20 s is 89 %, 18 of 20 s is exactly 90 %, and 3.7 of 4 s is
  // 92.5 %.
  test.each([
    { case: 'a long video left at 29.9 s', duration: 120, reached: [10, 29.9], counted: false },
    { case: 'a long video reaching 30 s', duration: 120, reached: [10, 30], counted: true },
    { case: 'at 89 % of a 20 s video', duration: 20, reached: [17.8], counted: false },
    { case: 'at 90 % of a 20 s video', duration: 20, reached: [18], counted: true },
    { case: 'a 4 s video played to 3.7 s (over 90 %)', duration: 4, reached: [1, 3.7], counted: true },
  ])('$case: counted $counted', async ({ duration, reached, counted }) => {
    const { store } = await showClip();
    await playTo(store, reached, duration);
    // Comparing the whole call list also catches a second count, as in the case that goes on
    // reporting. "videos" is the path used when no tracking keys are given.
    expect(countedViews.mock.calls).toEqual(counted ? [['v1', 'videos']] : []);
  });

  test('once per player life: watching again in the same feed counts nothing more; replies count on their records', async () => {
    // Handed to both renderings below, as a feed does; a clip without it would remember only for
    // as long as it is mounted.
    const memory = createPlayerMemory();
    const trackedAsReply = { onStart: 'reply_start', onComplete: 'reply_completed', onView: 'reply_view', pathName: 'children_video_replies' as const };
    const { store, unmount } = await showClip({ memory, eventTrackingKeys: trackedAsReply });
    // 31 s passes the limit of 30 s and counts; 45 s passes it again and must not.
    await playTo(store, [31, 45]);
    await run(() => store.dispatch(playVideo('other')));
    // Losing the turn released the first player, so this turn makes a second one, which has to
    // load before its 35 s mean anything.
    await run(() => store.dispatch(playVideo('v1abc')));
    await run(() => fakeVideoPlayers.at(-1)!.load(60));
    await run(() => fakeVideoPlayers.at(-1)!.progress(35));
    // The page was removed and made again, as far pages are.
    await unmount();
    // The store is new as well, so only the shared `memory` can hold back another count at 40 s.
    const { store: sameFeed } = await showClip({ memory, eventTrackingKeys: trackedAsReply });
    await playTo(sameFeed, [40]);
    expect(countedViews.mock.calls).toEqual([['v1', 'children_video_replies']]);
  });
});

describe('the view event', () => {
  // The limit of 3 s is inclusive. The event's `duration` is the position reached, 3, and not the
  // video's length of 10.
  test.each([
    { case: 'left at 2.9 s: none', reached: 2.9, sent: [] },
    { case: 'left at 3 s: one, with its position', reached: 3, sent: [{ name: 'video_view', params: { video_id: 'v1', duration: 3 } }] },
  ])('$case', async ({ reached, sent }) => {
    const { store } = await showClip();
    await playTo(store, [reached], 10);
    // The event is not sent on reaching 3 s but when the clip is left, here by another instance
    // taking the turn.
    await run(() => store.dispatch(playVideo('next-instance')));
    expect(events.filter((event) => event.name === 'video_view')).toEqual(sent);
  });

  test('sent once, at the end or at removal, whichever comes first; start and completion are logged', async () => {
    const { store, unmount } = await showClip();
    const player = await playTo(store, [5, 9.5], 10);
    // The end logs the completion first and the view right after it; the removal that follows
    // finds the view already sent and adds nothing.
    await run(() => player.emit('playToEnd'));
    await unmount();
    expect(events.map((event) => event.name)).toEqual(['video_start', 'video_completed', 'video_view']);
    expect(events[0].params).toEqual({ loadTimeMs: expect.any(Number) });
    expect(events[2].params).toEqual({ video_id: 'v1', duration: 9.5 });
  });
});

describe('the end', () => {
  // An empty title and a missing one differ: "" means a next video exists, so the countdown shows
  // without its heading, while `undefined` means there is none and the end screen stays away.
  test.each([
    { case: 'with a next title', next: 'Sunday with #kitchen', endScreen: true, upNext: 'Up next: “Sunday with #kitchen”' },
    { case: 'with a next title of "" (its record not loaded yet)', next: '', endScreen: true, upNext: null },
    { case: 'without a next video', next: undefined, endScreen: false, upNext: null },
  ])('$case', async ({ next, endScreen, upNext }) => {
    const createAutoplayTimer = jest.fn();
    const { store } = await showClip({ nextVideoTitle: next, createAutoplayTimer });
    const player = await playTo(store, [4.9], 5);
    await run(() => player.emit('playToEnd'));
    expect(screen.queryByTestId('up-next') !== null).toBe(endScreen);
    expect(screen.queryByTestId('up-next-title')?.props.children ?? null).toBe(upNext);
    // The timer's second argument is the row, 0 in the base props; no end screen means no timer
    // either.
    expect(createAutoplayTimer.mock.calls.map(([, row]) => row)).toEqual(endScreen ? [0] : []);
    if (endScreen) {
      expect(screen.getByTestId('up-next-ring')).toBeTruthy();
      expect(screen.getByTestId('up-next-cancel')).toHaveTextContent('Cancel');
    }
  });

  test('a feed that takes the end over gets the countdown to show later; the ring asks for the next video', async () => {
    let showCountdown: () => void = () => undefined;
    const onVideoPlayEnded = jest.fn((_videoId: string, countdown: () => void) => {
      // Keeps the function for later and answers `true`, which tells the clip that the feed has
      // taken over the end.
      showCountdown = countdown;
      return true;
    });
    const onRequestScrollToNextVideo = jest.fn();
    const { store } = await showClip({ nextVideoTitle: 'Next', onVideoPlayEnded, onRequestScrollToNextVideo, index: 4 });
    const player = await playTo(store, [5], 5);
    await run(() => player.emit('playToEnd'));
    expect(onVideoPlayEnded).toHaveBeenCalledWith('v1', expect.any(Function));
    // Nothing shows until the feed calls the function it was given.
    expect(screen.queryByTestId('up-next')).toBeNull();
    await run(() => showCountdown());
    await fireEvent.press(screen.getByTestId('up-next-ring'));
    // The clip hands back its own row, 4; working out the next one is left to the feed.
    expect(onRequestScrollToNextVideo).toHaveBeenCalledWith(4);
  });

  test('the timer’s hider takes the end screen away; "Cancel" plays again from the start behind the poster and stops the timer', async () => {
    let hide: () => void = () => undefined;
    const clearAutoplayTimer = jest.fn();
    // The timer stub only stores the hider, so the test decides when the time is up.
    const { store } = await showClip({ nextVideoTitle: 'Next', createAutoplayTimer: (hider) => (hide = hider), clearAutoplayTimer });
    const player = await playTo(store, [5], 5);
    await run(() => player.emit('playToEnd'));
    await run(() => hide());
    expect(screen.queryByTestId('up-next')).toBeNull();

    // The end is reported a second time to bring back the screen that the hider removed.
    await run(() => player.emit('playToEnd'));
    const playsBefore = player.play.mock.calls.length;
    await fireEvent.press(screen.getByTestId('up-next-cancel'));
    expect(player.seeks.at(-1)).toBe(0);
    // The store already names this instance, so naming it again changes no turn and starts
    // nothing; the one extra play call comes from the cancel handler itself.
    expect(player.play.mock.calls.length).toBe(playsBefore + 1);
    expect(clearAutoplayTimer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('up-next')).toBeNull();
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
  });
});

describe('taps', () => {
  test('a single tap acts 200 ms later: it pauses a loaded video, then plays it again', async () => {
    const onPressPlay = jest.fn();
    const { store } = await showClip({ onPressPlay });
    await playTo(store, [2]);
    await fireEvent.press(screen.getByTestId('clip-touch-0'));
    // 190 ms is just short of the 200 ms wait and 20 more is just past it, which pins the delay
    // from both sides.
    await elapse(190);
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
    await elapse(20);
    expect(store.getState().user.currentlyPlaying).toBeUndefined();
    expect(screen.getByTestId('pause-flash')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('clip-touch-0'));
    await elapse(210);
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
    // Two taps, one call: the tap that paused does not report a start.
    expect(onPressPlay).toHaveBeenCalledTimes(1);
  });

  test('a double tap calls onDoublePress and never pauses', async () => {
    const onDoublePress = jest.fn();
    const { store } = await showClip({ onDoublePress });
    await playTo(store, [2]);
    await fireEvent.press(screen.getByTestId('clip-touch-0'));
    // The second tap falls within the 200 ms of the first and so makes a pair with it.
    await elapse(100);
    await fireEvent.press(screen.getByTestId('clip-touch-0'));
    // Waits well beyond 200 ms, to show that the first tap's pending action was dropped and not
    // merely late.
    await elapse(500);
    expect(onDoublePress).toHaveBeenCalledTimes(1);
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
  });

  test('a tap on a video still loading does not pause it', async () => {
    const { store, ref } = await showClip();
    await run(() => store.dispatch(playVideo('v1abc')));
    // Called through the handle, which skips the wait for a double tap. The player has not loaded,
    // so the call must leave the turn as it is.
    await run(() => ref.current?.togglePlayPause());
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
  });

  test('the slider shows while a played video is paused; sliding seeks, letting go plays on', async () => {
    const { store } = await showClip();
    const player = await playTo(store, [3], 10);
    // The slider needs a pause, a frame already played and a known length; here the video still
    // plays.
    expect(screen.queryByTestId('scrub-slider')).toBeNull();
    await run(() => store.dispatch(pauseVideo()));
    const slider = screen.getByTestId('scrub-slider');
    // The slider speaks in shares of the length: 0.5 of 10 s seeks to 5 s.
    await fireEvent(slider, 'valueChange', 0.5);
    expect(player.seeks.at(-1)).toBe(5);
    // Letting go acts like a tap on a paused video, so the store names the instance again.
    await fireEvent(slider, 'slidingComplete', 0.5);
    expect(store.getState().user.currentlyPlaying).toBe('v1abc');
  });

  test('getCurrentTime answers −1 before the first report, then the time reported', async () => {
    const { store, ref } = await showClip();
    expect(ref.current?.getCurrentTime()).toBe(-1);
    await playTo(store, [6.25]);
    expect(ref.current?.getCurrentTime()).toBe(6.25);
  });
});

describe('what stands in for the video', () => {
  test.each([
    { case: 'a blocked author with a name', video: { user_id: 'maya', user_name: 'maya.rivers' }, text: "You've blocked @maya.rivers" },
    { case: 'a blocked author without one', video: { user_id: 'maya' }, text: "You've blocked this user" },
  ])('$case: the blocked cover, and after "Unblock" the poster returns', async ({ video, text }) => {
    const store = createBriskoStore();
    // Blocked before rendering, so the cover is there from the first render.
    store.dispatch({ type: ADD_BLOCKED_USERS, blockedUsers: ['maya'] });
    await showClip({ video }, store);
    expect(screen.getByText(text)).toBeTruthy();
    // The cover replaces the whole page, so the layer that takes taps is gone too.
    expect(screen.queryByTestId('clip-touch-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('unblock-button'));
    expect(screen.getByTestId('clip-poster-0')).toBeTruthy();
  });

  test('without a media token: "Tap to reload", which asks for the record again and plays it once it has one', async () => {
    const onRequestReload = jest.fn();
    const shown = await showClip({ videoToken: undefined, onRequestReload });
    expect(screen.getByText('Tap to reload')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clip-reload-0'));
    expect(onRequestReload).toHaveBeenCalledTimes(1);
    // The tap claims the turn although nothing can play yet; that is why the video starts by
    // itself once the token is there.
    expect(shown.store.getState().user.currentlyPlaying).toBe('v1abc');
    // The base props carry the token that the first rendering left out.
    await shown.rerender({ ...baseProps({ onRequestReload }) });
    expect(livePlayer().play).toHaveBeenCalled();
  });

  test('a load that fails before any frame offers a reload, which makes a new element', async () => {
    const { store } = await showClip();
    await run(() => store.dispatch(playVideo('v1abc')));
    const failed = livePlayer();
    // No progress has been reported, so the failure offers a reload; after a first frame it would
    // not.
    await run(() => failed.emit('statusChange', { status: 'error', error: { message: 'network' } }));
    expect(screen.getByText('Tap to reload')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clip-reload-0'));
    // `livePlayer` also demands that the failed player was released, as its token matches both.
    expect(livePlayer()).not.toBe(failed);
  });
});
