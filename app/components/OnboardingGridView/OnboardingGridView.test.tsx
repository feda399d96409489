/*
 * Tests the onboarding screen from the outside: it is rendered with a given home feed and video
 * records, cells and buttons are pressed by test id, and the store, the navigator's calls and the
 * logged events are compared with what is expected. Fetching is mocked, so the feed changes only
 * through dispatched actions. Time is faked, and the helpers move it past the animations before
 * anything is read. A launch counter in AsyncStorage, written before rendering, decides whether
 * the header fades in or is there at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { OnboardingGridView } from '.';
import { settings } from '../../config';
import { fetchHomeFeed } from '../../operations/catalogue';
import { analyticsClient } from '../../operations/services/analytics';
import { RECEIVED_HOME_FEED } from '../../state/actions/contentActions';
import type { HomeFeedState } from '../../state/reducers/homeFeed';
import type { VideosState } from '../../state/reducers/videos';
import type { HomeFeedCategory, VideoEntry } from '../../state/records';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';

// The feed is the test's to give: the screen only asks for it.
jest.mock('../../operations/catalogue', () => ({
  ...jest.requireActual('../../operations/catalogue'),
  fetchHomeFeed: jest.fn(() => async () => undefined),
}));

/**
 * The texts and ids derive from the one id, so expectations can be written from it: v1 has the
 * poster token z-v1 and the user name name-v1.
 */
const videoEntry = (id: string): VideoEntry => ({
  key: id,
  videoId: id,
  ziggeo_id: `z-${id}`,
  topic_id: `topic-${id}`,
  user_id: `user-${id}`,
  user_name: `name-${id}`,
  title: `Title ${id}`,
  views: 3,
});

/**
 * The instance id joins the category key, the story id and a fixed ending: category 0 with v1
 * gives 0v1abc, which the test of the stored stories expects.
 */
const category = (key: string, label: string, ids: string[]): HomeFeedCategory => ({
  key,
  label,
  videos: ids.map((id, order) => ({ key: id, order, instanceId: `${key}${id}abc` })),
});

/**
 * A feed whose fetch has ended; with isFetching true the screen shows its loading animation
 * instead of the grid.
 */
const fetched = (categories: HomeFeedCategory[]): HomeFeedState => ({ categories, meta: { isFetching: false, lastFetched: 1000 } });

/**
 * An id that a category lists but that is not passed here acts as a story without a record, as
 * "gone" does below.
 */
const loaded = (...ids: string[]): VideosState => Object.fromEntries(ids.map((id) => [id, videoEntry(id)]));

/**
 * Story numbers match grid positions here, so a tap on position 4 picks v4.
 */
const fiveFeatured = fetched([category('0', 'Featured', ['v0', 'v1', 'v2', 'v3', 'v4'])]);
const fiveVideos = loaded('v0', 'v1', 'v2', 'v3', 'v4');

let events: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  events = [];
  // Only the calls for one service are kept, so an event sent to several services is counted once.
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation((service, name) => {
    if (service === 'facebook') events.push(name);
  });
  // Any test starts as a later launch, with the header visible; the first-launch test overwrites
  // this before it renders.
  await AsyncStorage.setItem('@app_launch_counter', '2');
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Empties the call count, which the next test may check, and keeps the implementation, which the
  // next screen still needs when it mounts.
  jest.mocked(fetchHomeFeed).mockClear();
  await AsyncStorage.clear();
});

/**
 * The defaults give five stories with records, so a test names only what it changes. Extra props
 * such as onPressWatch come last.
 */
async function show(homeFeed: HomeFeedState = fiveFeatured, videos: VideosState = fiveVideos, props: Record<string, unknown> = {}) {
  const shown = await renderScreen(OnboardingGridView, { state: { homeFeed, videos }, props });
  // Reading the launch counter takes a turn of the event loop.
  await act(async () => undefined);
  return shown;
}

/**
 * The timers run inside act, so state set when an animation ends is rendered before the next
 * check.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Meant for the panel's buttons. Taps on cells need no waiting and use fireEvent directly.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  // Opening and closing fade for 200 ms before the panel's content changes.
  await elapse(250);
};

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

const panelHeight = () => StyleSheet.flatten(screen.getByTestId('onboarding-panel').props.style).height;

/**
 * The query gives an empty list, not an error, when there is no grid. The label is read under
 * either of the two prop names it may have.
 */
