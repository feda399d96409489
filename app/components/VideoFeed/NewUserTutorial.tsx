/*
 * Draws the swipe-up hint as a dark box with a close button. It has no state or timer of its own:
 * the parent decides when it is mounted, and a press on the button only calls onClose, so the hint
 * stays until the parent removes it.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';
import { SwipeUpHint } from '../SwipeUpHint';

const { close_icon: CloseIcon } = navBarIcons;

/** The new user's first hint, at the bottom centre of the feed. */
export function NewUserTutorial({ onClose }: { onClose: () => void }): ReactElement {
  // The layer spans the full width to centre the box, and box-none keeps it from catching drags
  // beside the box that belong to the feed.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View testID="new-user-tutorial" style={styles.box}>
        <SwipeUpHint />
        <Text style={styles.text}>Swipe up to see next video</Text>
        <Pressable testID="new-user-tutorial-close" role="button" aria-label="Close the hint" hitSlop={10} onPress={onClose} style={styles.close}>
          <CloseIcon color={colors.white} size={18} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 150, alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(20,20,24,0.82)',
  },
  text: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
