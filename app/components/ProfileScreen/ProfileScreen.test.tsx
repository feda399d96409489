/*
 * Drives the whole profile screen against a stubbed backend and a preset store, and checks what it
 * shows, which screens it opens and what it writes. Reads are answered from `records`, live follow
 * counts go out through the listeners in `counts`, and updates collect in `written`. A test fills
 * the records and the state before it renders, because showing the profile reads them, and sends
 * live counts, presses or store actions afterwards. The shared containers are emptied before each
 * test and the spies restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, StyleSheet, View } from 'react-native';
import { ProfileScreen, type ProfileScreenProps } from '.';
import { settings } from '../../config';
import { fetchLikedVideosForUser, fetchVideosForUser } from '../../operations/catalogue';
import { composeMail, FXRNVideoRecordingManager } from '../../operations/native';
import { NotAPictureError, pickAvatarPicture } from '../../operations/native/avatarPicture';
import { getRemoteConfigValue } from '../../operations/remoteConfig';
import { fetchVideoReplies } from '../../operations/replies';
import { backend } from '../../operations/services/backend';
import { listenForToken, removeUploadListeners } from '../../operations/upload/listeners';
import type { LikedVideo, ReplySummary, UserVideo } from '../../state/records';
import { initialUserState } from '../../state/reducers/user';
import type { RootState } from '../../state/store';
import { createBriskoStore } from '../../state/store';
import { renderScreen } from '../../testSupport/renderScreen';

// The list fetches become plain actions that load nothing, so a test puts the lists in the state
// or dispatches their arrival itself.
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchVideosForUser: jest.fn(() => ({ type: 'TEST_FETCH_STORIES' })),
  fetchLikedVideosForUser: jest.fn(() => ({ type: 'TEST_FETCH_LIKED' })),
  fetchTopicsUnlessKnown: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })),
}));
jest.mock('../../operations/replies', () => ({ ...jest.requireActual('../../operations/replies'), fetchVideoReplies: jest.fn(() => ({ type: 'TEST_FETCH_REPLIES' })) }));
// The default of 1 lets one's own description have links; the link tests replace it, which is why
// `beforeEach` sets it again.
jest.mock('../../operations/remoteConfig', () => ({ ...jest.requireActual('../../operations/remoteConfig'), getRemoteConfigValue: jest.fn(async () => ({ value: 1, source: 'static' })) }));
jest.mock('../../operations/media', () => ({ ...jest.requireActual('../../operations/media'), readVideoLikesCount: jest.fn(async () => 0) }));
// No mail program or browser opens. The rest of the module stays real, including the recording
// manager that the upload tests listen on.
jest.mock('../../operations/native', () => ({
  ...jest.requireActual('../../operations/native'),
  composeMail: jest.fn(async () => undefined),
  openAddress: jest.fn(),
}));
// Null is the answer of a cancelled picker. NotAPictureError stays the real class, so a test
// rejects with the same one the module exports.
jest.mock('../../operations/native/avatarPicture', () => ({ ...jest.requireActual('../../operations/native/avatarPicture'), pickAvatarPicture: jest.fn(async () => null) }));

/**
 * The signed-in user in each test; a profile is one's own when its `profileUserId` equals this.
 */
const me = 'uid-me';
const them = 'uid-them';

// The backend's answers: profile records, and the live follow counts, which a test can change.
const records: Record<string, unknown> = {};
/**
 * Holds one listener per path: a second subscription to the same path takes the place of the
 * first.
 */
const counts = new Map<string, (value: unknown) => void>();
/**
 * Tests that compare the whole list also fail on a write they did not expect.
 */
let written: { path: string; children: unknown }[];

/**
 * The id serves as both key and video id, and cells are found by it: story('s1') is the cell
 * "thumbnail-s1".
 */
const story = (id: string, fields: Partial<UserVideo> = {}): UserVideo => ({ key: id, videoId: id, ziggeo_id: `token-${id}`, topic_id: 'sunsets', title: `Story ${id}`, uploadTimestamp: 1, ...fields });
/**
 * The reply's key spells out the counts, so summary(3, 2) holds "3-2-reply" and can be recognised
 * when it is handed to another screen.
 */
