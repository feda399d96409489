/*
 * Drives the reply feed through a small parent that supplies ids, a record loader and a place to
 * keep the feed's handle. Each test sets `records` or props, shows the screen through
 * `showReplies`, then acts by handle, button press, player event or app state. Results are read
 * from the store's currently playing id, from what is on screen and from the calls the test
 * navigator collected. Time is fake throughout, so countdowns and scrolls advance only through
 * `elapse`. The module-level `records`, `feed` and listeners are shared by the helpers and set
 * anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS, AppState, Text, type AppStateStatus } from 'react-native';
import { VideoList, type ReplyFeedEntry, type ReplyFeedRecord, type VideoListHandle, type VideoListProps } from '.';
import { readUserSummary } from '../../operations/people';
import { analyticsClient } from '../../operations/services/analytics';
import type { NavigatorProps } from '../../navigation';
import { createBriskoStore, type BriskoStore } from '../../state/store';
import { fakeVideoPlayers } from '../../testSupport/fakeExpoVideo';
import { renderScreen } from '../../testSupport/renderScreen';

// Jest lifts these mocks above the imports, so the factory has to `require` the fake itself
// instead of using an imported name.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
// The signed-in user is 'me', while the fixtures' authors are 'author-…', so the replies shown
// belong to other people.
jest.mock('../../operations/currentUser', () => ({ getLoggedInUserId: () => 'me', getLoggedInUserEmail: () => 'me@example.com' }));
// Only `fetchTopics` is replaced, by a plain action the store can take without a request; the rest
// of the module stays real.
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), fetchTopics: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })) }));
jest.mock('../../operations/remoteConfig', () => ({
  ...jest.requireActual('../../operations/remoteConfig'),
  getRemoteConfigValue: jest.fn(async () => ({ value: 5000, source: 'static' })),
}));
jest.mock('../../operations/session', () => ({ ...jest.requireActual('../../operations/session'), incrementViewCount: jest.fn(() => ({ type: 'TEST_VIEW_COUNTED' })) }));
// The summary name is derived from the user id: 'author-r1' becomes 'name-author-r1', which the
// tests look for on screen.
jest.mock('../../operations/people', () => ({
  ...jest.requireActual('../../operations/people'),
  readUserSummary: jest.fn(async (userId: string) => ({ avatar: '', username: `name-${userId}`, location: 'Lisbon' })),
}));

/**
 * The record holds no id of its own; the key it has in `records` is its id. Passing `ziggeo_id:
 * undefined` removes the token, because `fields` is spread last.
 */
const reply = (id: string, fields: Partial<ReplyFeedRecord> = {}): ReplyFeedRecord => ({ ziggeo_id: `token-${id}`, title: `Reply ${id}`, user_id: `author-${id}`, ...fields });

/** What the test-only parent holds: its records, and the feed's handle once given. */
let records: Record<string, ReplyFeedRecord | null>;
let feed: VideoListHandle | undefined;
let appStateListeners: ((state: AppStateStatus) => void)[];

