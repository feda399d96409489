/*
 * Exercises the navigation layer through a rendered Host, with probe screens in place of real
 * ones. Before every test a new navigation shows the same two tabs, and each probe that mounts
 * leaves a record of its navigator and the events it hears. Tests act through those navigators, or
 * through presses on the rendered controls, then check both what is on screen and what the records
 * hold. The setup import stands first so that it is evaluated before the modules under test.
 */
import './testing/setupNavigationTests';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContext, lazy, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { createNavigation, type Navigation, type Navigator, type NavigatorEvent, type ScreenComponent, type ScreenId, type TabRoot } from '.';

interface OpenedScreen {
  id: ScreenId;
  navigator: Navigator;
  events: string[];
}

/**
 * The default text shows up in a probe's output when a screen is drawn without its registered
 * wrapper.
 */
const WrapperContext = createContext('not wrapped');

/**
 * One record for each mounted probe, oldest first; a record stays here after its screen is gone,
 * so its events can still be checked.
 */
let opened: OpenedScreen[];

/**
 * Keeps the button's id in the text, so that a press on "save" is noted as
 * "navBarButtonPress:save".
 */
function describeEvent(event: NavigatorEvent): string {
  return event.type === 'navBarButtonPress' ? `navBarButtonPress:${event.id}` : event.type;
}

/** A screen that shows its identifier, label and wrapper, and notes the events it hears. */
function probe(id: ScreenId): ScreenComponent {
  return function Probe({ navigator, label }) {
    const wrapper = useContext(WrapperContext);
    // The state initialiser keeps one record for the life of the mounted screen, so a new render
    // does not add another.
    const [record] = useState(() => {
      const screenRecord: OpenedScreen = { id, navigator, events: [] };
      opened.push(screenRecord);
      return screenRecord;
    });
    // addEventListener returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    useEffect(() => navigator.addEventListener((event) => record.events.push(describeEvent(event))), [navigator, record]);
    // Without a label the middle part is empty, which leaves two spaces between the id and the
    // wrapper's value.
    return <Text testID={`screen-${id}`}>{`${id} ${String(label ?? '')} ${wrapper}`}</Text>;
  };
}

function Wrapper({ children }: { children: ReactNode }) {
  return <WrapperContext.Provider value="wrapped">{children}</WrapperContext.Provider>;
}

const probedScreens: ScreenId[] = ['brisko.HomeScreen', 'brisko.SettingsList', 'brisko.VideoFeed', 'brisko.EditProfile', 'brisko.FBUploadVideoDialog'];

const tabRoot: TabRoot = {
  kind: 'tab_bar',
  animationType: 'none',
  tabsStyle: { tabBarBackgroundColor: 'white', tabBarSelectedButtonColor: 'black', tabBarButtonColor: 'grey', tabFontFamily: 'System' },
  tabs: [
    { name: 'home', screen: 'brisko.HomeScreen', icon: () => null, accessibilityLabel: 'Home', navigatorStyle: { navBarHidden: true } },
    { name: 'settings', screen: 'brisko.SettingsList', icon: () => null, accessibilityLabel: 'Settings', title: 'Settings' },
  ],
};

let navigation: Navigation;

/**
 * Searches from the newest record, because one id can be opened several times. The list is copied
 * first, since reverse works in place and would upset the order of the shared array.
 */
function latest(id: ScreenId): OpenedScreen {
  const record = [...opened].reverse().find((candidate) => candidate.id === id);
  if (!record) throw new Error(`${id} was never shown`);
  return record;
}

/**
 * Registers the probes before the root is shown, as the registry throws for an id it does not
 * know. Waiting for the home screen means a test can call latest('brisko.HomeScreen') straight
 * away.
 */
async function showTabs() {
  navigation = createNavigation();
  for (const id of probedScreens) navigation.registerScreen(id, probe(id), Wrapper);
  navigation.showRoot(tabRoot);
  const { Host } = navigation;
  await render(<Host />);
  await screen.findByTestId('screen-brisko.HomeScreen');
}

/**
 * The async form of act also lets promise callbacks and the renders they cause finish before the
 * test goes on.
 */
async function run(step: () => void) {
  await act(async () => step());
}

