/*
 * Covers an ended video with the next title, a ring that doubles as a button, and Cancel. It holds
 * no state and starts no timer of its own for moving on: both buttons only call back, and the
 * parent decides when the screen goes.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';
import { CountdownRing } from './CountdownRing';

export interface EndScreenProps {
  /** The next video's title; empty while its record is not known. */
  readonly nextVideoTitle: string;
  /**
   * In milliseconds; it sets only how fast the ring fills.
   */
  readonly countdownLength: number;
  /**
   * Called when the ring is tapped, not when it is full, so moving on by itself needs a timer
   * elsewhere.
   */
  readonly onNext: () => void;
  readonly onCancel: () => void;
}

/** The "Up next" countdown over an ended video. */
export function EndScreen({ nextVideoTitle, countdownLength, onNext, onCancel }: EndScreenProps): ReactElement {
  // An empty title drops only the heading, which avoids empty quotation marks; the ring and Cancel
  // stay.
  return (
    <View testID="up-next" style={styles.cover}>
      {nextVideoTitle !== '' && (
        <Text testID="up-next-title" numberOfLines={3} style={styles.title}>
          {`Up next: “${nextVideoTitle}”`}
        </Text>
      )}
      <Pressable testID="up-next-ring" role="button" aria-label="Play the next video now" onPress={onNext} style={({ pressed }) => [pressed && styles.pressed]}>
        <CountdownRing durationMs={countdownLength} />
      </Pressable>
      <Pressable testID="up-next-cancel" role="button" hitSlop={12} onPress={onCancel} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cover's black is 60 % opaque, so the picture beneath stays visible.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36, gap: 22 },
  title: { color: colors.white, fontFamily: appFontFamily, fontSize: 20, lineHeight: 27, fontWeight: '600', textAlign: 'center' },
  cancel: { paddingHorizontal: 18, paddingVertical: 8 },
  cancelText: { color: colors.white, fontFamily: appFontFamily, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
