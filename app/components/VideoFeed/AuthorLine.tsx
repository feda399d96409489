import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FollowButton } from '../../containers/FollowButton';
import { appFontFamily } from '../../layout';
import type { Navigator } from '../../navigation';
import { getLoggedInUserId } from '../../operations/currentUser';
import { AvatarView } from '../AvatarView';
import { colors } from '../colors';

export interface AuthorLineProps {
  readonly authorId: string;
  readonly name?: string;
  readonly location?: string;
  readonly onPress: () => void;
  /** A follow button beside the names, unless the author is the signed-in person. */
  readonly showFollowButton: boolean;
  readonly navigator: Navigator;
}

const avatarSize = 40;

/** A story's author over the video: picture, name and place (a tap opens their profile), and a follow button. */
export function AuthorLine({ authorId, name, location, onPress, showFollowButton, navigator }: AuthorLineProps): ReactElement {
  return (
    <View style={styles.row}>
      <Pressable
        testID="video-author"
        role="link"
        // Named by what it shows (the author and where they are) once the name is known.
        aria-label={name ? undefined : 'Author’s profile'}
        onPress={onPress}
        style={({ pressed }) => [styles.author, pressed && styles.pressed]}
      >
        <AvatarView testID="video-author-avatar" userId={authorId} frame={{ size: avatarSize }} style={styles.avatar} />
        <View style={styles.names}>
          {name ? (
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
          ) : null}
          {location ? (
            <Text numberOfLines={1} style={styles.location}>
              {location}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {showFollowButton && authorId !== getLoggedInUserId() ? (
        <FollowButton testID="video-author-follow" userId={authorId} toFollowStateTintColor={colors.white} navigator={navigator} style={styles.follow} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 10 },
  follow: { height: 30, paddingHorizontal: 12 },
  avatar: { borderWidth: 1.5, borderColor: colors.white },
  names: { flexShrink: 1 },
  name: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
  location: { color: colors.white, fontFamily: appFontFamily, fontSize: 14, fontWeight: '400', opacity: 0.9 },
  pressed: { opacity: 0.7 },
});