/** The smallest parent: ids in one column, its loader over `records`, and the handle kept. */
function ReplyFeedParent(props: Partial<VideoListProps> & NavigatorProps) {
  // Columns and loader read `records` at render and call time, so a test must fill it before
  // showing the feed. The props come last and can replace any of these, including `componentRef`,
  // in which case `feed` would stay undefined.
  return (
    <VideoList
      videoColumns={[Object.keys(records)]}
      getMetaData={async (id) => records[id]}
      componentRef={(handle) => {
        feed = handle;
      }}
      {...props}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the fake module pushes to this same array; players of an earlier test
  // would otherwise be found by `find`.
  fakeVideoPlayers.length = 0;
  feed = undefined;
  records = { r1: reply('r1'), r2: reply('r2'), r3: reply('r3') };
  appStateListeners = [];
  // Keeps the listeners so that a test can play the system and call them directly. `remove` does
  // nothing, so the array also holds listeners the feed has already given up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const run = (step: () => void) => act(async () => step());
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const playing = (store: BriskoStore) => store.getState().user.currentlyPlaying;
/**
 * The store holds the id of one showing: the reply's id followed by eight lowercase letters.
 * Cutting them turns 'r1abcdefgh' into 'r1'. Fixture ids end in a digit, so the pattern can't eat
 * into them; with nothing playing the result is undefined.
 */
const playingId = (store: BriskoStore) => playing(store)?.replace(/[a-z]{8}$/, '');

async function showReplies(props: Partial<VideoListProps> = {}) {
  const shown = await renderScreen(ReplyFeedParent, {
    props,
    state: {
      topics: { isFetching: false, lastFetched: 1, topics: {} },
      user: { ...createBriskoStore().getState().user, authorized: true, username: 'me' },
    },
  });
  // The feed has to be told it is in front, in this order, as navigation would do it; rendering
  // alone sends neither event.
  await run(() => {
    shown.navigator.emit({ type: 'willAppear' });
    shown.navigator.emit({ type: 'didAppear' });
  });
  // An empty async `act` gives the loader's and the author summary's promises one more turn to
  // settle, so tests start from a loaded feed.
  await act(async () => undefined);
  return shown;
}

describe('loading the records', () => {
  test('ids without a media token, archived ones and ids the loader knows nothing of are left out', async () => {
    // One record for each reason to be left out, and r4 as the only one that qualifies. A single
    // page and a refused move onward show that the others leave no gap behind.
    records = { r1: reply('r1', { ziggeo_id: undefined }), r2: reply('r2', { archived: true }), r3: null, r4: reply('r4') };
    const { store } = await showReplies();
    expect(playingId(store)).toBe('r4');
    expect(screen.queryAllByTestId(/^reply-feed-column-0-page-/)).toHaveLength(1);
    await run(() => void feed?.requestScrollToNextVideo());
    expect(playingId(store)).toBe('r4');
  });

  test('a loader that never answers keeps the loading screen, and after 5000 ms says why', async () => {
    // The promise never settles, so only the passing of time can change the screen. The message is
    // checked as absent first, to prove that it waits for the 5000 ms.
    await showReplies({ getMetaData: () => new Promise(() => undefined) });
    expect(screen.getByTestId('reply-feed-loading')).toBeTruthy();
    expect(screen.queryByText("We can't connect to the network right now.")).toBeNull();
    await elapse(5000);
    expect(screen.getByText("We can't connect to the network right now.")).toBeTruthy();
  });

  test('a column whose ids all lack a media token shows an empty feed: no controls, nothing plays', async () => {
    // The loader does answer here, which is the difference from the test above: an empty result
    // ends the loading screen, a missing one does not.
    records = { r1: reply('r1', { ziggeo_id: undefined }) };
    const { store } = await showReplies();
    expect(screen.queryByTestId('reply-feed-loading')).toBeNull();
    expect(screen.queryByTestId('reply-feed-info')).toBeNull();
    expect(playing(store)).toBeUndefined();
  });

  test('ids given after the first showing are loaded then', async () => {
    // Without any ids the feed stays on its loading screen rather than counting as empty, so that
    // ids arriving later can still start it.
    const { store, rerender } = await showReplies({ videoColumns: [] });
    expect(screen.getByTestId('reply-feed-loading')).toBeTruthy();
    await rerender({ videoColumns: [['r2', 'r3']] });
    await act(async () => undefined);
    expect(playingId(store)).toBe('r2');
  });
});

describe('moving through the replies', () => {
  // Positions count from zero, so 1 is r2. With three replies the last valid position is 2; 3 is
  // out of range and goes back to the first reply instead of being clamped to r3.
  test.each([
    { initialPosition: 1, starts: 'r2' },
    { initialPosition: 3, starts: 'r1' },
  ])('initialPosition $initialPosition with three replies starts at $starts', async ({ initialPosition, starts }) => {
    const { store } = await showReplies({ initialPosition });
    expect(playingId(store)).toBe(starts);
  });

  test('the parent moves the feed on; at the last reply the request answers false and nothing moves', async () => {
    const { store } = await showReplies();
    let answers: boolean[] = [];
    // The answer comes back synchronously, before the scroll has run. The 150 ms after each
    // request let that move finish, so the next one starts from the new reply: r1 to r2, r2 to r3,
    // then false.
    await run(() => void answers.push(feed!.requestScrollToNextVideo()));
    await elapse(150);
    await run(() => void answers.push(feed!.requestScrollToNextVideo()));
    await elapse(150);
    expect(playingId(store)).toBe('r3');
    await run(() => void answers.push(feed!.requestScrollToNextVideo()));
    expect(answers).toEqual([true, true, false]);
    expect(playingId(store)).toBe('r3');

    answers = [];
    // With `false` the feed stays on r3. The call without an argument, made from that same place,
    // ends on r1 and not on the neighbouring r2.
    await run(() => feed!.requestScrollToPreviousVideo(false));
    await elapse(150);
    expect(playingId(store)).toBe('r3');
    await run(() => feed!.requestScrollToPreviousVideo());
    await elapse(150);
    expect(playingId(store)).toBe('r1');
  });

  test.each([
    { case: 'a parent that takes over the end', takesOver: true, countdown: false },
    { case: 'a parent that leaves the end to the feed', takesOver: false, countdown: true },
  ])('$case: the Up next countdown shows: $countdown', async ({ takesOver, countdown }) => {
    // Returning true tells the feed that the parent handles the end. The `showCountdown` it
    // receives is never called here, so no countdown may appear.
    const onVideoPlayEnded = jest.fn((_videoId: string, _showCountdown: () => void) => true);
    await showReplies(takesOver ? { onVideoPlayEnded } : {});
    // More than one player may have been made, so r1's is picked by the token in its source rather
    // than by its place in the array.
    const player = fakeVideoPlayers.find((made) => String(made.source).includes('/videos/token-r1/'))!;
    // The player goes through a plausible life: loaded with 5, progressed to 4.9, then ended. Each
    // step gets its own `run`, so the feed has handled one before the next arrives.
    await run(() => player.load(5));
    await run(() => player.progress(4.9));
    await run(() => player.emit('playToEnd'));
    expect(screen.queryByTestId('up-next') !== null).toBe(countdown);
    // Only the video id is compared, since the second argument is a function made by the feed.
    // Without a parent handler the mock must have no calls at all.
    expect(onVideoPlayEnded.mock.calls.map(([videoId]) => videoId)).toEqual(takesOver ? ['r1'] : []);
  });
});

describe('what the reply feed shows', () => {
  test.each([
    { case: 'the replies of a video', props: { showFollowButton: true, hideReportButton: true }, follow: true, report: false },
    { case: 'the review list', props: { showFollowButton: false, hideReportButton: false }, follow: false, report: true },
  ])('$case: follow button $follow, report button $report; never the feed’s like, share or reply controls', async ({ props, follow, report }) => {
    await showReplies(props);
    expect(screen.getByTestId('video-author')).toHaveTextContent(/name-author-r1.*Lisbon/);
    expect(screen.queryByTestId('video-author-follow') !== null).toBe(follow);
    expect(screen.queryByTestId('report-button') !== null).toBe(report);
    // These belong to the main feed and must be absent whatever the props, so both cases check the
    // whole list.
    for (const control of ['like-button', 'share-button', 'reply-button', 'reply-icon', 'feed-controls']) expect(screen.queryByTestId(control)).toBeNull();
  });

  test('the parent’s title and bottom view follow the current reply', async () => {
    // The view is given null when there is no current reply, so a parent's `bottomComponent` has
    // to cope with that.
    const bottomComponent = (record: ReplyFeedEntry | null) => <Text testID="review-buttons">{record ? `Review ${record.key}` : 'none'}</Text>;
    await showReplies({ overrideVideoTitle: () => 'Replying to', bottomComponent });
    expect(screen.getByTestId('reply-feed-info')).toHaveTextContent(/Replying to/);
    expect(screen.getByTestId('review-buttons')).toHaveTextContent('Review r1');
    await run(() => void feed?.requestScrollToNextVideo());
    await elapse(150);
    expect(screen.getByTestId('review-buttons')).toHaveTextContent('Review r2');
  });

  test('the author’s details wait for their record; the previous author stays while the next is read', async () => {
    let answer: (summary: { avatar: string; username: string; location: string }) => void = () => undefined;
    // Keeps the resolver so that the test decides when the author is known. It must be set before
    // the feed is shown, because the first read uses it up; later reads fall back to the shared
    // mock.
    jest.mocked(readUserSummary).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await showReplies();
    expect(screen.queryByTestId('video-author')).toBeNull();
    await run(() => answer({ avatar: '', username: 'first', location: '' }));
    expect(screen.getByTestId('video-author')).toHaveTextContent('first');

    // The second read never settles, so the name still on screen can only be the one kept from r1,
    // although r2 is now the current reply.
    jest.mocked(readUserSummary).mockImplementationOnce(() => new Promise(() => undefined));
    await run(() => void feed?.requestScrollToNextVideo());
    await elapse(150);
    expect(screen.getByTestId('video-author')).toHaveTextContent('first');
  });

  test('the report sheet offers to block the known author; a blocked author’s info disappears', async () => {
    const sheets: string[][] = [];
    // Records the labels and picks none, so no option's action runs; the block is dispatched to
    // the store directly further down.
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(({ options }) => void sheets.push(options));
    const { store } = await showReplies();
    await run(() => fireEvent.press(screen.getByTestId('report-button')));
    expect(sheets).toEqual([['Report inappropriate content', 'Block this user', 'Cancel']]);
    await run(() => store.dispatch({ type: 'ADD_BLOCKED_USERS', blockedUsers: ['author-r1'] }));
    expect(screen.queryByTestId('reply-feed-info')).toBeNull();
  });

  test('a tap on the author opens their profile', async () => {
    const { navigator } = await showReplies();
    await run(() => fireEvent.press(screen.getByTestId('video-author')));
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.ProfileScreen', passProps: { profileUserId: 'author-r1' } })]);
  });
});

describe('the parent’s say and the app’s state', () => {
  // Only an explicit false keeps the feed open. A handler that returns nothing counts as consent,
  // so a parent may just listen without having to answer.
  test.each([
    { answer: true, closes: true },
    { answer: undefined, closes: true },
    { answer: false, closes: false },
  ])('the close button, the parent answering $answer: closes $closes', async ({ answer, closes }) => {
    const onBackOrClose = jest.fn(() => answer);
    const { navigator } = await showReplies({ showCloseButton: true, onBackOrClose });
    await run(() => fireEvent.press(screen.getByTestId('feed-close')));
    expect(onBackOrClose).toHaveBeenCalledTimes(1);
    expect(navigator.callsOf('dismissModal')).toEqual(closes ? [{ animationType: 'slide-down' }] : []);
  });

  test('the app sent to the background pauses the reply; coming back leaves it paused', async () => {
    const { store } = await showReplies();
    expect(playingId(store)).toBe('r1');
    // Both changes go through the captured listeners. 'active' must not start the reply again:
    // after a return from the background, playback stays off until something else asks for it.
    await run(() => appStateListeners.forEach((listener) => listener('background')));
    expect(playing(store)).toBeUndefined();
    await run(() => appStateListeners.forEach((listener) => listener('active')));
    expect(playing(store)).toBeUndefined();
  });
});
