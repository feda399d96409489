/*
 * Builds a tab root: a navigator with one stack per tab and a tab bar laid over the screens.
 * `TabRootView` makes the tabs from the session's spec, and `TabStack` finds its own place among
 * them to choose its first entry. The bar's hidden state, height and badges live in
 * `session.tabBar`; `OverlaidTabBar` follows that store and also writes its measured height back
 * to it.
 */
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { TabIndexContext, useSession } from './context';
import { InertWhenHidden } from './InertWhenHidden';
import type { TabsParamList } from './routes';
import type { TabRoot } from './types';
import { useValue } from './valueStore';
import { ScreensStack } from './stacks';

const Tabs = createBottomTabNavigator<TabsParamList>();

const tabBarAnimationMs = 250;

/**
 * The tab bar lies over the bottom of the screens (translucent, like the iOS bar), so screens may
 * draw under it; screens that do not get room for it (see ScreenHost). Hiding slides it out.
 */
function OverlaidTabBar(props: BottomTabBarProps) {
  const { session } = useSession();
  const bar = useValue(session.tabBar);
  const offset = useRef(new Animated.Value(0)).current;

  const { navigation } = props;
  useEffect(() => {
    // Lets code that holds only the session change tabs. It is set in an effect, so it works only
    // once the bar has mounted.
    session.switchTab = (tabName) => navigation.navigate(tabName);
  }, [session, navigation]);

  useEffect(() => {
    // Moves the bar down by its own measured height: at 49 points, an offset of 49 puts it just
    // below the edge and 0 brings it back. A new height while hidden runs this again, so the bar
    // stays fully out.
    const toValue = bar.hidden ? bar.height : 0;
    if (!bar.animated) {
      offset.setValue(toValue);
      return undefined;
    }
    const animation = Animated.timing(offset, { toValue, duration: tabBarAnimationMs, useNativeDriver: false });
    animation.start();
    // Stops a slide that is cut short by a new state, so two animations never drive the offset
    // together.
    return () => animation.stop();
  }, [bar.hidden, bar.animated, bar.height, offset]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Keeps the other fields, such as `hidden` and `badges`, and returns the same object when the
    // height has not changed.
    session.tabBar.set((current) => (current.height === height ? current : { ...current, height }));
  };

  // Touches are cut off as soon as the bar is marked hidden, even while it is still sliding out.
  return (
    <Animated.View
      testID="tab-bar"
      pointerEvents={bar.hidden ? 'none' : 'auto'}
      onLayout={onLayout}
      style={[styles.overlaid, { transform: [{ translateY: offset }] }]}
    >
      <InertWhenHidden hidden={bar.hidden}>
        <BottomTabBar {...props} />
      </InertWhenHidden>
    </Animated.View>
  );
}

function TabStack({ route }: BottomTabScreenProps<TabsParamList>) {
  const { session } = useSession();
  // The cast holds because the host renders the tab view only when the spec's kind is `tab_bar`.
  const spec = session.spec as TabRoot;
  // Route names are the tab names, so a match is found; the position also selects the tab's entry
  // in `rootEntryIds`.
  const index = spec.tabs.findIndex((tab) => tab.name === route.name);
  return (
    <TabIndexContext.Provider value={index}>
      <ScreensStack initialEntryId={session.rootEntryIds[index]} />
    </TabIndexContext.Provider>
  );
}

/**
 * Returns an element instead of calling the component as a function, so the hooks belong to
 * `OverlaidTabBar` itself.
 */
const renderTabBar = (props: BottomTabBarProps) => <OverlaidTabBar {...props} />;

export function TabRootView(): ReactElement {
  const { session } = useSession();
  const spec = session.spec as TabRoot;
  const { badges } = useValue(session.tabBar);
  const { tabsStyle } = spec;
  return (
    <Tabs.Navigator
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: tabsStyle.tabBarSelectedButtonColor,
        tabBarInactiveTintColor: tabsStyle.tabBarButtonColor,
        tabBarStyle: { backgroundColor: tabsStyle.tabBarBackgroundColor },
        tabBarLabelStyle: { fontFamily: tabsStyle.tabFontFamily },
        // The same icon for both states, 4 points lower than centred.
        tabBarIconStyle: { marginTop: 4, marginBottom: -4 },
      }}
    >
      {spec.tabs.map((tab, index) => {
        // Badges go by tab position; a tab without one gets undefined, and with it no badge and no
        // badge style.
        const badge = badges[index];
        // JSX needs a capitalised name to treat the value as a component.
        const Icon = tab.icon;
        return (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={TabStack}
            options={{
              title: tab.title,
              tabBarAccessibilityLabel: tab.accessibilityLabel,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
              tabBarBadge: badge?.badge,
              tabBarBadgeStyle: badge?.color ? { backgroundColor: badge.color } : undefined,
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  overlaid: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
