/*
 * Draws a feed of two stories, a and b, presses the controls over the playing one by test id, and
 * checks what reaches the store, the navigator and the mocked operations. The reducers run for
 * real behind the store, so mocked operations that return known actions change the state the feed
 * is drawn from. Native action sheets and alerts never open: the setup before each test records
 * them, and the helpers then choose a row or call a button's handler by hand. Time runs on a fake
 * clock, so delays are crossed with elapse.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { ActionSheetIOS, Alert, Dimensions, Linking, Share, StyleSheet, View } from 'react-native';
import { LocalStorageKeys } from '../../config/localStorageKeys';
import { NotificationWarningFlags } from '../../config/notificationWarningFlags';
import { settings } from '../../config/settings';
import { addBlockedUsers, toggleVideoArchiveState } from '../../operations/account';
import { fetchLikedUsers, superLike } from '../../operations/likes';
import { showNotificationWarningIfNecessary } from '../../operations/showNotificationWarningIfNecessary';
import { followOrUnfollowUser } from '../../operations/socialGraph';
import { isUploading } from '../../operations/upload';
import { analyticsClient } from '../../operations/services/analytics';
import { RECEIVED_VIDEO_REPLIES } from '../../state/actions';
import { ToastKinds } from '../../state/constants';
import type { TopicRecord, VideoEntry, VideoProgressLike } from '../../state/records';
import type { BriskoStore } from '../../state/store';
import { fakeVideoPlayers } from '../../testSupport/fakeExpoVideo';
import { getValueFromLocalStorage, setValueInLocalStorage } from '../../util';
import { elapse, entries, record, run, showFeed } from './testing/feedFixtures';

// The fake is the same module the tests import fakeVideoPlayers from, so the players the feed
// creates are the ones a test can find and move on.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The signed-in person is always "me". Record a belongs to "author-a" unless a test gives it
// user_id "me", and that comparison decides between someone else's story and one's own.
jest.mock('../../operations/currentUser', () => ({ getLoggedInUserId: () => 'me', getLoggedInUserEmail: () => 'me@example.com' }));
// The rest of the catalogue stays real; the two fetches return plain actions under test-only
// types, so drawing a feed dispatches something harmless in place of a request.
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchTopics: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })),
  fetchVideoForKeys: jest.fn(() => ({ type: 'TEST_FETCH_VIDEOS' })),
}));
// With these fetches answering nothing, a test that needs replies has to dispatch
// RECEIVED_VIDEO_REPLIES itself, as the one on approved replies does.
jest.mock('../../operations/replies', () => ({
  ...jest.requireActual('../../operations/replies'),
  fetchVideoReplies: jest.fn(() => ({ type: 'TEST_FETCH_REPLIES' })),
  fetchApprovedVideoReplyIds: jest.fn(() => ({ type: 'TEST_FETCH_APPROVED' })),
}));
// Answers 5000 whichever setting is asked for, so a test that depends on one particular remote
// value needs its own answer here.
jest.mock('../../operations/remoteConfig', () => ({
  ...jest.requireActual('../../operations/remoteConfig'),
  getRemoteConfigValue: jest.fn(async () => ({ value: 5000, source: 'static' })),
}));
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session'),
  incrementViewCount: jest.fn(() => ({ type: 'TEST_VIEW_COUNTED' })),
}));
jest.mock('../../operations/upload', () => ({ ...jest.requireActual('../../operations/upload'), isUploading: jest.fn(() => false) }));
// The operations answer as they do against the server: with the actions they dispatch.
jest.mock('../../operations/account', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot count on names imported at
  // the top and fetches the real action creators itself.
  const { archiveVideo, unarchiveVideo } = jest.requireActual('../../operations/catalogue');
  const { showArchivedToast, showUnarchivedToast } = jest.requireActual('../../state/actions');
  return {
    ...jest.requireActual('../../operations/account'),
    addBlockedUsers: jest.fn((_uid: string, blockedUsers: string[]) => ({ type: 'ADD_BLOCKED_USERS', blockedUsers })),
    toggleVideoArchiveState: jest.fn((video: VideoEntry) => (dispatch: (action: unknown) => void) => {
      // Flips a copy and picks the action from the new flag: a record with archived false becomes
      // true and goes out with archiveVideo and the archived toast. The argument must stay
      // untouched, because the mock keeps a reference to it and the test later expects the old
      // flag in the recorded call.
      const updated = { ...video, archived: !video.archived };
      dispatch(updated.archived ? archiveVideo(updated) : unarchiveVideo(updated));
      dispatch(updated.archived ? showArchivedToast() : showUnarchivedToast());
    }),
  };
});
// Hearts start from zero here, and the liker fetch merely reports that it has started. Tests of
// the likes card put their own answer in its place before they draw the feed.
jest.mock('../../operations/likes', () => ({
  ...jest.requireActual('../../operations/likes'),
  readHeartCountOfUser: jest.fn(async () => 0),
  superLike: jest.fn(() => ({ type: 'TEST_SUPER_LIKE' })),
  fetchLikedUsers: jest.fn(() => ({ type: 'START_FETCHING_LIKED_USERS' })),
}));
// A zero count from the server side makes the "1" expected after a double tap the one heart
// dropped in that test.
jest.mock('../../operations/media', () => ({ ...jest.requireActual('../../operations/media'), readVideoLikesCount: jest.fn(async () => 0) }));
// The name equals the id, and bo alone has a place, so summaries both with and without a location
// get drawn.
jest.mock('../../operations/people', () => ({
  ...jest.requireActual('../../operations/people'),
  readUserSummary: jest.fn(async (userId: string) => ({ username: userId, location: userId === 'bo' ? 'Porto' : '' })),
}));
// Returns the action that marks the follow in the store, so a test can read user.stars afterwards.
// The success and failure callbacks passed to it are never called.
jest.mock('../../operations/socialGraph', () => ({
  ...jest.requireActual('../../operations/socialGraph'),
  followOrUnfollowUser: jest.fn((userId: string) => ({ type: 'TOGGLE_STAR_STATUS', userId })),
}));
jest.mock('../../operations/showNotificationWarningIfNecessary', () => ({ showNotificationWarningIfNecessary: jest.fn(async () => undefined) }));

let logEvent: jest.SpyInstance;
let alert: jest.SpyInstance;
/** Every action sheet shown, with its options and a way to choose one. */
let sheets: { options: { options: string[]; title?: string; cancelButtonIndex?: number }; choose: (index: number) => void }[];

