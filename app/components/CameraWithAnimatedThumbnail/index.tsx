/*
 * Shows a camera over the whole screen, with the answered video's picture laid on top: it starts
 * at full size and shrinks into the top left corner. One set of four animated values holds the
 * picture's place and size; the effect after mounting moves them to the corner frame, and `close`
 * moves them back to the full frame before the modal is dismissed. The close button, a tap on the
 * picture and a back press the camera does not claim all end in `close`, which does its work once.
 * The camera hears of navigation events before this screen acts on them.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { videoPosterAddress } from '../../operations/media';
import { Camera, type CameraHandle } from '../Camera';

const shrinkMs = 600;
const expandMs = 400;
const easing = Easing.out(Easing.poly(5));

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The picture's frame: covering the screen below the notch, or a quarter of it in the corner. */
export function thumbnailFrames(windowWidth: number, windowHeight: number, notched: boolean) {
  const top = notched ? iPhoneXStandardTopPadding : 0;
  const height = windowHeight - top;
  const cornerTop = 20 + (notched ? top + 6 : 0);
  return {
    full: { x: 0, y: top, width: windowWidth, height },
    corner: { x: 10, y: cornerTop, width: windowWidth / 4, height: height / 4 },
  };
}

type Frame = ReturnType<typeof thumbnailFrames>['full'];

function animateTo(values: Record<keyof Frame, Animated.Value>, frame: Frame, duration: number, done?: () => void): void {
  // `left`, `top`, `width` and `height` are layout properties, which the native driver cannot
  // animate. `done` runs when the group stops for whatever reason, since the `finished` flag is
  // not looked at.
  Animated.parallel(
    (Object.keys(values) as (keyof Frame)[]).map((key) => Animated.timing(values[key], { toValue: frame[key], duration, easing, useNativeDriver: false })),
  ).start(() => done?.());
}

/** The reply camera: 15 seconds, with the answered video's picture shrunk into a corner. */
export function CameraWithAnimatedThumbnail(props: NavigatorProps & Record<string, unknown>): ReactElement {
  const { navigator } = props;
  const videoId = textOf(props.videoId) ?? '';
  const userId = textOf(props.userId);
  const username = textOf(props.username);
  const ziggeoId = textOf(props.ziggeoId);
  const onModalDismissed = typeof props.onModalDismissed === 'function' ? (props.onModalDismissed as () => void) : undefined;
  // Both animations are on unless the prop is exactly `false`; a missing prop counts as on.
  const shrink = props.shrinkThumbnailAnimation !== false;
  const expand = props.expandThumbnailAnimation !== false;
  const { width, height } = useWindowDimensions();
  // Measured once, at the first render. The stable object also keeps the effect below from running
  // again when the window changes size.
  const [frames] = useState(() => thumbnailFrames(width, height, isIphoneX));
  const [values] = useState(() => ({
    x: new Animated.Value(frames.full.x),
    y: new Animated.Value(frames.full.y),
    width: new Animated.Value(frames.full.width),
    height: new Animated.Value(frames.full.height),
  }));
  const [bordered, setBordered] = useState(true);
  const camera = useRef<CameraHandle | null>(null);
  // A ref and not state, so that a second tap before the next render already sees it and cannot
  // dismiss twice.
  const closing = useRef(false);
  const [target] = useState(() => ({ videoId, userId, username }));

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setBordered(false);
    // The camera is told before the closing animation starts, while it is still mounted.
    camera.current?.cameraWillBeUnmounted();
    const dismiss = () => {
      navigator.dismissModal({ animationType: 'none' });
      onModalDismissed?.();
    };
    // Without a `ziggeoId` no picture is rendered, so there is nothing to grow and the modal goes
    // at once.
    if (expand && ziggeoId) animateTo(values, frames.full, expandMs, dismiss);
    else dismiss();
  }, [expand, frames, navigator, onModalDismissed, values, ziggeoId]);

  // The listener reads `close` through a ref. If `close` were a dependency of the effect, a new
  // `onModalDismissed` would run the effect again and with it the shrinking.
  const closeNow = useRef(close);
  closeNow.current = close;
  useEffect(() => {
    if (shrink) animateTo(values, frames.corner, shrinkMs);
    else (Object.keys(values) as (keyof Frame)[]).forEach((key) => values[key].setValue(frames.corner[key]));
    return navigator.addEventListener((event) => {
      // A truthy answer means the camera has dealt with the event itself, so a back press then
      // leaves this screen open.
      if (camera.current?.parentDidReceiveNavigationEvent(event)) return;
      if (event.type === 'backPress') closeNow.current();
    });
  }, [frames, navigator, shrink, values]);

  const closeTop = isIphoneX ? 64 : 10;
  return (
    <View style={styles.screen} testID="reply-camera">
      <Camera
        ref={camera}
        navigator={navigator}
        videoReplyTarget={target}
        maxVideoDuration={15}
        countDownStartOnTime={5}
        timeOnEndOfProgressBar={15}
        offsetOnMarker={-5}
        saveVideoToTemp
        disableCameraRollUpload
        disableTopicChooser
        disableCloseButton
        hidePromptBox
        showTipsForReplies
        isChildComponent
        darkNavigationHeader
      />
      {ziggeoId ? (
        <Animated.View testID="reply-camera-picture" style={[styles.thumbnail, { left: values.x, top: values.y, width: values.width, height: values.height }, bordered && styles.border]}>
          <Pressable role="button" aria-label="Back to the story" testID="reply-camera-thumbnail" onPress={close} style={({ pressed }) => [styles.fill, pressed && styles.dimmed]}>
            <Image source={{ uri: videoPosterAddress(ziggeoId) }} style={styles.fill} contentFit="cover" />
          </Pressable>
        </Animated.View>
      ) : null}
      <Pressable role="button" aria-label="Close" testID="reply-camera-close" onPress={close} style={({ pressed }) => [styles.close, { top: closeTop }, pressed && styles.dimmed]}>
        <navBarIcons.close_icon color="rgb(255,255,255)" size={26} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgb(55,55,55)' },
  thumbnail: { position: 'absolute', borderRadius: 10, overflow: 'hidden' },
  border: { borderWidth: 1, borderColor: 'rgb(255,255,255)' },
  fill: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.7 },
  close: { position: 'absolute', right: 0, width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
});
