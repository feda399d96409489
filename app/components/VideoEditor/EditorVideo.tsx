import { useEventListener } from 'expo';
import { VideoView, type VideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PlayIcon } from '../Camera/icons';
import { storyFit } from './storyFit';

export interface EditorVideoProps {
  readonly player: VideoPlayer;
  readonly paused: boolean;
  readonly onTogglePause: () => void;
  /** The video's length once it has loaded. */
  readonly onLoaded: (durationSeconds: number) => void;
}

/** The take filling the screen: a tap pauses or plays it, a play sign shows while it is paused. */
export function EditorVideo({ player, paused, onTogglePause, onLoaded }: EditorVideoProps): ReactElement {
  const { width, height } = useWindowDimensions();
  // Browsers never report the source as loaded: ready to play with a length is the same moment.
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay' && player.duration > 0) onLoaded(player.duration);
  });
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onTogglePause}
      role="button"
      aria-label={paused ? 'Play the video' : 'Pause the video'}
      testID="editor-video-toggle"
    >
      <VideoView
        testID="editor-video"
        player={player}
        contentFit={storyFit(width, height)}
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
        playsInline
        pointerEvents="none"
        style={styles.video}
      />
      {paused ? (
        <View style={styles.playSign} pointerEvents="none" testID="editor-play-sign">
          <PlayIcon />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Sized explicitly: a browser's video element keeps its own size when only pinned to the edges.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playSign: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