beforeEach(async () => {
  // The fake clock has to be in place before a feed is drawn; a timer set earlier would run on the
  // real clock and elapse could not reach it.
  jest.useFakeTimers();
  // Emptied in place because the fake and the tests share this one array. A player left from an
  // earlier test could otherwise be the first match when a test looks one up by its token.
  fakeVideoPlayers.length = 0;
  // Forgets recorded calls but keeps the implementations given above, which is why isUploading is
  // set back to false separately below.
  jest.clearAllMocks();
  logEvent = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  // Nothing appears on screen; the recorded call keeps the buttons, and a test confirms an alert
  // by calling a button's onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  sheets = [];
  // Keeps the sheet's options together with its callback, so a choice can be made later. The void
  // drops the number push returns, since the real method returns nothing.
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, choose) => void sheets.push({ options, choose }));
  jest.mocked(isUploading).mockReturnValue(false);
  // A counter above zero means the tip over the like button has been offered before, so it stays
  // out of the way in tests about other things. Tests of the tip write or remove the counter
  // themselves.
  await setValueInLocalStorage(LocalStorageKeys.likeButtonTooltipViewCounter, 5);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back what the tests spied on, including View.prototype.measureInWindow, which would
  // otherwise keep its made-up places for the tests that follow.
  jest.restoreAllMocks();
});

/**
 * Takes the newest sheet, because the owner's menu can lead on to the share sheet within one test.
 * The throw gives a clear failure when a press opened nothing.
 */
const sheet = () => {
  const shown = sheets.at(-1);
  if (!shown) throw new Error('no sheet was shown');
  return shown;
};
/**
 * Native sheets report a row by its index, so the label is looked up first: "Copy Link" in the
 * share sheet becomes 1. A label that is not offered becomes -1 and is passed on as such, so spell
 * it exactly as shown.
 */
const choose = (label: string) => run(() => sheet().choose(sheet().options.options.indexOf(label)));
/**
 * getByTestId throws when the control is absent, so a press also asserts that it is on screen.
 */
