/*
 * Turns entries into what is on screen: a route carries only an entryId, the session gives the
 * entry's launch for it, and the registry gives the component to render. ScreensStack holds a
 * stack of such routes and ModalScreen reuses it for a modal's own stack, while LightBoxScreen
 * renders its single screen without one. Opening adds a route; closing changes the route's params
 * first, and the screen then removes itself when it sees the request there. The session must
 * therefore know an entry before its route is rendered.
 */
import { StackActions, useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useContext, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabIndexContext, useSession } from './context';
import { InertWhenHidden } from './InertWhenHidden';
import { contentScreenOptions } from './options';
import { ownAction, type ContentStackParamList, type RootStackParamList, type ScreenRouteParams } from './routes';
import { useScreenEvents } from './screenEvents';
import { createScreenNavigator, type ScreenNavigator } from './screenNavigator';
import type { NavBarButton, Navigator, PassProps, ScreenId } from './types';
import { useValue } from './valueStore';

const ContentStack = createStackNavigator<ContentStackParamList>();

/** A registered screen with its wrapper, inputs and navigator. */
function RegisteredScreenView({ screen, passProps, navigator }: { screen: ScreenId; passProps?: PassProps; navigator: Navigator }) {
  const { registry } = useSession();
  const { component: Screen, wrapper: Wrapper } = registry.get(screen);
  // The navigator follows the spread, so an input named "navigator" in passProps cannot replace
  // the real one.
  return (
    <Wrapper>
      <Screen {...passProps} navigator={navigator} />
    </Wrapper>
  );
}

/** Removes the route once the layer has asked for it and its closing animation is in force. */
function useCloseRequest(navigation: NavigationProp<ParamListBase>, params: ScreenRouteParams) {
  const { close } = params;
  // Running as an effect lets the render with the changed params commit before the route goes.
  // Popping during render would skip that step.
  useEffect(() => {
    if (!close) return;
    // popToTop clears everything above the stack's first route; any other removal takes one route.
    navigation.dispatch(ownAction(close.removal === 'popToTop' ? StackActions.popToTop() : StackActions.pop()));
  }, [close, navigation]);
}

function NavBarButtons({ buttons, screen, tintColor }: { buttons: readonly NavBarButton[]; screen: ScreenNavigator; tintColor?: string }) {
  // A button's id is its React key, its testID and the id in the emitted event, so two buttons of
  // one screen must not share it.
  return (
    <View style={styles.navBarButtons}>
      {buttons.map((button) => (
        <Pressable
          key={button.id}
          accessibilityRole="button"
          testID={`nav-bar-button-${button.id}`}
          onPress={() => screen.emit({ type: 'navBarButtonPress', id: button.id })}
          style={styles.navBarButton}
        >
          <Text style={{ color: tintColor }}>{button.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

type ContentScreenProps = StackScreenProps<ContentStackParamList, ScreenId>;

/** One screen of a content stack. */
function ScreenHost({ navigation, route }: ContentScreenProps) {
  const { session } = useSession();
  const entry = session.entry(route.params.entryId);
  // Besides guarding, this narrows the type: a light box's launch has no rightButtons,
  // navigatorStyle or overrideBackPress, which are read below.
  if (entry.kind === 'lightBox') throw new Error('A light box is never part of a stack');
  // The state initializer runs once per mounted host, so the screen keeps the same navigator
  // through re-renders.
  const [screen] = useState(() => createScreenNavigator(session, navigation));
  useScreenEvents(navigation, screen, session, entry.launch.overrideBackPress === true);
  useCloseRequest(navigation, route.params);

  const rightButtons = entry.launch.rightButtons;
  // A layout effect puts the buttons into the header before the first paint, so they do not pop in
  // a frame later.
  useLayoutEffect(() => {
    if (rightButtons) {
      navigation.setOptions({ headerRight: ({ tintColor }) => <NavBarButtons buttons={rightButtons} screen={screen} tintColor={tintColor} /> });
    }
  }, [navigation, rightButtons, screen]);

  // Inside a tab, a screen that does not draw under the tab bar ends above it while it is shown.
  const tabIndex = useContext(TabIndexContext);
  const tabBar = useValue(session.tabBar);
  // Compared with undefined because the first tab's index may be 0, which is falsy. With a shown
  // bar of height 80 the screen gets 80 of bottom padding; outside a tab, with the bar hidden or
  // with drawUnderTabBar, it gets none.
  const endsAboveTabBar = tabIndex !== undefined && !tabBar.hidden && entry.launch.navigatorStyle?.drawUnderTabBar !== true;
  const focused = useIsFocused();
  return (
    <InertWhenHidden hidden={!focused} style={[styles.fill, endsAboveTabBar && { paddingBottom: tabBar.height }]}>
      <RegisteredScreenView screen={entry.launch.screen} passProps={entry.launch.passProps} navigator={screen.navigator} />
    </InertWhenHidden>
  );
}

/** A stack of screens that starts with the entry's screen; every registered screen can be pushed. */
export function ScreensStack({ initialEntryId }: { initialEntryId: string }): ReactElement {
  const { session, registry } = useSession();
  // This name must be among the registry's ids, since those are the routes defined below. Only its
  // route has a default entryId; a push brings its own, which wins over the default even when the
  // same screen is pushed again.
  const initialScreen = session.entry(initialEntryId).launch.screen;
  return (
    <ContentStack.Navigator
      initialRouteName={initialScreen}
      screenOptions={({ route }) => contentScreenOptions(session.entry(route.params.entryId), route.params)}
    >
      {registry.ids().map((id) => (
        <ContentStack.Screen
          key={id}
          name={id}
          component={ScreenHost}
          initialParams={id === initialScreen ? { entryId: initialEntryId } : undefined}
        />
      ))}
    </ContentStack.Navigator>
  );
}

type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, Name>;

/** The root-level route of a modal: the modal's own stack. */
export function ModalScreen({ navigation, route }: RootScreenProps<'modal'>): ReactElement {
  // This navigation belongs to the root stack, so a close request removes the modal together with
  // all screens pushed inside it.
  useCloseRequest(navigation, route.params);
  return <ScreensStack initialEntryId={route.params.entryId} />;
}

/** A light box: its screen centred over a cover that can dismiss it when tapped. */
export function LightBoxScreen({ navigation, route }: RootScreenProps<'lightBox'>): ReactElement {
  const { session } = useSession();
  const entry = session.entry(route.params.entryId);
  if (entry.kind !== 'lightBox') throw new Error(`${entry.launch.screen} was not opened as a light box`);
  // There is no content stack around a light box, hence no stack navigation to hand over.
  const [screen] = useState(() => createScreenNavigator(session, undefined));
  useScreenEvents(navigation, screen, session, false);
  const { backgroundColor, tapBackgroundToDismiss } = entry.launch.style ?? {};
  // The cover comes before the screen and so lies beneath it: taps on the screen's own controls do
  // not dismiss. Without tapBackgroundToDismiss the cover has no press handler and the box stays
  // open.
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor }]}>
      <Pressable
        testID="light-box-cover"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={tapBackgroundToDismiss ? () => navigation.dispatch(ownAction(StackActions.pop())) : undefined}
      />
      <RegisteredScreenView screen={entry.launch.screen} passProps={entry.launch.passProps} navigator={screen.navigator} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  navBarButtons: { flexDirection: 'row' },
  navBarButton: { paddingHorizontal: 12 },
});
