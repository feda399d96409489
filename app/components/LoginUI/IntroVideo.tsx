import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

const introVideo: VideoSource = require('./img/intro.mp4');

export interface IntroVideoProps {
  readonly muted: boolean;
  /** Once set, the video stops where it is and stays stopped. */
  readonly paused: boolean;
  readonly onEnd: () => void;
}

/** The splash's full-screen intro, played once from the start. */
export function IntroVideo({ muted, paused, onEnd }: IntroVideoProps): ReactElement {
  const player = useVideoPlayer(introVideo, (introPlayer) => {
    introPlayer.loop = false;
    introPlayer.volume = 1;
    introPlayer.muted = muted;
  });
  // Started once the view exists: browsers ignore a start before the video element is attached.
  useEffect(() => player.play(), [player]);
  useEffect(() => {
    player.muted = muted;
  }, [player, muted]);
  useEffect(() => {
    if (paused) player.pause();
  }, [player, paused]);
  useEventListener(player, 'playToEnd', onEnd);
  return (
    <VideoView
      testID="splash-intro-video"
      player={player}
      contentFit="cover"
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      playsInline
      pointerEvents="none"
      style={styles.video}
    />
  );
}

const styles = StyleSheet.create({
  // Sized explicitly: a browser's video element keeps its own size when only pinned to the edges.
  // On Android the intro is stretched to 110 % of the screen's height.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: Platform.OS === 'android' ? '110%' : '100%' },
});
