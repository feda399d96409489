import Slider from '@react-native-community/slider';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../colors';

export interface ScrubSliderProps {
  readonly fraction: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** Each move of the thumb, as a share of the video's length. */
  readonly onScrub: (fraction: number) => void;
  /** The thumb was let go. */
  readonly onScrubEnd: () => void;
}

/** The paused video's position, draggable; it stands at 30 % of the page's height. */
export function ScrubSlider({ fraction, pageWidth, pageHeight, onScrub, onScrubEnd }: ScrubSliderProps): ReactElement {
  const width = pageWidth <= 320 ? 200 : 240;
  return (
    <View pointerEvents="box-none" style={[styles.band, { top: pageHeight * 0.3 }]}>
      <Slider
        testID="scrub-slider"
        aria-label="Position in the video"
        style={[styles.slider, { width }]}
        minimumValue={0}
        maximumValue={1}
        value={fraction}
        minimumTrackTintColor={colors.teal}
        maximumTrackTintColor="rgba(255,255,255,0.55)"
        thumbTintColor={colors.teal}
        onValueChange={onScrub}
        onSlidingComplete={onScrubEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // A dark pill keeps the track readable over light videos.
  slider: { height: 40, paddingHorizontal: 10, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.35)' },
});