const press = (testID: string) => run(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * Keeps just the parameters of the events sent to the "firebase" service; the same event sent to
 * another service is not counted.
 */
const eventsNamed = (name: string) => logEvent.mock.calls.filter(([service, event]) => service === 'firebase' && event === name).map(([, , params]) => params);
/**
 * The report flag is expected on a paused video alone, so tests of the report sheet call this
 * before they press it.
 */
const pause = (store: BriskoStore) => run(() => store.dispatch({ type: 'PAUSE_VIDEO' }));

/** A feed of videos a and b; a is the signed-in person's own when `own`. */
const feedOf = (fields: Partial<VideoEntry> = {}, props = {}, topics?: Record<string, TopicRecord>) =>
  showFeed({ videoList: entries('a', 'b'), ...props }, [record('a', fields), record('b')], {}, topics);

describe('the share sheet', () => {
  test('offers Facebook, the link and the system share, with the topic’s prompt as its title and "Cancel" last', async () => {
    await feedOf();
    await press('share-button');
    expect(sheet().options).toMatchObject({ options: ['Post to Facebook', 'Copy Link', 'Other Options...', 'Cancel'], cancelButtonIndex: 3, title: 'Share this with a friend' });
    expect(eventsNamed('video_share')).toEqual([{ video_id: 'a', button_annotation: 'send' }]);
    await expect(getValueFromLocalStorage(LocalStorageKeys.shareButtonClicked)).resolves.toBe(1);
  });

  test.each([
    { case: 'no share words', topic: {}, annotation: 'send', prompt: 'Share this with a friend' },
    { case: 'only a prompt', topic: { share_annotation: { prompt: 'Tell a cook' } }, annotation: 'send', prompt: 'Tell a cook' },
    { case: 'both', topic: { share_annotation: { annotation: 'pass it on', prompt: 'Who bakes?' } }, annotation: 'pass it on', prompt: 'Who bakes?' },
  ])('a topic with $case: "$annotation" under the button, "$prompt" over the sheet', async ({ topic, annotation, prompt }) => {
    // The topic is stored under "sunsets", the one the fixture records carry, so its share words
    // apply to story a.
    await feedOf({}, {}, { sunsets: { tag: 'sunsets', ...topic } });
    expect(screen.getByTestId('share-annotation')).toHaveTextContent(annotation);
    await press('share-button');
    expect(sheet().options.title).toBe(prompt);
  });

  const link = () => `${settings.shareLinkBaseUrl}/video/a`;
  test.each([
    {
      choice: 'Post to Facebook',
      check: (navigator: { callsOf(method: 'showLightBox'): unknown[] }) =>
        expect(navigator.callsOf('showLightBox')).toEqual([
          { screen: 'brisko.FBUploadVideoDialog', passProps: { videoId: 'a', titleToUpload: 'Story a #sunsets' }, style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss: true } },
        ]),
      event: 'video_share_fb',
    },
    { choice: 'Copy Link', check: () => expect(setStringAsync).toHaveBeenLastCalledWith(link()), event: 'video_share_copy' },
    {
      choice: 'Other Options...',
      // The link goes in twice: React Native's Share reads url on iOS only, so on Android the
      // message has to carry it.
      check: () => expect(Share.share).toHaveBeenCalledWith({ title: 'Check out this cool video!', message: link(), url: link() }, expect.anything()),
      event: 'video_share_other_options',
    },
  ])('"$choice"', async ({ choice, check, event }) => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { navigator, store } = await feedOf();
    await press('share-button');
    await choose(choice);
    check(navigator);
    expect(eventsNamed(event)).toEqual([{ video_id: 'a' }]);
    // Copying has no visible result of its own, so it alone is expected to raise a toast; the
    // other two choices open something.
    expect(store.getState().toast.visibleToast).toBe(choice === 'Copy Link' ? ToastKinds.linkCopied : ToastKinds.none);
  });

  test('without a media token Facebook and the system share do nothing; the link is still copied', async () => {
    const share = jest.spyOn(Share, 'share');
    const { navigator } = await feedOf({ ziggeo_id: undefined });
    // "Copy Link" comes last on purpose: once it has worked, the two empty checks below cover a
    // run in which all three rows were chosen. Each turn opens a new sheet.
    for (const choice of ['Post to Facebook', 'Other Options...', 'Copy Link']) {
      await press('share-button');
      await choose(choice);
    }
    expect(navigator.callsOf('showLightBox')).toEqual([]);
    expect(share).not.toHaveBeenCalled();
    expect(setStringAsync).toHaveBeenLastCalledWith(link());
  });

  test('the toast’s "share this" hides the toast and opens the share sheet', async () => {
    const { store } = await feedOf({}, { canShowShareToast: true });
    await press('toast-action');
    expect(store.getState().toast.visibleToast).toBe(ToastKinds.none);
    expect(sheet().options.options[0]).toBe('Post to Facebook');
  });
});

