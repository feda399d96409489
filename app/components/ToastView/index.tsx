import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily, useAppWindow } from '../../layout';
import { hideToastView } from '../../state/actions';
import { ToastKinds, type ToastKind } from '../../state/constants';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { colors } from '../colors';
import { sideBySideLimit, toastTextsOf, type ToastTexts } from './toastTexts';

const fadeMs = 500;
const shownMs = 5000;
const shownOpacity = 0.8;
// A short opacity fade; on the JS thread it can be followed in tests as on screen.
const useNativeDriver = false;

export interface ToastViewProps {
  /** The action button was pressed on a toast of this kind; `userIdToFollow` is the reply-sent toast's. */
  readonly onPressAction?: (kind: ToastKind, userIdToFollow: string | undefined) => void;
}

/**
 * The one toast the store names, faded in over the screen's content and faded out 5 seconds later
 * (the reply-uploading toast stays until another kind replaces it). Every screen that shows
 * toasts carries one; all follow the same slice.
 */
export function ToastView({ onPressAction }: ToastViewProps): ReactElement | null {
  const dispatch = useAppDispatch();
  const toast = useAppSelector((state) => state.toast);
  const { height } = useAppWindow();
  const [texts, setTexts] = useState<ToastTexts | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const fade = useRef<{ direction: 'in' | 'out'; animation: Animated.CompositeAnimation } | null>(null);
  const doNotHide = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const removed = useRef(false);

  const stopHideTimer = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  const hide = useCallback(() => {
    stopHideTimer();
    if (doNotHide.current || fade.current) return;
    const animation = Animated.timing(opacity, { toValue: 0, duration: fadeMs, easing: Easing.in(Easing.ease), useNativeDriver });
    fade.current = { direction: 'out', animation };
    animation.start(({ finished }) => {
      if (fade.current?.animation !== animation) return;
      fade.current = null;
      if (finished && !removed.current) setDrawn(false);
    });
  }, [opacity]);

  const show = useCallback(() => {
    stopHideTimer();
    if (fade.current?.direction === 'in') return;
    // A toast raised while the last one fades out comes back in rather than being lost with it.
    fade.current?.animation.stop();
    const animation = Animated.timing(opacity, { toValue: shownOpacity, duration: fadeMs, easing: Easing.out(Easing.ease), useNativeDriver });
    fade.current = { direction: 'in', animation };
    setDrawn(true);
    animation.start(() => {
      if (fade.current?.animation !== animation) return;
      fade.current = null;
      if (removed.current) return;
      hideTimer.current = setTimeout(() => {
        dispatch(hideToastView());
        // A hide that came while fading in was set aside; the store may already say "none".
        hide();
      }, shownMs);
    });
  }, [dispatch, hide, opacity]);

  const previousKind = useRef<ToastKind>(ToastKinds.none);
  useEffect(() => {
    if (toast.visibleToast === previousKind.current) return;
    previousKind.current = toast.visibleToast;
    const next = toastTextsOf(toast);
    if (!next) {
      hide();
      return;
    }
    setTexts(next);
    doNotHide.current = toast.visibleToast === ToastKinds.replyUploading;
    show();
  }, [toast, hide, show]);

  useEffect(
    () => () => {
      removed.current = true;
      stopHideTimer();
      fade.current?.animation.stop();
    },
    [],
  );

  if (!drawn || !texts) return null;
  const stacked = texts.message.length + texts.action.length > sideBySideLimit;
  const kind = previousKind.current;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: height * 0.15 }]}>
      <Animated.View testID="toast" role="alert" style={[styles.pill, stacked && styles.stacked, { opacity }]}>
        <Text testID="toast-message" style={[styles.text, stacked && styles.centred]}>
          {texts.message}
        </Text>
        {texts.action !== '' && (
          <Pressable
            testID="toast-action"
            role="button"
            hitSlop={8}
            onPress={() => onPressAction?.(kind, toast.userIdToFollow)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={[styles.text, styles.actionText]}>{texts.action}</Text>
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 100, elevation: 100 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    minHeight: 44,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgb(50,50,50)',
    gap: 8,
  },
  stacked: { flexDirection: 'column', borderRadius: 26, gap: 4 },
  text: { color: colors.white, fontFamily: appFontFamily, fontSize: 15, fontWeight: '600' },
  centred: { textAlign: 'center' },
  action: { paddingVertical: 2 },
  actionText: { color: colors.teal, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
