/*
 * Shows one person of a list, reading the summary for the given id when the row mounts or the id
 * changes. Until a summary for exactly that id is held in state, an indicator of the same height
 * stands in its place. After that the row draws the picture, name and place, and a press passes
 * the id to the caller.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { appFontFamily } from '../../layout';
import { readUserSummary, type UserSummary } from '../../operations/people';
import { avatarPlaceholders, getRandomAvatarHashValue } from '../../util';
import { colors } from '../colors';

export interface UserRowProps {
  readonly userId: string;
  readonly onPressUser: (userId: string) => void;
  /**
   * Also the diameter of the round picture, so a higher row gets a bigger one.
   */
  readonly itemHeight: number;
  /** Points kept free at the right end, where the list lays its accessory. */
  readonly contentViewMarginRight: number;
}

const grey = 'rgb(140,146,153)';

/** One person of a list: picture, name and place, read once; a tap hands their id on. */
export function UserRow({ userId, onPressUser, itemHeight, contentViewMarginRight }: UserRowProps): ReactElement {
  // The summary is stored together with the id it was read for, so that the render can tell
  // whether it still belongs to the current userId.
  const [summary, setSummary] = useState<UserSummary & { userId: string }>();
  useEffect(() => {
    let removed = false;
    // A row whose person cannot be read keeps its indicator.
    readUserSummary(userId).then(
      (read) => {
        // An answer that comes after unmounting, or after the id has changed, is dropped;
        // otherwise a slow read could replace the summary of a newer person.
        if (!removed) setSummary({ ...read, userId });
      },
      () => undefined,
    );
    return () => {
      removed = true;
    };
  }, [userId]);

  // True before the first answer and also right after userId changes, so the previous person is
  // not shown under the new id while the read runs. The fixed height keeps the list from jumping
  // when the content arrives.
  if (summary?.userId !== userId) {
    return (
      <View style={[styles.row, { height: itemHeight }]} testID={`user-row-${userId}-loading`}>
        <ActivityIndicator color={grey} />
      </View>
    );
  }
  // Picked from the user id and used as the picture when the person has no avatar. The Image's own
  // placeholder is always entry 0, shown while the picture loads.
  const placeholder = avatarPlaceholders[getRandomAvatarHashValue(userId)];
  return (
    <Pressable
      role="button"
      accessibilityLabel={[summary.username, summary.location].filter(Boolean).join(', ') || 'Profile'}
      testID={`user-row-${userId}`}
      onPress={() => onPressUser(userId)}
      style={({ pressed }) => [styles.row, { height: itemHeight, paddingRight: contentViewMarginRight }, pressed && styles.pressed]}
    >
      <Image
        source={summary.avatar ? { uri: summary.avatar } : placeholder}
        placeholder={avatarPlaceholders[0]}
        contentFit="cover"
        style={[styles.avatar, { width: itemHeight, height: itemHeight, borderRadius: itemHeight / 2 }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.text}>
        <Text style={styles.username} numberOfLines={1}>
          {summary.username}
        </Text>
        {summary.location ? (
          <Text style={styles.location} numberOfLines={1}>
            {summary.location}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  pressed: { opacity: 0.6 },
  avatar: { backgroundColor: 'rgb(230,232,235)' },
  text: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  username: { fontFamily: appFontFamily, fontSize: 16, color: colors.darkSlate },
  location: { fontFamily: appFontFamily, fontSize: 14, color: grey, marginTop: 1 },
});