describe('the report sheet', () => {
  test('the flag shows only while the video is paused', async () => {
    const { store } = await feedOf();
    expect(screen.queryByTestId('report-button')).toBeNull();
    await pause(store);
    expect(screen.getByTestId('report-button')).toBeTruthy();
  });

  test.each([
    { case: 'with an author', fields: {}, options: ['Report inappropriate content', 'Block this user', 'Cancel'] },
    { case: 'without an author', fields: { user_id: undefined }, options: ['Report inappropriate content', 'Cancel'] },
  ])('$case: $options', async ({ fields, options }) => {
    const { store } = await feedOf(fields);
    await pause(store);
    await press('report-button');
    expect(sheet().options.options).toEqual(options);
  });

  test.each([
    { case: 'carries the id', videoId: 'a', body: 'I would like to report this video (id: a) for the following reason:' },
    { case: 'keeps the placeholder without one', videoId: '', body: 'I would like to report this video (id: {videoid}) for the following reason:' },
  ])('the report mail $case', async ({ videoId, body }) => {
    // The platform's Linking is a test double of its own already.
    const openURL = jest.mocked(Linking.openURL).mockResolvedValue(true);
    // The case's videoId goes into record a alone; the feed's entries come from entries('a', 'b')
    // either way.
    const { store } = await feedOf({ videoId });
    await pause(store);
    await press('report-button');
    await choose('Report inappropriate content');
    // In a mailto address the recipient is the pathname, and searchParams decodes the
    // percent-encoding, so subject and body can be compared as plain text.
    const address = new URL(String(openURL.mock.calls.at(-1)?.[0]));
    expect({ to: address.pathname, subject: address.searchParams.get('subject'), body: address.searchParams.get('body') }).toEqual({
      to: settings.reportMailAddress,
      subject: 'Brisko - Report a video',
      body,
    });
  });

  test('a mail that cannot be opened gives the "Error" alert with the support address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no mail app'));
    const { store } = await feedOf();
    await pause(store);
    await press('report-button');
    await choose('Report inappropriate content');
    expect(alert).toHaveBeenCalledWith('Error', `Could not send mail. Please send a mail manually to ${settings.supportMailAddress}`, undefined, expect.anything());
  });

  test('blocking, once confirmed, stores the block, covers the author’s stories and takes the controls away', async () => {
    const { store } = await feedOf();
    await pause(store);
    await press('report-button');
    await choose('Block this user');
    const [[title, , buttons]] = alert.mock.calls as [string, string, { text: string; onPress?: () => void }[]][];
    expect(title).toBe('Block this user?');
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Block']);
    // Choosing the row must do no more than ask; the block may reach the store only after the
    // alert's second button is pressed.
    expect(store.getState().user.blockedUsers).toEqual([]);
    await run(() => buttons[1].onPress?.());
    expect(addBlockedUsers).toHaveBeenCalledWith('me', ['author-a']);
    expect(store.getState().user.blockedUsers).toEqual(['author-a']);
    expect(screen.getByTestId('blocked-cover')).toHaveTextContent(/You've blocked @name-a/);
    expect(screen.queryByTestId('feed-controls')).toBeNull();
    expect(screen.queryByTestId('video-info')).toBeNull();
  });
});