const cellLabels = () => screen.queryAllByTestId(/^onboarding-cell-/).map((cell) => cell.props.accessibilityLabel ?? cell.props['aria-label']);

/**
 * Gives undefined as long as nothing has been stored, which differs from the empty list stored
 * when no story is checked.
 */
const storedKeys = (shown: RenderedScreen) => shown.store.getState().onboarding.videos?.map((video) => video.key);

describe('first showing', () => {
  test('asks for the home feed and logs the splash view once', async () => {
    await show();
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['onboarding_splash_screen_viewed']);
  });

  test('after the first launch the header is there at once', async () => {
    await show();
    expect([opacityOf('onboarding-intro'), opacityOf('onboarding-instructions')]).toEqual([1, 1]);
  });

  test('on the first launch the welcome line fades in after a pause, then the instructions', async () => {
    // Has to come before show, because the screen reads the counter once it is rendered.
    await AsyncStorage.setItem('@app_launch_counter', '1');
    await show();
    const opacities = () => [opacityOf('onboarding-intro'), opacityOf('onboarding-instructions')];
    expect(opacities()).toEqual([0, 0]);
    // The checks fall at 250, 1050 and 2050 ms in total. At the second one the welcome line is
    // fully visible while the instructions are still at 0, which proves that the fades follow each
    // other instead of overlapping.
    await elapse(250);
    expect(opacities()).toEqual([0, 0]);
    await elapse(800);
    expect(opacities()).toEqual([1, 0]);
    await elapse(1000);
    expect(opacities()).toEqual([1, 1]);
  });

  test('shows the texts as written', async () => {
    await show();
    expect(screen.getByText('👋 Welcome to Brisko! Where real people tell real stories.')).toBeOnTheScreen();
    expect(screen.getByText('Choose three people below, then complete sign up to hear their stories first.')).toBeOnTheScreen();
    // The brand teal's deeper shade, which keeps 4.5:1 on white.
    expect(screen.getByText('three')).toHaveStyle({ fontWeight: '700', color: 'rgb(0,130,120)' });
  });
});