beforeEach(async () => {
  opened = [];
  await showTabs();
});

describe('navigation layer', () => {
  test('shows the first tab wrapped, with its inputs, and tells it that it appeared', () => {
    expect(screen.getByTestId('screen-brisko.HomeScreen').props.children).toBe('brisko.HomeScreen  wrapped');
    expect(latest('brisko.HomeScreen').events).toEqual(['willAppear', 'didAppear']);
  });

  test.each([
    ['without animation', false],
    ['animated', true],
  ])('push and pop %s: the pushed screen gets its inputs, both screens hear appear and disappear', async (_name, animated) => {
    const home = latest('brisko.HomeScreen');
    await run(() => home.navigator.push({ screen: 'brisko.VideoFeed', passProps: { label: 'first feed' }, animated }));
    expect((await screen.findByTestId('screen-brisko.VideoFeed')).props.children).toBe('brisko.VideoFeed first feed wrapped');
    const feed = latest('brisko.VideoFeed');
    // The exact list also proves that no event came twice.
    expect(home.events).toEqual(['willAppear', 'didAppear', 'willDisappear', 'didDisappear']);
    expect(feed.events).toEqual(['willAppear', 'didAppear']);

    await run(() => feed.navigator.pop({ animated }));
    // An animated pop may take the screen away some time after the call, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.VideoFeed')).toBeNull());
    expect(feed.events).toEqual(['willAppear', 'didAppear', 'willDisappear', 'didDisappear']);
    expect(home.events.slice(-2)).toEqual(['willAppear', 'didAppear']);
  });

  test('a screen whose code is still on the way is drawn as loading, then shown, and hears that it appeared', async () => {
    // The placeholder only satisfies the type: the promise's executor runs at once and puts the
    // real resolve function in its place.
    let arrive: (loaded: { default: ScreenComponent }) => void = () => undefined;
    const arrival = new Promise<{ default: ScreenComponent }>((resolve) => {
      arrive = resolve;
    });
    // Replaces the probe that showTabs registered under this id, so the push below meets a
    // component that has not loaded.
    navigation.registerScreen('brisko.VideoFeed', lazy(() => arrival), Wrapper);
    await run(() => latest('brisko.HomeScreen').navigator.push({ screen: 'brisko.VideoFeed', passProps: { label: 'later' }, animated: false }));
    await screen.findByTestId('screen-loading');
    // No record yet means the probe has not mounted, although its route is already open.
    expect(opened.map((record) => record.id)).not.toContain('brisko.VideoFeed');

    await run(() => arrive({ default: probe('brisko.VideoFeed') }));
    expect((await screen.findByTestId('screen-brisko.VideoFeed')).props.children).toBe('brisko.VideoFeed later wrapped');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Both events must reach the probe even though its route was opened before there was any
    // component to listen.
    expect(latest('brisko.VideoFeed').events).toEqual(['willAppear', 'didAppear']);
  });

  test('popToRoot removes every pushed screen of the stack', async () => {
    await run(() => latest('brisko.HomeScreen').navigator.push({ screen: 'brisko.VideoFeed', passProps: { label: 'one' }, animated: false }));
    // The same id is pushed on top of itself, from the first feed's own navigator. The stack must
    // then hold two separate entries rather than go back to the one already there.
    await run(() => latest('brisko.VideoFeed').navigator.push({ screen: 'brisko.VideoFeed', passProps: { label: 'two' }, animated: false }));
    // Covered screens stay mounted, hidden from assistive technology.
    const everywhere = { includeHiddenElements: true };
    expect(screen.getAllByTestId('screen-brisko.VideoFeed', everywhere)).toHaveLength(2);
    // Here latest is the feed labelled "two", so the call comes from the top of a stack of three
    // and has to remove two screens.
    await run(() => latest('brisko.VideoFeed').navigator.popToRoot({ animated: false }));
    await waitFor(() => expect(screen.queryAllByTestId('screen-brisko.VideoFeed', everywhere)).toHaveLength(0));
    expect(screen.getByTestId('screen-brisko.HomeScreen')).toBeTruthy();
  });

  test('a modal covers the tabs, has its own stack and goes with everything pushed in it', async () => {
    const home = latest('brisko.HomeScreen');
    await run(() => home.navigator.showModal({ screen: 'brisko.EditProfile', passProps: { label: 'modal' }, title: 'Edit' }));
    await screen.findByTestId('screen-brisko.EditProfile');
    // An ordinary modal is opaque, so the home screen loses its place in front, unlike behind a
    // light box.
    expect(home.events.slice(-2)).toEqual(['willDisappear', 'didDisappear']);
    // The modal closes itself; its first screen has no back button.
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.queryByLabelText('Go back')).toBeNull();

    const modal = latest('brisko.EditProfile');
    // This goes on the modal's own stack, so the modal now holds two screens.
    await run(() => modal.navigator.push({ screen: 'brisko.VideoFeed', passProps: { label: 'in modal' }, animated: false }));
    await screen.findByText('brisko.VideoFeed in modal wrapped');

    // Called from the pushed screen, not from the modal's first one: dismissModal looks for the
    // front-most modal route, so any screen inside can close the whole modal.
    await run(() => latest('brisko.VideoFeed').navigator.dismissModal({ animationType: 'none' }));
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.EditProfile')).toBeNull());
    expect(screen.queryByTestId('screen-brisko.VideoFeed')).toBeNull();
    expect(home.events.slice(-2)).toEqual(['willAppear', 'didAppear']);
  });

  test('a modal can be opened from outside any screen and closes like any other', async () => {
    // Uses the navigation object itself, as code with no screen navigator at hand would.
    await run(() => navigation.showModal({ screen: 'brisko.EditProfile', passProps: { label: 'from outside' } }));
    await screen.findByText('brisko.EditProfile from outside wrapped');
    await run(() => latest('brisko.EditProfile').navigator.dismissModal({ animationType: 'none' }));
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.EditProfile')).toBeNull());
    expect(latest('brisko.HomeScreen').events.slice(-2)).toEqual(['willAppear', 'didAppear']);
  });

  // The last column is the number of light boxes left after the tap: 0 when the cover dismisses
  // it, 1 when it does not.
  test.each([
    ['dismisses it', true, 0],
    ['leaves it', false, 1],
  ])('a light box leaves the screen behind it in front; a tap on its cover %s as asked', async (_name, tapBackgroundToDismiss, remaining) => {
    const home = latest('brisko.HomeScreen');
    await run(() =>
      home.navigator.showLightBox({
        screen: 'brisko.FBUploadVideoDialog',
        passProps: { label: 'dialog' },
        style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss },
      }),
    );
    expect((await screen.findByTestId('screen-brisko.FBUploadVideoDialog')).props.children).toBe('brisko.FBUploadVideoDialog dialog wrapped');
    await run(() => fireEvent.press(screen.getByTestId('light-box-cover')));
    await waitFor(() => expect(screen.queryAllByTestId('screen-brisko.FBUploadVideoDialog')).toHaveLength(remaining));

    // In the first row the light box is already gone; its recorded navigator still works, and
    // dismissLightBox then finds no such route and does nothing.
    await run(() => latest('brisko.FBUploadVideoDialog').navigator.dismissLightBox());
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.FBUploadVideoDialog')).toBeNull());
    // Still only the two opening events: a light box coming and going must not count as the home
    // screen being covered.
    expect(home.events).toEqual(['willAppear', 'didAppear']);
  });

  test('switching tabs shows the other tab with its title bar; badges come and go', async () => {
    const home = latest('brisko.HomeScreen');
    // Tab indexes count from 0 in the order of the root spec, so 1 is the settings tab.
    await run(() => home.navigator.switchToTab({ tabIndex: 1 }));
    await screen.findByTestId('screen-brisko.SettingsList');
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(home.events.slice(-2)).toEqual(['willDisappear', 'didDisappear']);

    // The home screen's navigator is used while its tab is not shown; badges belong to the
    // session's tab bar, not to the visible screen.
    await run(() => home.navigator.setTabBadge({ tabIndex: 0, badge: 7, badgeColor: 'rgb(255,95,105)' }));
    expect(screen.getByText('7')).toBeTruthy();
    await run(() => home.navigator.setTabBadge({ tabIndex: 0, badge: null }));
    expect(screen.queryByText('7')).toBeNull();
  });

  // The "as const" keeps the first column as the literals "hidden" and "shown", which toggleTabs
  // needs, instead of widening it to string.
  test.each([
    ['hidden', 'none'],
    ['shown', 'auto'],
  ] as const)('the tab bar can be %s', async (to, pointerEvents) => {
    // Both rows start from a hidden bar, so the "shown" row proves that the bar comes back and not
    // merely that it was there from the start.
    await run(() => latest('brisko.HomeScreen').navigator.toggleTabs({ to: 'hidden', animated: false }));
    await run(() => latest('brisko.HomeScreen').navigator.toggleTabs({ to, animated: false }));
    // The wider query also finds a bar that is hidden from assistive technology.
    expect(screen.getByTestId('tab-bar', { includeHiddenElements: true }).props.pointerEvents).toBe(pointerEvents);
  });

  // With the override on, the press becomes a "backPress" event and the one feed stays; with it
  // off, the press removes the feed, which hears the usual disappear events.
  test.each([
    ['takes over the back press', true, ['willAppear', 'didAppear', 'backPress'], 1],
    ['is popped by the back press', false, ['willAppear', 'didAppear', 'willDisappear', 'didDisappear'], 0],
  ])('a pushed screen that %s', async (_name, overrideBackPress, events, remaining) => {
    await run(() =>
      latest('brisko.HomeScreen').navigator.push({ screen: 'brisko.VideoFeed', animated: false, overrideBackPress, title: 'Feed' }),
    );
    await screen.findByTestId('screen-brisko.VideoFeed');
    // The header's button asks for a removal without the layer's own mark, which is the kind an
    // overriding screen may stop.
    await run(() => fireEvent.press(screen.getByLabelText('Go back')));
    await waitFor(() => expect(latest('brisko.VideoFeed').events).toEqual(events));
    expect(screen.queryAllByTestId('screen-brisko.VideoFeed')).toHaveLength(remaining);
  });

  test('a screen that takes over the back press is still popped by its own navigator', async () => {
    await run(() => latest('brisko.HomeScreen').navigator.push({ screen: 'brisko.VideoFeed', animated: false, overrideBackPress: true }));
    // While the override is on, useScreenEvents blocks a back action unless it carries the layer's
    // own mark, so this passes only if the removal made for pop is marked.
    await run(() => latest('brisko.VideoFeed').navigator.pop({ animated: false }));
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.VideoFeed')).toBeNull());
  });

  test('navigation bar buttons reach the screen as events with their id; their colour is not the title’s', async () => {
    await run(() =>
      latest('brisko.HomeScreen').navigator.push({
        screen: 'brisko.VideoFeed',
        animated: false,
        title: 'Change email',
        rightButtons: [{ id: 'save', title: 'Save' }],
        navigatorStyle: { navBarButtonColor: 'rgb(30,210,195)' },
      }),
    );
    // A text's style can be a nested array, so it is flattened before the colour is read.
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colorOf('Save')).toBe('rgb(30,210,195)');
    // The header tint would colour the title as well; contentScreenOptions sets a separate title
    // colour whenever a button colour is given.
    expect(colorOf('Change email')).not.toBe('rgb(30,210,195)');
    // The test id ends in the button's id, the same id that the event must carry.
    await run(() => fireEvent.press(screen.getByTestId('nav-bar-button-save')));
    expect(latest('brisko.VideoFeed').events).toContain('navBarButtonPress:save');
  });

  test('a new root replaces the whole former one', async () => {
    await run(() => latest('brisko.HomeScreen').navigator.push({ screen: 'brisko.VideoFeed', animated: false }));
    // The very same spec object is passed again, which must still start a fresh root and drop the
    // pushed feed.
    await run(() => navigation.showRoot(tabRoot));
    await waitFor(() => expect(screen.queryByTestId('screen-brisko.VideoFeed')).toBeNull());
    expect(screen.getAllByTestId('screen-brisko.HomeScreen')).toHaveLength(1);
    // One record dates from beforeEach and one from the new root: the home screen was mounted
    // anew, not kept.
    expect(opened.filter((record) => record.id === 'brisko.HomeScreen')).toHaveLength(2);
  });
});
