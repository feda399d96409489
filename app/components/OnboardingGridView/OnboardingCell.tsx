import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import { colors } from '../colors';
import { CheckMarkIcon } from './icons';
import type { OnboardingVideo } from './onboardingList';

const { darkSlate, white } = colors;

export interface OnboardingCellProps {
  readonly video: OnboardingVideo;
  readonly position: number;
  readonly checked: boolean;
  readonly width: number;
  readonly height: number;
  /** In the grid's first rows, which the window shows before any scrolling. */
  readonly firstSeen: boolean;
  readonly onToggle: (position: number) => void;
}

/** One story of the grid; a tap picks it or lets it go. */
export function OnboardingCell({ video, position, checked, width, height, firstSeen, onToggle }: OnboardingCellProps): ReactElement {
  return (
    <Pressable
      testID={`onboarding-cell-${position}`}
      role="checkbox"
      aria-checked={checked}
      aria-label={video.user_name ? `Story by ${video.user_name}` : 'Story'}
      onPress={() => onToggle(position)}
      style={[styles.cell, { width, height }]}
    >
      {/* The cell toggles as a whole: the thumbnail's own touch handling stays out of the way. */}
      <View style={styles.thumbnail}>
        <VideoThumbnailView
          videoId={video.key}
          ziggeoId={video.ziggeo_id}
          topicId={video.topic_id}
          style={[StyleSheet.absoluteFill, styles.poster]}
          showTopic
          showLikesCount
          firstSeen={firstSeen}
        />
      </View>
      {checked && (
        <View testID={`onboarding-check-${position}`} style={styles.check}>
          <CheckMarkIcon />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { borderWidth: 1, borderColor: white, backgroundColor: darkSlate, overflow: 'hidden' },
  thumbnail: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  poster: { backgroundColor: darkSlate },
  check: { position: 'absolute', top: 6, right: 6 },
});