describe('the stories offered', () => {
  // The first row puts "Featured" second and gives both categories different stories, so choosing
  // by position would fail it. In the third, "gone" has no record and drops out without disturbing
  // the order of the rest.
  test.each([
    ['the "Featured" category, wherever it is', [category('0', 'New', ['v3', 'v4', 'v0']), category('1', 'Featured', ['v0', 'v1', 'v2'])], ['v0', 'v1', 'v2']],
    ['the first category without a "Featured" one', [category('0', 'New', ['v3', 'v4', 'v0']), category('1', 'Popular', ['v0', 'v1', 'v2'])], ['v3', 'v4', 'v0']],
    ['only stories whose record is loaded', [category('0', 'Featured', ['v0', 'gone', 'v1', 'v2'])], ['v0', 'v1', 'v2']],
  ])('are %s', async (_case, categories, expected) => {
    await show(fetched(categories));
    expect(cellLabels()).toEqual(expected.map((id) => `Story by name-${id}`));
  });

  test('wait for the fetch to finish, with the loading animation meanwhile', async () => {
    // The stories are already in the state, so their absence from the screen shows that the grid
    // waits for isFetching and not merely for a list.
    const fetching: HomeFeedState = { ...fiveFeatured, meta: { isFetching: true, lastFetched: undefined } };
    const { store } = await show(fetching);
    expect(screen.queryByTestId('onboarding-grid')).toBeNull();
    expect(screen.getByTestId('loading-animation-heart-0')).toBeOnTheScreen();
    await act(async () => void store.dispatch({ type: RECEIVED_HOME_FEED, receivedAt: 2000 }));
    expect(cellLabels()).toHaveLength(5);
  });

  test('sizes each cell to a third of the window, half as tall again', async () => {
    await show();
    const { width, height } = StyleSheet.flatten(screen.getByTestId('onboarding-cell-0').props.style);
    // Compared with a tolerance because a third of a window may be a fraction. The check for a
    // positive width is needed too, since a cell of 0 by 0 would pass this one.
    expect(height).toBeCloseTo(width * 1.5);
    expect(width).toBeGreaterThan(0);
  });

  // The rows get below three usable stories in different ways: too few listed, one listed without
  // a record, and no category.
  test.each([
    ['two stories', fetched([category('0', 'Featured', ['v0', 'v1'])])],
    ['three listed, one without a record', fetched([category('0', 'Featured', ['v0', 'v1', 'gone'])])],
    ['no category at all', fetched([])],
  ])('too few (%s): the modal steps aside for the feed, once', async (_case, homeFeed) => {
    const onPressWatch = jest.fn();
    const { navigator, store } = await show(homeFeed, fiveVideos, { onPressWatch });
    // Delivering the feed again gives the screen a second occasion to step aside, so the counts of
    // 1 below show that it does so only once.
    await act(async () => void store.dispatch({ type: RECEIVED_HOME_FEED, receivedAt: 3000 }));
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
    expect(onPressWatch).toHaveBeenCalledTimes(1);
  });

  test('too few when pushed by the root view: the stories there are stay on offer with the sign-up panel', async () => {
    // The same two stories as above but without onPressWatch, and that prop alone makes the
    // difference: the screen stays and can still be used.
    await show(fetched([category('0', 'Featured', ['v0', 'v1'])]));
    expect(cellLabels()).toEqual(['Story by name-v0', 'Story by name-v1']);
    expect(screen.getByTestId('onboarding-signup')).toBeOnTheScreen();
  });

  test('enough stories: the screen stays', async () => {
    const onPressWatch = jest.fn();
    const { navigator } = await show(fiveFeatured, fiveVideos, { onPressWatch });
    expect(navigator.callsOf('dismissModal')).toEqual([]);
    expect(onPressWatch).not.toHaveBeenCalled();
  });
});

describe('picking stories', () => {
  // Taps on 4, 0 and 2 are stored as v0, v2, v4, by position and not by order of tapping. With 1,
  // 3, 1 the second tap on 1 unchecks it, which leaves v3.
  test.each([
    ['in increasing position order', [4, 0, 2], ['v0', 'v2', 'v4']],
    ['none when nothing is checked', [], []],
    ['without a cell tapped twice', [1, 3, 1], ['v3']],
  ])('"Sign up" stores the checked stories %s', async (_case, taps, expected) => {
    const shown = await show();
    // Awaited one at a time, so each tap works on the result of the one before.
    for (const position of taps) await fireEvent.press(screen.getByTestId(`onboarding-cell-${position}`));
    await press('onboarding-signup');
    expect(storedKeys(shown)).toEqual(expected);
  });

  test('a checked cell shows the check mark until it is tapped again', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('onboarding-cell-2'));
    expect(screen.getByTestId('onboarding-check-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-check-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('onboarding-cell-2'));
    expect(screen.queryByTestId('onboarding-check-2')).toBeNull();
  });

  test('stores each story with what sign-in needs of it', async () => {
    const shown = await show();
    await fireEvent.press(screen.getByTestId('onboarding-cell-1'));
    await press('onboarding-login-link');
    // The comparison is exact: views from the record and order from the feed entry would fail it
    // if they were copied. The instance id comes from the feed entry, the other details from the
    // record. Opening through the login link stores the picks just as "Sign up" does.
    expect(shown.store.getState().onboarding.videos).toEqual([
      { key: 'v1', videoId: 'v1', ziggeo_id: 'z-v1', topic_id: 'topic-v1', user_name: 'name-v1', user_id: 'user-v1', title: 'Title v1', instanceId: '0v1abc' },
    ]);
  });

  test('the grid takes no touches while the options are shown, and does again once they close', async () => {
    const shown = await show();
    await press('onboarding-signup');
    // This tap must have no effect. If it were counted, the later tap on the same cell would
    // uncheck it and the last check would find an empty list instead of v0.
    await fireEvent.press(screen.getByTestId('onboarding-cell-0'));
    expect(screen.queryByTestId('onboarding-check-0')).toBeNull();

    await press('onboarding-close');
    expect(screen.getByTestId('onboarding-signup')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('onboarding-cell-0'));
    await press('onboarding-signup');
    expect(storedKeys(shown)).toEqual(['v0']);
  });
});

