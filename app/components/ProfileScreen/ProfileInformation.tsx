/*
 * Lays out the top of a profile and decides, from its props alone, which controls, prompts, counts
 * and tabs appear for one's own profile and for another person's. Taps mostly go back to the owner
 * through callbacks; links in the description and the follow button act by themselves. The owner
 * also supplies the animated opacities and the `touchable` flag, so scrolling fades the parts here
 * without this code knowing the scroll offset. Undefined values mean "not known yet" and are kept
 * apart from empty ones, which may bring up a prompt.
 */
import { Image } from 'expo-image';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { FollowButton } from '../../containers/FollowButton';
import { SendButton } from '../../containers/SendButton';
import { appFontFamily, iPhoneXStandardTopPadding, isIphoneX } from '../../layout';
import type { Navigator } from '../../navigation';
import { openAddress } from '../../operations/native';
import type { ProfileSection } from '../../state/constants';
import { avatarPlaceholders, getRandomAvatarHashValue, getSingleDigitHash, splitWebAddresses } from '../../util';
import { colors } from '../colors';
import { EditIcon, FollowersIcon, StoriesIcon } from './icons';
import { useInertWhenFaded } from './inertWhenFaded';
import { ProfileBackground } from './ProfileBackground';
import type { FadingPart } from './profileFades';
import { countText } from './profileSections';

/** The avatar as the profile shows it: a picture's address, or none (the placeholder); or being uploaded. */
export interface ShownAvatar {
  /**
   * An empty string counts as no picture, just as undefined does.
   */
  readonly address?: string;
  /**
   * Heeded on one's own profile only; another person's avatar ignores it.
   */
  readonly uploading: boolean;
}

export interface ProfileInformationProps {
  /**
   * Besides going to the follow button, it determines the background and the placeholder avatar.
   */
  readonly userId: string;
  readonly isLoggedInUser: boolean;
  /**
   * Gates the followers count and nothing else; the controls of one's own profile depend on
   * `isLoggedInUser`.
   */
  readonly forLoggedInUserOrSuperuser: boolean;
  /** Undefined until the user's record is read (and for good when it cannot be). */
  readonly username?: string;
  /**
   * Undefined shows nothing, an empty string shows the prompt on one's own profile, and other text
   * is shown as it is.
   */
  readonly description?: string;
  readonly location?: string;
  readonly avatar: ShownAvatar;
  /**
   * While true, a spinner takes the place of the follow row on both kinds of profile.
   */
  readonly isFetchingFollows: boolean;
  /**
   * Shown only once `storiesCount` is known too, because both counts share one row.
   */
  readonly fansCount: number;
  /**
   * The number on the "Following" button, which only one's own profile has.
   */
  readonly starsCount: number;
  /** Undefined until the user's stories are loaded. */
  readonly storiesCount?: number;
  /**
   * When false, web addresses in the description stay plain text.
   */
  readonly canLinkFromProfile: boolean;
  /**
   * The tabs in the order they are drawn; an empty list replaces the tab bar with a 16-point gap.
   */
  readonly sections: readonly ProfileSection[];
  /**
   * If this is not among `sections`, no tab is marked as selected.
   */
  readonly section: ProfileSection;
  /**
   * Shown as a badge on the Replies tab, whichever tab is selected; 0 hides the badge.
   */
  readonly pendingReplies: number;
  /** Whether the block takes taps and the keyboard's focus: not once the grid has scrolled away. */
  readonly touchable: boolean;
  /**
   * One opacity for each fading part. They are animated values, so a scroll can change them
   * without rendering this block again.
   */
  readonly opacity: Readonly<Record<FadingPart, Animated.AnimatedInterpolation<number>>>;
  readonly navigator: Navigator;
  /**
   * Called again whenever the block's layout changes, for example when a description arrives and
   * makes it taller.
   */
  readonly onLayout: (event: LayoutChangeEvent) => void;
  /**
   * Out of reach during an upload, because the uploading avatar is not pressable.
   */
  readonly onChangePhoto: () => void;
  /**
   * Shared by the "Add a username" line and the description prompt.
   */
  readonly onEditProfile: () => void;
  readonly onAsk: () => void;
  readonly onOpenFollowing: () => void;
  readonly onOpenFollowers: () => void;
  readonly onPressStoriesCount: () => void;
  readonly onChooseSection: (section: ProfileSection) => void;
}