describe('the owner’s menu', () => {
  // Author "me" matches the mocked signed-in id, which makes story a one's own.
  const own = { user_id: 'me', user_name: 'me' };

  test.each([
    { archived: false, row: 'Archive this video', toast: ToastKinds.videoArchived },
    { archived: true, row: 'Make this public', toast: ToastKinds.videoUnarchived },
  ])('archived $archived: "Edit", "$row", "Share"; the row flips the record, toasts and, 1500 ms later, closes the feed', async ({ archived, row, toast }) => {
    const { store, navigator } = await feedOf({ ...own, archived }, { isShowingLoggedInUserVideos: true });
    await press('owner-menu-button');
    // Opening the menu is expected to stop playback, so no video counts as the playing one while
    // the sheet is up.
    expect(store.getState().user.currentlyPlaying).toBeUndefined();
    expect(sheet().options.options).toEqual(['Edit', row, 'Share', 'Cancel']);
    await choose(row);
    expect(toggleVideoArchiveState).toHaveBeenCalledWith(expect.objectContaining({ videoId: 'a', archived }));
    expect(store.getState().toast.visibleToast).toBe(toast);
    // The two steps close in on the delay: nothing popped at 1400 ms, exactly one pop at 1400 +
    // 100 = 1500 ms.
    await elapse(1400);
    expect(navigator.callsOf('pop')).toEqual([]);
    await elapse(100);
    expect(navigator.callsOf('pop')).toHaveLength(1);
    expect(store.getState().toast.visibleToast).toBe(ToastKinds.none);
  });

  test('"Edit" opens the editing screen; shown again, the feed shows the edited record', async () => {
    const { store, navigator } = await feedOf(own, { isShowingLoggedInUserVideos: true });
    await press('owner-menu-button');
    await choose('Edit');
    expect(navigator.callsOf('push')).toEqual([
      { screen: 'brisko.EditVideoScreen', title: '', passProps: { videoId: 'a' }, navigatorStyle: { navBarHidden: true, drawUnderTabBar: true }, overrideBackPress: true },
    ]);
    await run(() => store.dispatch({ type: 'UPDATE_VIDEO_METADATA', video: { ...record('a', own), title: 'Edited' } }));
    // The store already holds the new title, but the feed keeps showing its earlier record until
    // its screen appears again.
    expect(screen.getByTestId('video-info')).toHaveTextContent(/Story a/);
    await run(() => navigator.emit({ type: 'didAppear' }));
    expect(screen.getByTestId('video-info')).toHaveTextContent(/Edited/);
  });

  test('"Share" opens the share sheet; other people’s feeds have no owner’s menu', async () => {
    await feedOf(own, { isShowingLoggedInUserVideos: true });
    await press('owner-menu-button');
    await choose('Share');
    expect(sheet().options.options[1]).toBe('Copy Link');

    // A second feed is drawn in the same test; screen follows the latest render, so the query
    // below looks into this one.
    await feedOf();
    expect(screen.queryByTestId('owner-menu-button')).toBeNull();
  });
});