describe('the sign-up options', () => {
  const emailAuthStyle = { navBarNoBorder: true, navBarButtonColor: 'rgb(0,130,120)', screenBackgroundColor: 'rgb(255,255,255)' };

  // Each row holds the opener's name and test id, then the expected button text, screen title,
  // mode and event.
  test.each([
    ['"Sign up"', 'onboarding-signup', 'Sign up with Email', 'Create Account', 'signup', 'splash_email_tapped'],
    ['"Login"', 'onboarding-login-link', 'Log in with Email', 'Log In', 'login', 'splash_login_tapped'],
  ])('opened from %s push the e-mail screen in that mode', async (_case, opener, buttonTitle, title, emailAuthType, event) => {
    const { navigator } = await show();
    await press(opener);
    expect(screen.getByTestId('facebook-login-button')).toBeOnTheScreen();
    expect(screen.getByTestId('onboarding-email-button')).toHaveTextContent(buttonTitle);
    await press('onboarding-email-button');
    expect(navigator.callsOf('push')).toEqual([
      { screen: 'brisko.emailAuth', title, passProps: { emailAuthType }, animated: true, navigatorStyle: emailAuthStyle },
    ]);
    // The whole list is compared, so an event logged twice or by merely opening the panel would
    // fail here.
    expect(events).toEqual(['onboarding_splash_screen_viewed', event]);
  });

  test('switching modes while open changes the e-mail button and the terms line, not the panel', async () => {
    const shown = await show();
    await press('onboarding-signup');
    expect(screen.getByTestId('onboarding-mode-link')).toHaveTextContent('Already a user? Login');
    expect(screen.getByText('By signing up you agree to our terms of service')).toBeOnTheScreen();
    // Together with the 250 ms inside press this lets the panel finish growing; a height read
    // earlier could differ from the later one without any fault in the switch.
    await elapse(300);
    const openHeight = panelHeight();

    // Tapped while the options are open, so it is ignored and the next opening stores an empty
    // list.
    await fireEvent.press(screen.getByTestId('onboarding-cell-3'));
    await press('onboarding-mode-link');
    expect(screen.getByTestId('onboarding-email-button')).toHaveTextContent('Log in with Email');
    expect(screen.getByTestId('onboarding-mode-link')).toHaveTextContent('Tap here to Signup');
    expect(screen.queryByTestId('onboarding-terms')).toBeNull();
    expect(panelHeight()).toBe(openHeight);
    // Each opening stores the picks again.
    expect(storedKeys(shown)).toEqual([]);

    await press('onboarding-mode-link');
    expect(screen.getByTestId('onboarding-email-button')).toHaveTextContent('Sign up with Email');
    expect(screen.getByTestId('onboarding-terms')).toBeOnTheScreen();
  });

  test('the panel grows to 300 points when opened and shrinks back when closed', async () => {
    await show();
    // The closed height of a phone without a notch, which is what the test environment counts as.
    expect(panelHeight()).toBe(100);
    await press('onboarding-signup');
    await elapse(300);
    expect(panelHeight()).toBe(300);
    await press('onboarding-close');
    await elapse(300);
    expect(panelHeight()).toBe(100);
  });

  test('closing returns to sign-up mode', async () => {
    await show();
    // Starts in login mode on purpose: if closing kept the mode, the button would read "Log in
    // with Email" after reopening.
    await press('onboarding-login-link');
    await press('onboarding-close');
    await press('onboarding-signup');
    expect(screen.getByTestId('onboarding-email-button')).toHaveTextContent('Sign up with Email');
  });

  test('"terms of service" opens the terms in the browser', async () => {
    // Replaces the real call, so nothing leaves the test and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    await press('onboarding-signup');
    await fireEvent.press(screen.getByTestId('onboarding-terms'));
    expect(openURL).toHaveBeenCalledWith(settings.termsOfServiceUrl);
  });
});
