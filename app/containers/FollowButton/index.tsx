/*
 * Shows whether the signed-in user follows someone and changes that on a tap. The label, icon and
 * colours all derive from one boolean selected from the store, and the component keeps no state of
 * its own. A tap dispatches the follow operation with two callbacks, one for logging and one for
 * the failure alert, and then asks for the notification warning. Because the store drives the
 * display, a change undone there shows up here without further code.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../components/colors';
import { NotificationWarningFlags } from '../../config/notificationWarningFlags';
import { appFontFamily } from '../../layout';
import type { Navigator } from '../../navigation';
import { getLoggedInUserId } from '../../operations/currentUser';
import { showAlert } from '../../operations/native';
import { showNotificationWarningIfNecessary } from '../../operations/showNotificationWarningIfNecessary';
import { followOrUnfollowUser } from '../../operations/socialGraph';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { logEventAllServices } from '../../util/analytics';

const { teal, white } = colors;

export interface FollowButtonProps {
  /**
   * The user to follow, not the one signed in.
   */
  readonly userId: string;
  /** Outline, icon and text while not following. */
  readonly toFollowStateTintColor?: string;
  /** For the notification-permission warning that may follow a tap. */
  readonly navigator?: Navigator;
  /**
   * Applied last, so it overrides the button's own look, including the pressed and following
   * styles.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Handed to the follow operation as its failure callback; it only informs, as the button's state
 * is put right through the store.
 */
function alertFollowFailed(): void {
  showAlert('Oops', 'Something went wrong while trying to follow/unfollow a user, please try again', [{ text: 'OK' }]);
}

function PlusIcon({ color }: { color: string }): ReactElement {
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12">
      <Path d="M6 1v10M1 6h10" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function CheckIcon({ color }: { color: string }): ReactElement {
  return (
    <Svg width={13} height={12} viewBox="0 0 13 12">
      <Path d="M1.5 6.5l3.5 3.5 6.5-8" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * "Follow" or "Following" for another user, from the signed-in user's stars. A tap flips it at once;
 * the store flips it back if the change cannot be written.
 */
export function FollowButton({ userId, toFollowStateTintColor = teal, navigator, style, testID = 'follow-button' }: FollowButtonProps): ReactElement {
  const dispatch = useAppDispatch();
  // A missing entry and a 0 both mean not following: `{ 'uid-ana': 0 }` gives `0 > 0`, false.
  // Selecting the boolean rather than the whole map keeps changes to other users' stars from
  // rendering this button again.
  const following = useAppSelector((state) => (state.user.stars[userId] ?? 0) > 0);

  const onPress = () => {
    // Read at the tap rather than at render, so a sign-in or sign-out in between is taken into
    // account.
    const ownUserId = getLoggedInUserId();
    // Without a signed-in user there is nobody to write for, and nobody can follow themselves; the
    // tap then ends with no write, event or warning.
    if (!ownUserId || ownUserId === userId) return;
    void dispatch(
      followOrUnfollowUser(
        userId,
        (state) => {
          // `state` is truthy for a follow, so an unfollow is not logged.
          if (state) logEventAllServices('user_follow', { user_id: userId });
        },
        alertFollowFailed,
      ),
    );
    // Starts without waiting for the write, and after an unfollow as well as a follow.
    void showNotificationWarningIfNecessary(NotificationWarningFlags.followNotificationWarning, navigator);
  };

  // White stands out on the teal fill of the following state; otherwise the icon and text share
  // the outline's colour.
  const tint = following ? white : toFollowStateTintColor;
  return (
    <Pressable
      role="button"
      aria-pressed={following}
      accessibilityLabel={following ? 'Following' : 'Follow'}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, following ? styles.following : { borderColor: toFollowStateTintColor }, pressed && styles.pressed, style]}
    >
      <View style={styles.icon}>{following ? <CheckIcon color={tint} /> : <PlusIcon color={tint} />}</View>
      <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
        {following ? 'Following' : 'Follow'}
      </Text>
    </Pressable>
  );
}

/**
 * The border width belongs to the shared style, so the two states differ only in colours and
 * content.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  following: { backgroundColor: teal, borderColor: teal },
  pressed: { opacity: 0.7 },
  icon: { marginRight: 5 },
  title: { fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
});
