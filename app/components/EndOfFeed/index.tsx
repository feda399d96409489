/*
 * Fills one window-sized page with a picture, two lines of text and a button. It holds no state:
 * the size comes from useAppWindow, and a press goes straight to the caller's onPress, which
 * decides what happens next.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appFontFamily, useAppWindow } from '../../layout';
import { colors } from '../colors';
import { RoundedButton } from '../RoundedButton';
import { EndOfFeedPicture } from './EndOfFeedPicture';

export interface EndOfFeedProps {
  readonly onPress: () => void;
}

/** The page after a feed's last story: an invitation to tell one. */
export function EndOfFeed({ onPress }: EndOfFeedProps): ReactElement {
  // Both measures go onto the card, so the page takes the full app window. The picture keeps 40
  // points of the width free and stops growing at 320: a 320 point window gives 280, a 390 point
  // one gives 320 rather than 350.
  const { width, height } = useAppWindow();
  return (
    <View testID="end-of-feed" style={[styles.card, { width, height }]}>
      <View style={styles.picture} pointerEvents="none">
        <EndOfFeedPicture width={Math.min(width - 40, 320)} />
      </View>
      <View style={styles.texts}>
        <Text role="heading" style={styles.title}>
          You’ve reached the end... for now.
        </Text>
        <Text style={styles.subtitle}>Seems like the perfect time to tell a story!</Text>
        <RoundedButton testID="end-of-feed-button" title="Let's do it" variant="outlined" color={colors.teal} onPress={onPress} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The texts block takes the height left under the picture and starts at its top, so spare room on
 * tall windows collects below the button.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, alignItems: 'center', paddingTop: 40, paddingHorizontal: 28 },
  picture: { alignItems: 'center', marginTop: 24 },
  texts: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', marginTop: 20, gap: 14 },
  title: { fontFamily: appFontFamily, fontSize: 26, lineHeight: 32, fontWeight: '700', color: colors.darkSlate, textAlign: 'center' },
  subtitle: { fontFamily: appFontFamily, fontSize: 20, lineHeight: 27, fontWeight: '500', color: colors.darkSlate, textAlign: 'center', opacity: 0.8 },
  button: { width: 220, marginTop: 18 },
});
