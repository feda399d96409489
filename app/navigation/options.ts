import { DefaultTheme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ScreenRouteParams } from './routes';
import { isTransparentModal, type ScreenEntry } from './session';

type StackAnimation = NonNullable<StackNavigationOptions['animation']>;

function openingAnimation(entry: ScreenEntry): StackAnimation {
  if (entry.kind === 'push') {
    if (entry.launch.animated === false) return 'none';
    return entry.launch.animationType === 'fade' ? 'fade' : 'slide_from_right';
  }
  if (entry.kind === 'modal') return entry.launch.animationType === 'none' ? 'none' : 'slide_from_bottom';
  return 'none';
}

/** The animation of a route: its opening one, until the layer closes it with another. */
function animationOf(entry: ScreenEntry, params: ScreenRouteParams, animatedFallback: StackAnimation): StackAnimation {
  const opening = openingAnimation(entry);
  const closing = params.close?.closingAnimation;
  if (closing === 'none') return 'none';
  if (closing === 'default' && opening === 'none') return animatedFallback;
  return opening;
}

// In a browser the stack lets the screen on top grow the page, which then scrolls as a document;
// our screens are phone screens: as tall as the window, scrolling inside their own lists.
const phoneSizedCard = { flex: 1, overflow: 'hidden' } as const;

/** A screen in a content stack (the single root, a tab, a modal's own stack). */
export function contentScreenOptions(entry: ScreenEntry, params: ScreenRouteParams): StackNavigationOptions {
  if (entry.kind === 'lightBox') throw new Error('A light box is never part of a stack');
  const { launch } = entry;
  const style = launch.navigatorStyle ?? {};
  const takesBackGesture = entry.kind === 'push' && entry.launch.backGestureEnabled !== false && !launch.overrideBackPress;
  return {
    title: launch.title ?? '',
    headerShown: style.navBarHidden !== true,
    headerShadowVisible: style.navBarNoBorder !== true,
    // The tint colours the back button, the bar buttons and the title alike; the title keeps the
    // bar's text colour.
    headerTintColor: style.navBarButtonColor,
    ...(style.navBarButtonColor ? { headerTitleStyle: { color: DefaultTheme.colors.text } } : {}),
    headerBackTitle: '',
    // A modal's first screen is closed by the screen itself (dismissModal), not by a back button.
    ...((entry.kind === 'push' && entry.launch.backButtonHidden) || entry.kind === 'modal' ? { headerLeft: () => null } : {}),
    gestureEnabled: takesBackGesture,
    animation: animationOf(entry, params, 'slide_from_right'),
    cardStyle: [phoneSizedCard, style.screenBackgroundColor ? { backgroundColor: style.screenBackgroundColor } : undefined],
  };
}

/** The root-level route that holds a modal's stack. */
export function modalRouteOptions(entry: ScreenEntry, params: ScreenRouteParams): StackNavigationOptions {
  const transparent = isTransparentModal(entry);
  return {
    presentation: transparent ? 'transparentModal' : 'card',
    animation: animationOf(entry, params, 'slide_from_bottom'),
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardStyle: transparent ? { backgroundColor: 'transparent' } : undefined,
  };
}

export const lightBoxRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};