describe('the like button in the feed', () => {
  test('a double tap on the video drops one heart at the playing time, sent 200 ms later', async () => {
    await feedOf();
    // Sets the playing time of story a, found by its token because the neighbouring page may hold
    // a player too. The heart must carry this 3.5 as its video_progress.
    await run(() => fakeVideoPlayers.find((player) => String(player.source).includes('/videos/token-a/'))?.progress(3.5));
    await run(() => fireEvent.press(screen.getByTestId('clip-touch-0')));
    // The fake clock does not move between the two presses, so they count as one double tap.
    await run(() => fireEvent.press(screen.getByTestId('clip-touch-0')));
    await elapse(210);
    expect(superLike).toHaveBeenCalledTimes(1);
    const [videoId, userId, hearts, topicId] = jest.mocked(superLike).mock.calls[0];
    // The hearts are keyed by ids the test cannot foresee, so just their values are compared.
    expect({ videoId, userId, hearts: Object.values(hearts ?? {}), topicId }).toEqual({ videoId: 'a', userId: 'me', hearts: [{ video_progress: 3.5 }], topicId: 'sunsets' });
    expect(screen.getByTestId('like-count')).toHaveTextContent('1');
  });

  test.each([
    { case: 'an owner’s feed, first time on this phone', counter: null, own: true, shows: true, after: 1 },
    { case: 'an owner’s feed, offered before', counter: 1, own: true, shows: false, after: 2 },
    { case: 'someone else’s feed', counter: null, own: false, shows: false, after: null },
  ])('the tip over the like button: $case', async ({ counter, own, shows, after }) => {
    // The setup has stored 5, so a phone that never offered the tip needs the key removed rather
    // than overwritten.
    if (counter === null) await AsyncStorage.removeItem(LocalStorageKeys.likeButtonTooltipViewCounter);
    else await setValueInLocalStorage(LocalStorageKeys.likeButtonTooltipViewCounter, counter);
    await feedOf(own ? { user_id: 'me' } : {}, { isShowingLoggedInUserVideos: own });
    // There is no native layout under test, so the button is given a place: x 330, y 600, 50 wide
    // and 70 high. It has to be set before the layout event below, which starts the measuring.
    jest.spyOn(View.prototype as unknown as { measureInWindow: (done: (...rect: number[]) => void) => void }, 'measureInWindow').mockImplementation((done) => done(330, 600, 50, 70));
    await run(() => fireEvent(screen.getByTestId('like-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 50, height: 70 } } }));
    await elapse(100);
    expect(screen.queryByText("Tap the heart to see who's liked your story.") !== null).toBe(shows);
    // The count goes up on an owner's feed even when no tip shows (1 becomes 2), while someone
    // else's feed leaves it unset and null comes back.
    await expect(getValueFromLocalStorage(LocalStorageKeys.likeButtonTooltipViewCounter, null)).resolves.toBe(after);
    if (shows) {
      await press('like-tooltip-backdrop');
      expect(screen.queryByTestId('like-tooltip')).toBeNull();
    }
  });

  test('the tip points at the like button where it comes to rest, not where its screen slid in from', async () => {
    await AsyncStorage.removeItem(LocalStorageKeys.likeButtonTooltipViewCounter);
    await feedOf({ user_id: 'me' }, { isShowingLoggedInUserVideos: true });
    // Rising from below the window with the screen, then still.
    const places = [1400, 1000, 620, 600, 600];
    // Each measurement takes the next place from the list, and 600 once it is used up. The tip
    // therefore has to measure again until the button has stopped moving, instead of trusting the
    // first answer of 1400.
    jest.spyOn(View.prototype as unknown as { measureInWindow: (done: (...rect: number[]) => void) => void }, 'measureInWindow').mockImplementation((done) => done(330, places.shift() ?? 600, 50, 70));
    await run(() => fireEvent(screen.getByTestId('like-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 50, height: 70 } } }));
    await elapse(100);
    const window = Dimensions.get('window');
    // The tip's bottom edge sits 2 above the button's top, counted from the window's bottom: in a
    // window 1334 high that is 1334 - 600 + 2 = 736.
    expect(StyleSheet.flatten(screen.getByTestId('like-tooltip').parent?.props.style)).toMatchObject({ bottom: window.height - 600 + 2 });
  });
});

describe('the likes card', () => {
  // What the likers' fetch finds: ana with one heart, bo with three, cy with a like without a moment.
  const answerLikers = () =>
    jest.mocked(fetchLikedUsers).mockImplementation((videoId: string) => (dispatch) => {
      // Hearts are counted per userId: ana has 1 and bo 3. cy appears among the liked users alone
      // and is still expected to show "1 heart".
      const videoProgressLikes: VideoProgressLike[] = [
        { userId: 'ana', video_progress: 1 },
        { userId: 'bo', video_progress: 2 },
        { userId: 'bo', video_progress: 2.5 },
        { userId: 'bo', video_progress: 4 },
      ];
      dispatch({ type: 'RECEIVED_VIDEO_PROGRESS_LIKES', videoProgressLikes });
      dispatch({ type: 'RECEIVED_LIKED_USERS', likedUsers: ['ana', 'bo', 'cy'], videoId });
      return Promise.resolve();
    });

  test('on one’s own video the like button lists the likers, most hearts first, with their hearts and follow buttons', async () => {
    answerLikers();
    await feedOf({ user_id: 'me' });
    await run(() => fireEvent(screen.getByTestId('like-button'), 'pressIn'));
    await run(() => fireEvent(screen.getByTestId('like-button'), 'pressOut'));
    // An empty async act lets the fetch's promise and the state updates behind it finish, so the
    // card is drawn before it is read.
    await act(async () => undefined);
    const card = screen.getByTestId('likes-card');
    // The pattern ends right after the id, so test ids that go on after a liker's name are not
    // taken for rows.
    const rows = within(card).getAllByTestId(/^user-row-[a-z]+$/).map((row) => String(row.props.testID).replace('user-row-', ''));
    expect(rows[0]).toBe('bo');
    // ana and cy tie at one heart, so their order is left open by sorting them; bo's first place
    // is what matters.
    expect(rows.slice(1).sort()).toEqual(['ana', 'cy']);
    expect(within(card).getAllByLabelText(/hearts?$/).map((heart) => heart.props.accessibilityLabel)).toEqual(['3 hearts', '1 heart', '1 heart']);
    expect(within(card).getByTestId('likes-card-follow-bo')).toBeTruthy();
    // No heart was dropped by the press.
    await elapse(300);
    // Checked after 300 ms, past the 200 ms wait before hearts are sent, so a heart dropped by
    // mistake would have shown up.
    expect(superLike).not.toHaveBeenCalled();
  });

  test('a tap on a liker closes the card and, 500 ms later, opens their profile', async () => {
    answerLikers();
    const { navigator } = await feedOf({ user_id: 'me' });
    await run(() => fireEvent(screen.getByTestId('like-button'), 'pressIn'));
    await run(() => fireEvent(screen.getByTestId('like-button'), 'pressOut'));
    await act(async () => undefined);
    await press('user-row-bo');
    expect(screen.queryByTestId('likes-card')).toBeNull();
    // Nothing may open at 450 ms; the 50 ms more below complete the 500 ms that the card is given
    // to close.
    await elapse(450);
    expect(navigator.callsOf('push')).toEqual([]);
    await elapse(50);
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.ProfileScreen', passProps: { showBackButton: true, profileUserId: 'bo' } })]);
  });

  test('a video without likes: "No likes yet.", and "Share your video" opens the share sheet', async () => {
    jest.mocked(fetchLikedUsers).mockImplementation(() => (dispatch) => {
      dispatch({ type: 'RECEIVED_LIKED_USERS', likedUsers: [] });
      return Promise.resolve();
    });
    // This prop opens the card for the first video without a press on the like button.
    await feedOf({ user_id: 'me' }, { showLikedUsersListForFirstVideo: true });
    await act(async () => undefined);
    expect(screen.getByText('No likes yet.')).toBeTruthy();
    await press('user-list-share-video');
    expect(sheet().options.options[0]).toBe('Post to Facebook');
  });
});

describe('replies and following', () => {
  test.each([
    { approved: 0, shows: 'reply-icon', hides: 'replies-button' },
    { approved: 2, shows: 'replies-button', hides: 'reply-icon' },
  ])('$approved approved replies: $shows', async ({ approved, shows, hides }) => {
    const { store, navigator } = await feedOf();
    // For 2 this builds r0 and r1, both with status 1 and with upload dates 0 and 1; for 0 it
    // gives an empty object, so the same dispatch covers both cases.
    const replies = Object.fromEntries(Array.from({ length: approved }, (_, index) => [`r${index}`, { status: 1, upload_date: index }]));
    await run(() => store.dispatch({ type: RECEIVED_VIDEO_REPLIES, replies: { a: replies } }));
    expect(screen.queryByTestId(hides)).toBeNull();
    await press(shows);
    if (approved) {
      // No reply author read yet: an empty stack and the count.
      expect(screen.getByTestId('replies-badge')).toHaveTextContent('2');
      expect(screen.queryByTestId('stacked-avatar-0')).toBeNull();
      expect(navigator.callsOf('showModal')).toEqual([expect.objectContaining({ screen: 'brisko.RepliesFromVideoScreen' })]);
    } else {
      expect(navigator.callsOf('showModal')).toEqual([
        expect.objectContaining({ screen: 'brisko.CameraWithAnimatedThumbnail', passProps: { ziggeoId: 'token-a', videoId: 'a', userId: 'author-a', username: 'name-a', shrinkThumbnailAnimation: true, expandThumbnailAnimation: true } }),
      ]);
    }
  });

  test('while an upload runs, "reply" shows "Hold on a sec" and opens no camera', async () => {
    // Set before the feed is drawn, and turned back to false by the setup of the next test.
    jest.mocked(isUploading).mockReturnValue(true);
    const { navigator } = await feedOf();
    await press('reply-button');
    expect(alert).toHaveBeenCalledWith('Hold on a sec', 'Still uploading another video or reply, please try again later.', undefined, expect.anything());
    expect(navigator.callsOf('showModal')).toEqual([]);
  });

  test('the author’s follow button follows them; one’s own stories have none', async () => {
    const { store } = await feedOf();
    await press('video-author-follow');
    // The star is in the store although the mocked operation never reports success, so following
    // does not wait for an answer.
    expect(store.getState().user.stars['author-a']).toBe(1);
    expect(followOrUnfollowUser).toHaveBeenCalledWith('author-a', expect.any(Function), expect.any(Function));
    expect(showNotificationWarningIfNecessary).toHaveBeenCalledWith(NotificationWarningFlags.followNotificationWarning, expect.anything());

    await feedOf({ user_id: 'me' });
    expect(screen.queryByTestId('video-author-follow')).toBeNull();
  });
});