const summary = (approved: number, pending: number): ReplySummary => ({ replies: {}, sortedReplies: [`${approved}-${pending}-reply`], replyCounts: { approved, pending, rejected: 0 } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // `records` is a constant that the read stub refers to, so its keys are deleted instead of the
  // object being replaced.
  for (const key of Object.keys(records)) delete records[key];
  counts.clear();
  written = [];
  // The empty description is deliberate: it is known to be empty, which brings up the prompt on
  // one's own profile. There is no avatar either, so the placeholder shows.
  records[`prod/users/${me}`] = { username: 'mona', description: '', location: 'Porto, Portugal' };
  // This record has no location, so the place line must be missing on this profile.
  records[`prod/users/${them}`] = { username: 'theo', description: 'Boats. More at https://theo.example', avatar: 'https://pictures.test/theo.jpg' };
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue({ uid: me, email: 'mona@example.com', isAnonymous: false, providerIds: ['password'] });
  // A path without a record answers null and does not throw, so a test lists only the records it
  // cares about.
  jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => (records[path] ?? null) as never);
  // The listener hears null at once, as for a count that does not exist yet; `count` later sends
  // it real values. Unsubscribing removes the listener from the map.
  jest.spyOn(backend.database, 'subscribe').mockImplementation((path: string, onValue: (value: never) => void) => {
    counts.set(path, onValue as (value: unknown) => void);
    onValue(null as never);
    return () => counts.delete(path);
  });
  jest.spyOn(backend.database, 'update').mockImplementation(async (path: string, children: unknown) => {
    written.push({ path, children });
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockClear forgets the calls but keeps the implementation, which these fetches need in order to
  // go on returning an action.
  jest.mocked(fetchVideoReplies).mockClear();
  jest.mocked(fetchVideosForUser).mockClear();
  jest.mocked(fetchLikedVideosForUser).mockClear();
  // Reset and not merely cleared, because some tests make these two reject and that must not reach
  // the next test.
  jest.mocked(composeMail).mockReset().mockResolvedValue(undefined);
  jest.mocked(pickAvatarPicture).mockReset().mockResolvedValue(null);
  jest.mocked(getRemoteConfigValue).mockResolvedValue({ value: 1, source: 'static' });
});

afterEach(() => {
  // An upload being listened for would otherwise still count as running in the next test and add
  // its cell to the grid.
  removeUploadListeners();
  jest.restoreAllMocks();
});

/**
 * Lets promises that are already pending resolve inside act, so the state they set is rendered
 * before the next check.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Plays the backend announcing a new count. If nothing listens on the path, the call does nothing.
 */
const count = (userId: string, field: string, value: number) => act(async () => counts.get(`prod/users/${userId}/${field}`)?.(value));

/**
 * A user without an entry in `stories` has stories that are not loaded yet; an entry with an empty
 * list means loaded, with none. The screen shows a count only in the second case.
 */
function stateWith({ stories = {}, liked = [], replies = {}, user = {} }: { stories?: Record<string, UserVideo[]>; liked?: LikedVideo[]; replies?: Record<string, ReplySummary>; user?: Partial<RootState['user']> } = {}): Partial<RootState> {
  // A throwaway store supplies the reducers' own initial values for the fields that are not set
  // here.
  const initial = createBriskoStore().getState();
  return {
    user: { ...initialUserState, authorized: true, username: 'mona', ...user },
    videosForUser: { isFetching: false, lastFetched: 1, videos: stories },
    likedVideosForUser: { ...initial.likedVideosForUser, videos: liked },
    videosReplies: { ...initial.videosReplies, repliesForVideos: replies },
  };
}

/**
 * Shows one's own profile unless the props name another. The appearance is announced only after
 * the first reads have settled, and tests rely on it having happened once when this returns.
 */
async function showProfile(props: Partial<ProfileScreenProps>, state: Partial<RootState> = stateWith()) {
  const shown = await renderScreen(ProfileScreen, { props: { profileUserId: me, ...props }, state });
  await settle();
  await act(async () => shown.navigator.emit({ type: 'didAppear' }));
  return shown;
}

/** The options of the action sheet the screen shows next, and a way to choose one. */
function nextSheet() {
  // Replaces the native sheet, so nothing opens and the screen's callback waits until `choose`
  // calls it.
  const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
  // Looked up at each use, not once, so `nextSheet` can be called before the press that opens the
  // sheet, and one helper can serve several sheets in a row.
  const shown = () => sheet.mock.calls[sheet.mock.calls.length - 1];
  return {
    options: () => shown()[0].options,
    destructive: () => shown()[0].destructiveButtonIndex,
    // Answers with the position of the label, as the platform does. A label that is not offered
    // gives -1, which is no option's position.
    choose: (label: string) => act(async () => shown()[1](shown()[0].options.indexOf(label))),
  };
}

// Faded parts are hidden from screen readers; the compact title always is (the information says it).
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity as number;
/**
 * Joins the strings and numbers found in the children, going down through nested elements. It sees
 * what was passed as children, not what a nested component renders by itself.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const texts: string[] = [];
  const walk = (child: unknown): void => {
    if (typeof child === 'string' || typeof child === 'number') texts.push(String(child));
    else if (Array.isArray(child)) child.forEach(walk);
    else if (child && typeof child === 'object' && 'props' in child) walk((child as { props: { children?: unknown } }).props.children);
  };
  walk(node.props.children);
  return texts.join('');
};

describe('the own profile and another person’s', () => {
  // Positions in a menu count from 0, so `destructive: 3` is "Log out"; the menus for other people
  // mark no option as destructive.
  test.each([
    {
      case: 'the own profile, one story and one follower',
      props: { profileUserId: me },
      superUser: false,
      shown: ['profile-change-photo', 'profile-following', 'profile-description-prompt', 'profile-followers', 'profile-menu', 'profile-location'],
      hidden: ['profile-ask', 'profile-follow', 'profile-flag', 'profile-description'],
      texts: { 'profile-username': '@mona', 'profile-stories-count': '1 story', 'profile-followers': '1 follower', 'profile-following': 'Following 2', 'profile-location': 'PORTO, PORTUGAL' },
      menu: { options: ['Change your photo', 'Edit your profile', 'View archived videos', 'Log out', 'Cancel'], destructive: 3 },
    },
    {
      case: 'another person’s profile',
      props: { profileUserId: them, showBackButton: true },
      superUser: false,
      shown: ['profile-ask', 'profile-follow', 'profile-flag', 'profile-back', 'profile-description'],
      hidden: ['profile-change-photo', 'profile-following', 'profile-followers', 'profile-menu', 'profile-description-prompt', 'profile-location'],
      texts: { 'profile-username': '@theo', 'profile-stories-count': '1 story', 'profile-description': 'Boats. More at https://theo.example' },
      menu: { options: ['Report user', 'Block this user', 'Cancel'], destructive: undefined },
    },
    {
      case: 'another person’s profile in super-user mode',
      props: { profileUserId: them },
      superUser: true,
      shown: ['profile-ask', 'profile-follow', 'profile-flag', 'profile-followers'],
      hidden: ['profile-change-photo', 'profile-following', 'profile-back'],
      texts: { 'profile-followers': '1 follower' },
      menu: { options: ['Report user', 'Block this user', 'Cancel'], destructive: undefined },
    },
  ])('$case', async ({ props, superUser, shown, hidden, texts, menu }) => {
    // The mode is kept in storage, so it has to be set before the screen is rendered.
    if (superUser) await AsyncStorage.setItem('dev_super_user', 'true');
    const userId = props.profileUserId;
    // The followers count shares a row with the stories count, so without a loaded list for the
    // viewed user neither would be drawn.
    await showProfile(props, stateWith({ stories: { [userId]: [story('s1')] } }));
    await count(userId, 'fans_count', 1);
    await count(userId, 'stars_count', 2);
    // The testID is part of the compared pair so that a failure names the element concerned.
    for (const testID of shown) expect([testID, screen.queryByTestId(testID) !== null]).toEqual([testID, true]);
    for (const testID of hidden) expect([testID, screen.queryByTestId(testID) !== null]).toEqual([testID, false]);
    for (const [testID, text] of Object.entries(texts)) expect([testID, textOf(testID)]).toEqual([testID, text]);
    // The stub must be in place before the press, or the real sheet would be called.
    const sheet = nextSheet();
    await press(userId === me ? 'profile-menu' : 'profile-flag');
    expect({ options: sheet.options(), destructive: sheet.destructive() }).toEqual(menu);
  });

  // Zero takes the plural as well; the singular is covered by the table above.
  test.each([
    { case: 'none: 0 followers', fans: 0, text: '0 followers' },
    { case: 'several: 3 followers', fans: 3, text: '3 followers' },
  ])('the followers count of $case, and "N stories" of a longer list', async ({ fans, text }) => {
    await showProfile({}, stateWith({ stories: { [me]: [story('s1'), story('s2')] } }));
    await count(me, 'fans_count', fans);
    expect(textOf('profile-followers')).toBe(text);
    expect(textOf('profile-stories-count')).toBe('2 stories');
  });

  test('before the stories arrive no count shows, and the first appearance fetches them once', async () => {
    const { navigator, store } = await showProfile({});
    expect(screen.queryByTestId('profile-stories-count')).toBeNull();
    // `showProfile` has already announced one appearance, so this is the second; a single call for
    // each list shows that it fetched nothing more.
    await act(async () => navigator.emit({ type: 'didAppear' }));
    expect(jest.mocked(fetchVideosForUser).mock.calls).toEqual([[me]]);
    expect(jest.mocked(fetchLikedVideosForUser).mock.calls).toEqual([[me]]);
    // An empty list is an arrival too: the missing count turns into "0 stories" and the notice for
    // an empty grid appears.
    await act(async () => store.dispatch({ type: 'RECEIVED_VIDEOS_FOR_USER', receivedAt: 2, userId: me, videos: [] }));
    expect(textOf('profile-stories-count')).toBe('0 stories');
    expect(screen.getByTestId('profile-stories-empty')).toBeTruthy();
  });

  test('a record that cannot be read shows no name, description or place', async () => {
    // Overrides the stub for each path, so the username and description stay undefined. That is
    // why the prompt for an empty description must be missing as well.
    jest.mocked(backend.database.read).mockRejectedValue(new Error('unavailable'));
    await showProfile({ profileUserId: them });
    for (const testID of ['profile-username', 'profile-description', 'profile-location', 'profile-description-prompt']) expect(screen.queryByTestId(testID)).toBeNull();
  });

  test('an edit saved in the store replaces what the own profile shows', async () => {
    const { store } = await showProfile({});
    // The spaces at both ends are part of the test: the profile shows the text without them.
    await act(async () => store.dispatch({ type: 'SET_USER_DESCRIPTION', description: ' Paints boats. ' }));
    expect(textOf('profile-description')).toBe('Paints boats.');
    await act(async () => store.dispatch({ type: 'SET_USER_NAME', username: 'mona_l' }));
    expect(textOf('profile-username')).toBe('@mona_l');
  });
});

describe('the tab badge and the unread count', () => {
  // Both cases show one's own profile with 4 unread; they differ in whether the screen is the
  // tab's own or was pushed with a back button. A null badge removes the badge.
  test.each([
    { case: 'the own profile tab clears both', props: { tabBarVisible: true }, badges: [{ tabIndex: 3, badge: null }], writes: [{ path: `prod/users/${me}`, children: { notification_unread_count: 0 } }] },
    { case: 'the own profile pushed elsewhere clears neither', props: { showBackButton: true }, badges: [], writes: [] },
  ])('$case', async ({ props, badges, writes }) => {
    const { navigator } = await showProfile(props, stateWith({ user: { notificationUnreadCount: 4 } }));
    expect(navigator.callsOf('setTabBadge')).toEqual(badges);
    expect(written).toEqual(writes);
  });
});

describe('the sections', () => {
  const videos = [story('both', { title: 'Busy one' }), story('approved'), story('quiet')];
  // One story for each case: approved and pending replies, approved only, and none.
  const replies = { both: summary(3, 2), approved: summary(1, 0), quiet: summary(0, 0) };
  const liked: LikedVideo[] = [{ key: 'liked-1', ziggeo_id: 'token-liked-1', likeCount: 3 }];

  test('replies show their counts on bands, with the pending ones in a badge; a video without replies is left out', async () => {
    await showProfile({}, stateWith({ stories: { [me]: videos }, replies }));
    // One call carries the ids of all three stories, the quiet one included, because its lack of
    // replies is known only from the answer.
    expect(jest.mocked(fetchVideoReplies).mock.calls).toEqual([[['both', 'approved', 'quiet']]]);
    await press('profile-section-replies');
    // Pending replies take precedence: with 3 approved and 2 pending the band speaks of the 2 new
    // ones and is coral. Without pending ones it gives the approved count on black.
    expect(textOf('profile-reply-band-both')).toBe('2 new replies');
    expect(textOf('profile-reply-band-approved')).toBe('1 reply');
    expect(StyleSheet.flatten(screen.getByTestId('profile-reply-band-both').props.style).backgroundColor).toBe('rgba(255, 95, 105, 0.74)');
    expect(StyleSheet.flatten(screen.getByTestId('profile-reply-band-approved').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.74)');
    expect(screen.queryByTestId('thumbnail-quiet')).toBeNull();
    // The badge adds up the pending replies of the stories: 2 + 0 + 0 = 2.
    expect(textOf('profile-pending-replies')).toBe('2');
  });

  test('a replies cell opens the grid of that story’s replies', async () => {
    // The section is preset in the state, so the replies grid shows without a tab being pressed.
    const { navigator } = await showProfile({}, stateWith({ stories: { [me]: videos }, replies, user: { loggedInProfileSection: 'replies' } }));
    await press('thumbnail-both');
    // The grid receives the sorted reply keys of the pressed story, here "3-2-reply", and the
    // story itself as the parent.
    expect(navigator.callsOf('push')).toEqual([
      expect.objectContaining({
        screen: 'brisko.VideoGridView',
        passProps: expect.objectContaining({ showBackButton: true, isReplies: true, title: 'Replies to your story', videoList: ['3-2-reply'], parentVideo: videos[0] }),
      }),
    ]);
  });

  test('without replies or liked stories no tabs show; a chosen section whose tab is gone shows the stories', async () => {
    // The state asks for the liked videos, but the list is empty and the only story has no
    // replies, so neither tab has anything to offer.
    await showProfile({}, stateWith({ stories: { [me]: [story('quiet')] }, replies: { quiet: summary(0, 0) }, user: { loggedInProfileSection: 'likedVideos' } }));
    expect(screen.queryByTestId('profile-fade-tabs')).toBeNull();
    expect(screen.getByTestId('thumbnail-quiet')).toBeTruthy();
  });

  test('the section is one for every profile screen: chosen on one, it shows on the other', async () => {
    const store = createBriskoStore(stateWith({ stories: { [me]: videos }, liked, replies }));
    // Both profiles share one store and one navigator, as two screens of the same app would.
    const TwoProfiles = (props: Partial<ProfileScreenProps> & Pick<ProfileScreenProps, 'navigator'>) => (
      <>
        <View testID="first">
          <ProfileScreen {...props} profileUserId={me} tabBarVisible />
        </View>
        <View testID="second">
          <ProfileScreen {...props} profileUserId={me} showBackButton />
        </View>
      </>
    );
    await renderScreen(TwoProfiles, { store });
    await settle();
    // Each testID now occurs twice, so lookups have to be limited to one of the two profiles.
    const second = within(screen.getByTestId('second'));
    expect(second.getByTestId('profile-section-stories').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(within(screen.getByTestId('first')).getByTestId('profile-section-likedVideos')));
    expect(store.getState().user.loggedInProfileSection).toBe('likedVideos');
    expect(second.getByTestId('profile-section-likedVideos').props.accessibilityState).toMatchObject({ selected: true });
    // The second profile must change its grid as well as its selected tab, although only the first
    // was pressed.
    expect(second.getByTestId('thumbnail-liked-1')).toBeTruthy();
    expect(second.queryByTestId('thumbnail-both')).toBeNull();
  });
});

describe('scrolling the grid', () => {
  const scrollTo = (y: number) => act(async () => fireEvent.scroll(screen.getByTestId('profile-grid'), { nativeEvent: { contentOffset: { x: 0, y } } }));

  // The parts fade from the bottom up: at 15 points the tabs are gone and the counts half faded,
  // at 75 the details are half faded, at 150 the avatar. The compact title comes in only when the
  // rest has gone, half visible at 310 and fully at 320.
  test.each([
    { offset: 0, background: 1, avatar: 1, details: 1, stats: 1, tabs: 1, title: 0 },
    { offset: 15, background: 1, avatar: 1, details: 1, stats: 0.5, tabs: 0, title: 0 },
    { offset: 75, background: 1, avatar: 1, details: 0.5, stats: 0, tabs: 0, title: 0 },
    { offset: 150, background: 2 / 7, avatar: 0.5, details: 0, stats: 0, tabs: 0, title: 0 },
    { offset: 310, background: 0, avatar: 0, details: 0, stats: 0, tabs: 0, title: 0.5 },
    { offset: 320, background: 0, avatar: 0, details: 0, stats: 0, tabs: 0, title: 1 },
  ])('at $offset points', async ({ offset, background, avatar, details, stats, tabs, title }) => {
    // The liked video is there for the tabs: without replies or liked videos there would be no tab
    // bar whose opacity could be read.
    await showProfile({}, stateWith({ stories: { [me]: [story('s1')] }, liked: [{ key: 'l1', likeCount: 1 }] }));
    await scrollTo(offset);
    const parts = { background: 'profile-fade-background', avatar: 'profile-fade-avatar', details: 'profile-fade-details', stats: 'profile-fade-stats', tabs: 'profile-fade-tabs', title: 'profile-compact-title' };
    const expected = { background, avatar, details, stats, tabs, title };
    // Interpolated values such as 2/7 are not exact in floating point, so they are compared to
    // five decimals.
    for (const [part, testID] of Object.entries(parts)) expect([part, opacityOf(testID)]).toEqual([part, expect.closeTo(expected[part as keyof typeof expected], 5)]);
  });

  test('past 20 points the information takes no taps; back under 20 it takes them again', async () => {
    await showProfile({}, stateWith({ stories: { [me]: [story('s1')] } }));
    // Once faded, the block is hidden from accessibility, and a plain lookup would no longer find
    // it.
    const information = () => screen.getByTestId('profile-information', { includeHiddenElements: true }).props;
    const takesTaps = () => information().pointerEvents !== 'none' && !information()['aria-hidden'];
    // 21 and 20 lie on either side of the limit: at exactly 20 the block still takes taps.
    await scrollTo(21);
    expect(takesTaps()).toBe(false);
    await scrollTo(20);
    expect(takesTaps()).toBe(true);
  });
});

describe('the upload cell', () => {
  function progressEvents() {
    const listeners: ((progress: { totalSent: number; totalExpected: number }) => void)[] = [];
    // The original is bound before the spy replaces it; calling it by name inside the stub would
    // make the stub call itself without end.
    const addListener = FXRNVideoRecordingManager.addListener.bind(FXRNVideoRecordingManager);
    jest.spyOn(FXRNVideoRecordingManager, 'addListener').mockImplementation(((event: string, listener: never) => {
      // Listeners are collected as they register, so this helper has to run before the screen is
      // rendered. They are also passed on to the real manager.
      if (event === 'videoUploadProgress') listeners.push(listener);
      return addListener(event as never, listener);
    }) as never);
    return (totalSent: number, totalExpected: number) => act(async () => listeners.forEach((listener) => listener({ totalSent, totalExpected })));
  }

  test('stands first while the own story uploads, from the last figure, never past 99 %; the cell after it opens the feed at the first story', async () => {
    const progress = progressEvents();
    // Listening for the token is what makes an upload count as running; the cell depends on it as
    // well as on the state below.
    listenForToken(() => undefined);
    const state = stateWith({ stories: { [me]: [story('s1'), story('s2')] } });
    const { store, navigator } = await showProfile({}, { ...state, videoEditor: { ...createBriskoStore().getState().videoEditor, firebaseVideoId: 'uploading', lastKnownUploadProgress: 30 } });
    // No progress event has come yet, so the figure is the one remembered in the store.
    expect(textOf('upload-progress-percent')).toBe('30%');
    // 25 is lower than the remembered 30 and still replaces it: the latest event counts, not the
    // highest.
    await progress(25, 100);
    expect(textOf('upload-progress-percent')).toBe('25%');
    // 100 of 100 would be 100 %, but the figure stops at 99 while the upload is still listened
    // for.
    await progress(100, 100);
    expect(textOf('upload-progress-percent')).toBe('99%');

    // The upload cell has no story to open yet, so pressing it must not push a screen.
    await act(async () => fireEvent.press(screen.getByTestId('upload-progress-thumbnail')));
    expect(navigator.callsOf('push')).toEqual([]);
    await press('thumbnail-s1');
    // The pressed cell is the second in the grid, but the position is 0: the upload cell is not
    // counted among the stories.
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.VideoFeed', passProps: expect.objectContaining({ initialPosition: 0, isShowingLoggedInUserVideos: true, showBackButton: true, tapTitleActingAsBack: false }) })]);

    // The upload ends: the cell goes at the next change of the store and leaves its figure there.
    removeUploadListeners();
    // Removing the listeners does not change the store, so it takes some action, here the token,
    // to make the screen look again.
    await act(async () => store.dispatch({ type: 'SET_ZIGGEO_TOKEN', token: 'done' }));
    expect(screen.queryByTestId('upload-progress-thumbnail')).toBeNull();
    expect(store.getState().videoEditor.lastKnownUploadProgress).toBe(99);
  });

  test('"Take a look" of the done toast opens the newest story with the share toast allowed', async () => {
    const { store, navigator } = await showProfile({}, stateWith({ stories: { [me]: [story('newest'), story('older')] } }));
    await act(async () => store.dispatch({ type: 'SHOW_DONE_TOAST' }));
    await press('toast-action');
    expect(store.getState().toast.visibleToast).toBe(0);
    const [push] = navigator.callsOf('push') as { passProps: { videoList: { key: string }[]; initialPosition: number; canShowShareToast: boolean } }[];
    // Position 0 is the newest story, and the whole list goes along so that the feed can go on to
    // the older one.
    expect([push.passProps.videoList.map((entry) => entry.key), push.passProps.initialPosition, push.passProps.canShowShareToast]).toEqual([['newest', 'older'], 0, true]);
  });
});

describe('the menus', () => {
  test('"Edit your profile" opens the editor as a modal with what is shown', async () => {
    records[`prod/users/${me}`] = { username: 'mona', description: 'Paints.', location: 'Porto' };
    const { navigator } = await showProfile({});
    const sheet = nextSheet();
    await press('profile-menu');
    await sheet.choose('Edit your profile');
    // What the profile shows is passed to the editor, so it opens already filled in.
    expect(navigator.callsOf('showModal')).toEqual([
      { screen: 'brisko.EditProfile', passProps: { username: 'mona', description: 'Paints.', location: 'Porto' }, navigatorStyle: { navBarHidden: true }, overrideBackPress: true },
    ]);
  });

  // `avatar` is what the store should hold at the end. The own record has none, so undefined means
  // that nothing changed.
  test.each([
    { case: 'a picture is saved as the avatar and shown', picked: 'blob:square', upload: async (): Promise<string> => 'https://pictures.test/new.jpg', avatar: 'https://pictures.test/new.jpg', alert: undefined },
    { case: 'a cancelled picker changes nothing', picked: null, upload: async (): Promise<string> => 'unused', avatar: undefined, alert: undefined },
    { case: 'a file that is no picture says so', picked: new NotAPictureError(), upload: async (): Promise<string> => 'unused', avatar: undefined, alert: 'That file is not a picture. Please choose a photo.' },
    {
      case: 'an upload that fails says so and keeps the picture shown before',
      picked: 'blob:square',
      upload: async (): Promise<string> => {
        throw new Error('offline');
      },
      avatar: undefined,
      alert: 'Your photo could not be saved. Please try again.',
    },
  ])('"Change your photo": $case', async ({ picked, upload, avatar, alert }) => {
    // An Error in the table stands for a picker that fails; a string or null is what the picker
    // hands back.
    if (picked instanceof Error) jest.mocked(pickAvatarPicture).mockRejectedValue(picked);
    else jest.mocked(pickAvatarPicture).mockResolvedValue(picked);
    const uploaded = jest.spyOn(backend.storage, 'upload').mockImplementation(upload);
    const { store } = await showProfile({});
    const sheet = nextSheet();
    await press('profile-menu');
    await sheet.choose('Change your photo');
    await settle();
    expect(pickAvatarPicture).toHaveBeenCalledWith({ title: 'Add a photo' });
    // Only the first three arguments are compared. When nothing usable was picked the list must be
    // empty, so no upload was even started.
    expect(uploaded.mock.calls.map(([path, source, type]) => [path, source, type])).toEqual(picked === 'blob:square' ? [[`users/avatar/${me}.jpg`, 'blob:square', 'image/jpeg']] : []);
    // The uploading flag has to be off after a failure too, or the spinner would stay in place of
    // the avatar.
    expect(store.getState().user).toMatchObject({ avatar, uploadingAvatar: false });
    if (avatar) expect(screen.getByTestId('profile-avatar').props.source).toEqual([expect.objectContaining({ uri: avatar })]);
    // The second argument of an alert is its message; an empty list means the person was told
    // nothing.
    expect(jest.mocked(Alert.alert).mock.calls.map((call) => call[1])).toEqual(alert ? [alert] : []);
  });

  test('"Report user" writes to the report address about the shown user; a mail that cannot be made says where to write', async () => {
    await showProfile({ profileUserId: them });
    const sheet = nextSheet();
    await press('profile-flag');
    await sheet.choose('Report user');
    expect(composeMail).toHaveBeenCalledWith({ recipient: settings.reportMailAddress, subject: 'Brisko - Report a user', body: 'I would like to report this user (username: theo) for the following reason:' });

    // Here the mail cannot be composed. The sheet helper is reused, since it reads the latest
    // sheet.
    jest.mocked(composeMail).mockRejectedValue(new Error('no mail program'));
    await press('profile-flag');
    await sheet.choose('Report user');
    await settle();
    // The single entry also shows that the first report, which went through, raised no alert. The
    // address named is the support one, not the report address the mail was meant for.
    expect(jest.mocked(Alert.alert).mock.calls.map((call) => [call[0], call[1]])).toEqual([['Error', `Could not send mail. Please send a mail manually to ${settings.supportMailAddress}`]]);
  });

  test('"Block this user" records the block and leaves the profile on screen; from a modal it closes it', async () => {
    const { store, navigator } = await showProfile({ profileUserId: them, showCloseButton: true });
    const sheet = nextSheet();
    await press('profile-flag');
    await sheet.choose('Block this user');
    // The block is kept twice: in the store for this session's screens and in the backend under
    // the signed-in user's id.
    expect(store.getState().user.blockedUsers).toEqual([them]);
    expect(written).toContainEqual({ path: `prod/blocked_users/${me}`, children: { [them]: 1 } });
    // The close button marks the profile as opened in a modal, so it is dismissed and nothing is
    // popped.
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
    expect(navigator.callsOf('pop')).toEqual([]);
  });

  test('"Ask" pauses the playing video and asks the shown person', async () => {
    const { store, navigator } = await showProfile({ profileUserId: them }, stateWith({ user: { currentlyPlaying: 'player-1' } }));
    await press('profile-ask');
    // The playing video is cleared from the store as the question screen is pushed.
    expect(store.getState().user.currentlyPlaying).toBeUndefined();
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.SendTopicScreen', passProps: { recipient: { username: 'theo', userId: them } } })]);
  });
});

describe('links in a description', () => {
  // The first case sets the switch to 0 and still expects a link, which shows that it governs
  // one's own profile only.
  test.each([
    { case: 'another person’s profile always offers them', userId: them, canLink: 0, links: 1 },
    { case: 'the own profile while "can_link_from_profile" is on', userId: me, canLink: 1, links: 1 },
    { case: 'the own profile with it off: plain text', userId: me, canLink: 0, links: 0 },
  ])('$case', async ({ userId, canLink, links }) => {
    // Gives one's own profile the same text as the other person's, so the cases differ only in
    // whose profile it is and in the switch.
    records[`prod/users/${me}`] = { username: 'mona', description: 'Boats. More at https://theo.example' };
    jest.mocked(getRemoteConfigValue).mockResolvedValue({ value: canLink, source: 'remote' });
    await showProfile({ profileUserId: userId });
    expect(screen.queryAllByRole('link')).toHaveLength(links);
  });
});

describe('the follow cards', () => {
  test('"Following" lists the people the signed-in person follows, fetched afresh; a tap closes the card and opens that profile', async () => {
    records[`prod/users_relationship/${me}/stars`] = { 'uid-ana': 1 };
    records['prod/users/uid-ana'] = { username: 'ana' };
    // The store names someone else than the backend does, so the rows reveal which of the two the
    // card used.
    const { navigator } = await showProfile({}, stateWith({ user: { stars: { 'uid-left': 1 } } }));
    await press('profile-following');
    await settle();
    expect(screen.getByRole('heading', { name: 'Following' })).toBeTruthy();
    expect(screen.getByTestId('user-row-uid-ana')).toBeTruthy();
    expect(screen.queryByTestId('user-row-uid-left')).toBeNull();
    await press('user-row-uid-ana');
    // The card has to close as the profile is pushed, or it would still be open on coming back.
    expect(screen.queryByTestId('profile-following-card')).toBeNull();
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.ProfileScreen', passProps: { profileUserId: 'uid-ana', showBackButton: true } })]);
  });

  test.each([
    { card: 'profile-following', lines: ["You're not following anyone yet.", 'Get on it!'] },
    { card: 'profile-followers', lines: ['No followers... yet!'] },
  ])('$card with nobody in it', async ({ card, lines }) => {
    // The empty list matters: the followers button appears only once the stories are loaded, even
    // if there are none. No relationship is recorded, so both cards come up empty.
    await showProfile({}, stateWith({ stories: { [me]: [] } }));
    await press(card);
    await settle();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  test('another person’s followers card, in super-user mode, lists their followers, with no follow button on one’s own row', async () => {
    await AsyncStorage.setItem('dev_super_user', 'true');
    // The signed-in person is among the followers, so the card contains a row of one's own.
    records[`prod/users_relationship/${them}/fans`] = { [me]: 1, 'uid-ana': 1 };
    records['prod/users/uid-ana'] = { username: 'ana' };
    await showProfile({ profileUserId: them }, stateWith({ stories: { [them]: [] } }));
    await press('profile-followers');
    await settle();
    expect(screen.getByRole('heading', { name: 'Followers' })).toBeTruthy();
    expect(screen.getByTestId('user-row-uid-ana')).toBeTruthy();
    expect(screen.getByTestId(`user-row-${me}`)).toBeTruthy();
    expect(screen.getByTestId('follow-button-uid-ana')).toBeTruthy();
    // The row itself is there, as checked above; only its follow button is left out.
    expect(screen.queryByTestId(`follow-button-${me}`)).toBeNull();
  });
});