const grey = 'rgb(140,146,153)';
/**
 * The avatar's position is computed from this and `avatarSize`, so changing either one moves the
 * avatar along the background's edge.
 */
const backgroundHeight = 150;
const avatarSize = 96;
/**
 * Added to the block's padding and to the background's height alike; adding it to one alone would
 * pull the avatar off the background's lower edge.
 */
const topSpace = isIphoneX ? iPhoneXStandardTopPadding : 0;
/**
 * Typed as a full Record, so a new section without a title does not compile.
 */
const sectionTitles: Record<ProfileSection, string> = { stories: 'Stories', replies: 'Replies', likedVideos: 'Liked' };

/** Plain parts let taps and the wheel through to the grid under the block. */
function Plain({ children, style, testID }: { children: ReactNode; style?: Animated.WithAnimatedValue<object>; testID?: string }): ReactElement {
  return (
    <Animated.View pointerEvents="box-none" style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * Three outcomes: a spinner during one's own upload, a pressable picture on one's own profile, and
 * a plain image on another person's.
 */
function AvatarPicture({ userId, isLoggedInUser, avatar, onChangePhoto }: Pick<ProfileInformationProps, 'userId' | 'isLoggedInUser' | 'avatar' | 'onChangePhoto'>): ReactElement {
  // Checked before the address, so during an upload the earlier picture is neither shown nor open
  // to a second tap.
  if (isLoggedInUser && avatar.uploading) {
    return (
      <View style={[styles.avatar, styles.avatarUploading]} testID="profile-avatar-uploading">
        <ActivityIndicator color={colors.white} accessibilityLabel="Uploading your photo" />
      </View>
    );
  }
  // The placeholder is looked up by a value computed from the user id.
  const picture = avatar.address ? { uri: avatar.address } : avatarPlaceholders[getRandomAvatarHashValue(userId)];
  const image = (
    <Image testID="profile-avatar" source={picture} contentFit="cover" style={styles.avatar} accessibilityIgnoresInvertColors accessibilityLabel="Profile photo" />
  );
  if (!isLoggedInUser) return image;
  return (
    <Pressable role="button" aria-label={avatar.address ? 'Change your photo' : 'Add a photo'} testID="profile-change-photo" onPress={onChangePhoto} style={({ pressed }) => [styles.avatarButton, pressed && styles.pressed]}>
      {image}
      {avatar.address ? null : <Text style={styles.addPhoto}>+Add a photo</Text>}
    </Pressable>
  );
}

/**
 * Shows the description with its web addresses as links, or on one's own profile a prompt to write
 * one.
 */
function Description({ text, isLoggedInUser, canLinkFromProfile, onEditProfile }: { text?: string; isLoggedInUser: boolean; canLinkFromProfile: boolean; onEditProfile: () => void }): ReactElement | null {
  // Nothing until the record is read, and nothing for good when it cannot be.
  if (text === undefined) return null;
  // Undefined has already returned, so this is a record that was read and holds an empty
  // description.
  if (!text) {
    if (!isLoggedInUser) return null;
    return (
      <Pressable role="button" aria-label="Tell people about yourself. Tap to edit" testID="profile-description-prompt" onPress={onEditProfile} style={({ pressed }) => [styles.prompt, pressed && styles.pressed]}>
        <Text style={styles.description}>Tell people about yourself.</Text>
        <View style={styles.promptLine}>
          <Text style={styles.promptText}>
            No biggie. <Text style={styles.bold}>Tap to edit</Text>
          </Text>
          <EditIcon color={grey} size={14} />
        </View>
      </Pressable>
    );
  }
  // All runs sit inside one Text, so links wrap with the words around them as one paragraph. The
  // index can serve as key because the runs hold no state.
  return (
    <Text testID="profile-description" style={styles.description}>
      {splitWebAddresses(text).map((run, index) =>
        run.address && canLinkFromProfile ? (
          <Text key={index} role="link" style={styles.link} onPress={() => openAddress(run.address as string)}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

/**
 * The top of a profile, laid over the grid's first block: background, avatar, name, follow row,
 * description, place, counts and the section tabs, each part fading as the grid scrolls.
 */
export function ProfileInformation(props: ProfileInformationProps): ReactElement {
  const { userId, isLoggedInUser, forLoggedInUserOrSuperuser, username, description, location, isFetchingFollows, opacity, touchable } = props;
  const block = useRef<View>(null);
  // The `pointerEvents` and `aria-hidden` below turn off touches and screen readers; the hook gets
  // the same flag and reaches the block through its ref.
  useInertWhenFaded(block, !touchable);

  // Stays null while the name is undefined, and on another person's profile also when the name is
  // empty.
  let usernameLine: ReactElement | null = null;
  if (username) {
    usernameLine = (
      <Text testID="profile-username" role="heading" numberOfLines={1} style={styles.username}>
        {`@${username}`}
      </Text>
    );
  } else if (isLoggedInUser && username === '') {
    // The comparison with '' matters: a plain falsy check would ask for a username before the
    // record is read, even from someone who has one.
    usernameLine = (
      <Pressable role="button" testID="profile-add-username" onPress={props.onEditProfile} style={({ pressed }) => pressed && styles.pressed}>
        <Text style={[styles.username, styles.addUsername]}>+ Add a username</Text>
      </Pressable>
    );
  }

  // The spinner and the row's holder are both 44 points high, and the 36-point "Following" button
  // fits inside, so swapping one for the other does not move the parts below.
  let followRow: ReactElement;
  if (isFetchingFollows) followRow = <ActivityIndicator testID="profile-follows-loading" style={styles.followsLoading} color={grey} />;
  else if (isLoggedInUser) {
    followRow = (
      <Pressable role="button" testID="profile-following" aria-label={`Following ${props.starsCount}`} onPress={props.onOpenFollowing} style={({ pressed }) => [styles.followingButton, pressed && styles.pressed]}>
        <Text style={styles.followingText}>{`Following ${props.starsCount}`}</Text>
      </Pressable>
    );
  } else {
    // Asking is left to the owner through `onAsk`, while the follow button works from the user id
    // and the navigator.
    followRow = (
      <View style={styles.followRow}>
        <SendButton onPress={props.onAsk} tintColor={colors.darkSlate} testID="profile-ask" />
        <View style={styles.followGap} />
        <FollowButton userId={userId} navigator={props.navigator} testID="profile-follow" />
      </View>
    );
  }

  // The background comes first and is positioned absolutely, so it lies behind the parts that
  // follow and takes no room. With `touchable` false, "none" shuts out the children as well,
  // whereas "box-none" shuts out only the block itself.
  return (
    <View
      ref={block}
      testID="profile-information"
      onLayout={props.onLayout}
      pointerEvents={touchable ? 'box-none' : 'none'}
      aria-hidden={!touchable}
      style={[styles.block, { paddingTop: topSpace }]}
    >
      <Animated.View pointerEvents="none" style={[styles.background, { height: backgroundHeight + topSpace, opacity: opacity.background }]} testID="profile-fade-background">
        <ProfileBackground index={getSingleDigitHash(userId, 3)} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <Plain testID="profile-fade-avatar" style={[styles.avatarHolder, { opacity: opacity.avatar }]}>
        <AvatarPicture {...props} />
      </Plain>
      <Plain testID="profile-fade-details" style={[styles.details, { opacity: opacity.details }]}>
        {usernameLine}
        <View style={styles.followRowHolder} pointerEvents="box-none">
          {followRow}
        </View>
        <Description text={description} isLoggedInUser={isLoggedInUser} canLinkFromProfile={props.canLinkFromProfile} onEditProfile={props.onEditProfile} />
      </Plain>
      <Plain testID="profile-fade-stats" style={[styles.stats, { opacity: opacity.stats }]}>
        {location ? (
          <Text testID="profile-location" numberOfLines={1} style={styles.location} pointerEvents="none">
            {location.toUpperCase()}
          </Text>
        ) : null}
        {props.storiesCount !== undefined ? (
          <View style={styles.countRow} pointerEvents="box-none">
            <Pressable role="button" testID="profile-stories-count" onPress={props.onPressStoriesCount} style={({ pressed }) => [styles.count, pressed && styles.pressed]}>
              <StoriesIcon color={colors.darkSlate} size={18} />
              <Text style={styles.countText}>{countText(props.storiesCount, 'story', 'stories')}</Text>
            </Pressable>
            {forLoggedInUserOrSuperuser ? (
              <>
                <View style={styles.separator} />
                <Pressable role="button" testID="profile-followers" onPress={props.onOpenFollowers} style={({ pressed }) => [styles.count, pressed && styles.pressed]}>
                  <FollowersIcon color={colors.darkSlate} size={18} />
                  <Text style={styles.countText}>{countText(props.fansCount, 'follower', 'followers')}</Text>
                </Pressable>
              </>
            ) : null}
          </View>
        ) : null}
      </Plain>
      {props.sections.length > 0 ? (
        <Animated.View role="tablist" testID="profile-fade-tabs" pointerEvents="box-none" style={[styles.tabs, { opacity: opacity.tabs }]}>
          {props.sections.map((section) => {
            // `section` here is the tab being drawn; the chosen one is `props.section`.
            const selected = section === props.section;
            return (
              <Pressable
                key={section}
                role="tab"
                aria-selected={selected}
                testID={`profile-section-${section}`}
                onPress={() => props.onChooseSection(section)}
                style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{sectionTitles[section]}</Text>
                {section === 'replies' && props.pendingReplies > 0 ? (
                  <View style={styles.badge} testID="profile-pending-replies">
                    <Text style={styles.badgeText}>{props.pendingReplies}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </Animated.View>
      ) : (
        <View style={styles.noTabs} pointerEvents="none" />
      )}
    </View>
  );
}

/**
 * The avatar's top margin is 150 - 96 / 2 = 102. Its middle then lies 102 + 48 = 150 points below
 * the padding, exactly on the background's lower edge. The badge is a circle for one digit (20
 * wide, radius 10) and stretches into a pill for longer numbers.
 */
const styles = StyleSheet.create({
  block: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  avatarHolder: { marginTop: backgroundHeight - avatarSize / 2, alignItems: 'center' },
  avatarButton: { alignItems: 'center' },
  avatar: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, borderWidth: 3, borderColor: colors.white, backgroundColor: 'rgb(230,232,235)' },
  avatarUploading: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.darkSlate },
  addPhoto: { marginTop: 6, fontFamily: appFontFamily, fontSize: 14, fontWeight: '600', color: colors.teal },
  details: { width: '100%', alignItems: 'center', paddingHorizontal: 24, marginTop: 10 },
  username: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: colors.darkSlate, maxWidth: '100%' },
  addUsername: { color: colors.teal },
  followRowHolder: { marginTop: 12, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  followsLoading: { height: 44 },
  followRow: { flexDirection: 'row', alignItems: 'center' },
  followGap: { width: 12 },
  followingButton: { height: 36, paddingHorizontal: 18, borderRadius: 18, borderWidth: 1, borderColor: colors.darkSlate, justifyContent: 'center' },
  followingText: { fontFamily: appFontFamily, fontSize: 16, fontWeight: '600', color: colors.darkSlate },
  description: { marginTop: 12, fontFamily: appFontFamily, fontSize: 15, lineHeight: 21, color: colors.darkSlate, textAlign: 'center' },
  link: { color: colors.teal },
  prompt: { alignItems: 'center' },
  promptLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  promptText: { fontFamily: appFontFamily, fontSize: 14, color: grey },
  bold: { fontWeight: '700' },
  stats: { width: '100%', alignItems: 'center', paddingHorizontal: 24, marginTop: 10 },
  location: { fontFamily: appFontFamily, fontSize: 12, letterSpacing: 1.2, color: grey, maxWidth: '100%' },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 4 },
  countText: { fontFamily: appFontFamily, fontSize: 15, fontWeight: '600', color: colors.darkSlate },
  separator: { width: StyleSheet.hairlineWidth * 2, height: 18, marginHorizontal: 14, backgroundColor: 'rgb(210,214,219)' },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 28, marginTop: 12, height: 44, alignSelf: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgb(225,228,232)' },
  noTabs: { height: 16 },
  tab: { flexDirection: 'row', alignItems: 'center', height: 44 },
  tabText: { fontFamily: appFontFamily, fontSize: 16, color: grey, paddingVertical: 4 },
  tabTextSelected: { fontWeight: '700', color: colors.darkSlate, borderBottomWidth: 2, borderBottomColor: colors.teal },
  badge: { marginLeft: 6, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5, backgroundColor: colors.coral, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: appFontFamily, fontSize: 12, fontWeight: '700', color: colors.white },
  pressed: { opacity: 0.6 },
});
