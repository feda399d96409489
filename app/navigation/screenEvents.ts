import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { isBackAction, isOwnAction } from './routes';
import type { ScreenNavigator } from './screenNavigator';
import type { RootSession } from './session';

type ScreenNavigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;

/**
 * Turns React Navigation's focus and removal into the screen's appear and disappear events, and
 * back presses into "backPress" events for screens that take them over. A screen covered by a
 * light box or a transparent modal stays in front: it hears nothing until something opaque
 * covers it or it is removed.
 */
export function useScreenEvents(
  navigation: ScreenNavigation,
  screen: ScreenNavigator,
  session: RootSession,
  overrideBackPress: boolean,
): void {
  useEffect(() => {
    let inFront = false;
    const appear = () => {
      if (inFront) return;
      inFront = true;
      screen.emit({ type: 'willAppear' });
      screen.emit({ type: 'didAppear' });
    };
    const disappear = () => {
      if (!inFront) return;
      inFront = false;
      screen.emit({ type: 'willDisappear' });
      screen.emit({ type: 'didDisappear' });
    };
    const subscriptions = [
      navigation.addListener('focus', appear),
      navigation.addListener('blur', () => {
        if (!session.isOverlayInFront()) disappear();
      }),
      // A screen being removed may never see its blur: its listeners go with it.
      navigation.addListener('beforeRemove', (event) => {
        const { action } = event.data;
        if (overrideBackPress && isBackAction(action) && !isOwnAction(action)) {
          event.preventDefault();
          screen.emit({ type: 'backPress' });
          return;
        }
        disappear();
      }),
    ];
    // The first focus may have been sent before this screen was listening.
    if (navigation.isFocused()) appear();
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [navigation, screen, session, overrideBackPress]);

  // The hardware back button, also where no screen would be removed (the root of a tab).
  useFocusEffect(
    useCallback(() => {
      if (!overrideBackPress) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        screen.emit({ type: 'backPress' });
        return true;
      });
      return () => subscription.remove();
    }, [overrideBackPress, screen]),
  );
}
