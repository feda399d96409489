/*
 * Draws the root held in the `sessions` store and redraws when another takes its place.
 * `NavigationHost` provides the session and registry through context, `RootTransition` fades the
 * root in if its spec asks for that, and `RootContent` builds the outer stack: the main screen
 * with modals and light boxes as further routes over it. The routes carry entry ids, which are
 * looked up in the session.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionContext, useSession } from './context';
import { GestureRoot } from './GestureRoot';
import { linkingFor } from './linking';
import { lightBoxRouteOptions, modalRouteOptions } from './options';
import type { ScreenRegistry } from './registry';
import type { RootStackParamList } from './routes';
import type { RootSession } from './session';
import { LightBoxScreen, ModalScreen, ScreensStack } from './stacks';
import { TabRootView } from './TabRoot';
import { useValue, type ValueStore } from './valueStore';

const RootStack = createStackNavigator<RootStackParamList>();

const rootFadeMs = 300;

function SingleScreenMain(): ReactElement {
  // A root without tabs has a single stack, so its first entry is the only one used here.
  const { session } = useSession();
  return <ScreensStack initialEntryId={session.rootEntryIds[0]} />;
}

function RootContent({ session }: { session: RootSession }): ReactElement {
  const { registry } = useSession();
  // Kept between renders and rebuilt only for a new session or registry, since it depends on the
  // root's spec and the ids registered by then.
  const linking = useMemo(() => linkingFor(session.spec, registry.ids()), [session, registry]);
  // `||` rather than `??`, so an empty title falls back to the app's name too.
  return (
    <NavigationContainer ref={session.container} linking={linking} documentTitle={{ formatter: (options) => options?.title || 'Brisko' }}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="main" component={session.spec.kind === 'tab_bar' ? TabRootView : SingleScreenMain} />
        <RootStack.Screen
          name="modal"
          component={ModalScreen}
          options={({ route }) => modalRouteOptions(session.entry(route.params.entryId), route.params)}
        />
        <RootStack.Screen name="lightBox" component={LightBoxScreen} options={lightBoxRouteOptions} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/** Fades a new root in, or shows it at once. */
function RootTransition({ session, children }: { session: RootSession; children: ReactElement }): ReactElement {
  const fades = session.spec.animationType === 'fade';
  // The starting value counts only on the first render; a later root gets its own because the host
  // remounts this component by `session.id`.
  const opacity = useRef(new Animated.Value(fades ? 0 : 1)).current;
  useEffect(() => {
    if (!fades) return undefined;
    const animation = Animated.timing(opacity, { toValue: 1, duration: rootFadeMs, useNativeDriver: false });
    animation.start();
    // Stops a fade still running when the root is replaced before the 300 ms are over.
    return () => animation.stop();
  }, [fades, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * Shows the current root. A new root replaces the whole former hierarchy: its screens are removed
 * and the new one starts from its first screens.
 */
export function NavigationHost({ sessions, registry }: { sessions: ValueStore<RootSession | undefined>; registry: ScreenRegistry }): ReactElement | null {
  const session = useValue(sessions);
  // Keeps the context object the same between renders, so its consumers do not render again
  // without a new session or registry.
  const context = useMemo(() => (session ? { session, registry } : null), [session, registry]);
  // Nothing is drawn until the first root has been shown.
  if (!session || !context) return null;
  // The key on `RootTransition` makes React discard the old tree, with its screens' state and
  // navigation container, when the session id changes.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SessionContext.Provider value={context}>
          <RootTransition key={session.id} session={session}>
            <RootContent session={session} />
          </RootTransition>
        </SessionContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
