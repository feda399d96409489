/*
 * Shows a one-line tip in a transparent modal, placed from the measured position of a button. The
 * horizontal place is worked out in two steps, first the bubble within the window, then the arrow
 * within the bubble, so the arrow can still point at a button near the edge. The parent controls
 * visibility by mounting it and must unmount it on onClose.
 */
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';

/** Where the like button stands, in window coordinates. */
export interface AnchorRect {
  readonly x: number;
  /**
   * The top edge; the bubble is placed by its bottom, so it grows upwards from here.
   */
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const bubbleWidth = 230;
const arrowWidth = 25;
const arrowHeight = 15;
const margin = 8;

/** A bubble above the like button, its arrow pointing at it; a tap anywhere (or Escape) closes it. */
export function LikeTooltip({ anchor, onClose }: { readonly anchor: AnchorRect; readonly onClose: () => void }): ReactElement {
  const window = useWindowDimensions();
  const centre = anchor.x + anchor.width / 2;
  // In a window 390 wide, a button at x 330 and 44 wide has its centre at 352; the bubble would
  // like 237 but is held at 390 - 230 - 8 = 152.
  const left = Math.max(margin, Math.min(centre - bubbleWidth / 2, window.width - bubbleWidth - margin));
  // Continuing that case, 352 - 152 - 12.5 gives 187.5, which puts the tip at 352. The limit of 12
  // keeps the arrow off the rounded corners, whose radius is 10.
  const arrowLeft = Math.max(12, Math.min(centre - left - arrowWidth / 2, bubbleWidth - arrowWidth - 12));
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="like-tooltip-backdrop" accessibilityLabel="Close the tip" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View pointerEvents="none" style={[styles.holder, { left, bottom: window.height - anchor.y + 2 }]}>
        <View testID="like-tooltip" role="tooltip" style={styles.bubble}>
          <Text style={styles.text}>Tap the heart to see who's liked your story.</Text>
        </View>
        <Svg width={arrowWidth} height={arrowHeight} viewBox={`0 0 ${arrowWidth} ${arrowHeight}`} style={{ marginLeft: arrowLeft }}>
          <Path d={`M0 0h${arrowWidth}L${arrowWidth / 2} ${arrowHeight}z`} fill={colors.white} />
        </Svg>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', width: bubbleWidth },
  bubble: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, shadowColor: 'rgb(0,0,0)', shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
  text: { fontFamily: appFontFamily, fontSize: 15, lineHeight: 20, color: colors.darkSlate, textAlign: 'center' },
});
