/*
 * Lays out overlapping avatars in one row, cut to as many as a given width can hold. The count
 * function works out that number, the component slices the user list to it and places each avatar
 * absolutely in an inner box sized to the stack, which the outer box of full width centres.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AvatarView } from '../AvatarView';

export interface StackedAvatarsProps {
  readonly users?: readonly string[];
  readonly maxWidth?: number;
  readonly avatarSize?: number;
  readonly shiftAmount?: number;
  readonly style?: StyleProp<ViewStyle>;
}

/** How many avatars of `avatarSize`, each shifted `shiftAmount` right of the one before, fit in `maxWidth`. */
export function stackedAvatarCount(maxWidth: number, avatarSize: number, shiftAmount: number): number {
  // The first avatar needs its full size, each further one only the shift: (50 - 40) / 10 + 1 = 2
  // with the defaults.
  return Math.floor((maxWidth - avatarSize) / shiftAmount + 1);
}

/** The first users' avatars overlapping in a row, the first leftmost and on top. */
export function StackedAvatars({ users = [], maxWidth = 50, avatarSize = 40, shiftAmount = 10, style }: StackedAvatarsProps): ReactElement {
  // A negative count must become 0, since slice would read it as an offset from the list's end.
  const shown = users.slice(0, Math.max(0, stackedAvatarCount(maxWidth, avatarSize, shiftAmount)));
  // Absolutely placed children give their parent no size, so it is computed: three avatars take 40
  // + 10 * 2 = 60.
  const width = avatarSize + shiftAmount * Math.max(0, shown.length - 1);
  return (
    <View testID="stacked-avatars" style={[styles.row, { width: maxWidth, height: avatarSize }, style]}>
      <View style={{ width, height: avatarSize }}>
        {shown.map((userId, index) => (
          <AvatarView
            key={`${userId}-${index}`}
            testID={`stacked-avatar-${index}`}
            userId={userId}
            frame={{ size: avatarSize }}
            style={[styles.avatar, { left: index * shiftAmount, zIndex: shown.length - index }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center' },
  avatar: { position: 'absolute', top: 0, borderWidth: 1, borderColor: 'rgb(255,255,255)' },
});
