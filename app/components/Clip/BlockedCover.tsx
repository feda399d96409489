/*
 * Draws a dark cover with one line of text and an Unblock button; it keeps no state and leaves the
 * unblocking to `onUnblock`, so it stays up until its parent stops rendering it.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';

/** What a page of a blocked author shows instead of the video. */
export function BlockedCover({ userName, onUnblock }: { userName?: string; onUnblock: () => void }): ReactElement {
  // A missing or empty `userName` gives "this user" in place of a bare @.
  return (
    <View testID="blocked-cover" style={styles.cover}>
      <Text style={styles.text}>{`You've blocked ${userName ? `@${userName}` : 'this user'}`}</Text>
      <Pressable testID="unblock-button" role="button" onPress={onUnblock} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.buttonText}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * `cover` is pinned to all four edges, so its size comes from the parent it is put in.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(20,20,24)', paddingHorizontal: 30, gap: 20 },
  text: { color: colors.white, fontFamily: appFontFamily, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  button: { borderWidth: 2, borderColor: colors.white, borderRadius: 22, paddingHorizontal: 26, height: 44, justifyContent: 'center' },
  buttonText: { color: colors.white, fontFamily: appFontFamily, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
