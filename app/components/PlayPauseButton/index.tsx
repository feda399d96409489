import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PauseIcon, PlayIcon } from './icons';

export interface PlayPauseButtonProps {
  readonly paused: boolean;
  /** Always a still play icon (the feed waits for a first tap). */
  readonly showStillPlayIcon?: boolean;
}

export interface PlayPauseButtonHandle {
  /** Shows the icon of the current state, fading out over `durationMs` (800 when not given). */
  activateButtonAnimation(durationMs?: number): void;
}

const iconSize = 72;

/** The icon that flashes in the middle of a video when it is played or paused. */
export const PlayPauseButton = forwardRef<PlayPauseButtonHandle, PlayPauseButtonProps>(function PlayPauseButton({ paused, showStillPlayIcon = false }, ref) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [flashing, setFlashing] = useState(false);
  const flash = useRef<Animated.CompositeAnimation | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      activateButtonAnimation(durationMs = 800) {
        flash.current?.stop();
        opacity.setValue(1);
        setFlashing(true);
        const animation = Animated.timing(opacity, { toValue: 0, duration: durationMs, easing: Easing.linear, useNativeDriver: false });
        flash.current = animation;
        animation.start(({ finished }) => {
          if (finished && flash.current === animation) setFlashing(false);
        });
      },
    }),
    [opacity],
  );

  useEffect(() => () => flash.current?.stop(), []);

  if (showStillPlayIcon) {
    return (
      <View testID="play-still" pointerEvents="none" style={styles.centre}>
        <PlayIcon size={iconSize} />
      </View>
    );
  }
  if (!flashing) return null;
  return (
    <Animated.View testID={paused ? 'pause-flash' : 'play-flash'} pointerEvents="none" style={[styles.centre, { opacity }]}>
      {paused ? <PauseIcon size={iconSize} /> : <PlayIcon size={iconSize} />}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
