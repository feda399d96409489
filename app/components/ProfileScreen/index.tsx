/*
 * Shows one person's profile as a grid of stories, replies or liked stories under an information
 * panel. The mount effect starts the profile reads and count watchers, and asks for the stories at
 * the first `didAppear`. Stories, replies and likes come back through the store; the profile's
 * texts, avatar and counts come back into local state, guarded by `removed`. Each render derives
 * from these the available sections, the one shown and the grid's entries, and a tap turns a grid
 * index back into a position in the underlying list. One animated scroll offset drives all the
 * fades.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, FlatList, Pressable, StatusBar, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BriskoConfig, BriskoDevConfigKeys, RemoteConfigKeys } from '../../config';
import { VideoThumbnailView } from '../../containers/VideoThumbnailView';
import { appFontFamily, iPhoneXStandardTopPadding, iPhoneXTabBarPadding, isIphoneX, shouldDrawUnderTabBar, tabBarHeight, useAppWindow } from '../../layout';
import type { NavigatorProps } from '../../navigation';
import { fetchLikedVideosForUser, fetchVideosForUser } from '../../operations/catalogue';
import { getLoggedInUserId } from '../../operations/currentUser';
import { lockPortrait } from '../../operations/native';
import { readFollowerIds, readUserProfile, watchFollowCount } from '../../operations/people';
import { getRemoteConfigValue } from '../../operations/remoteConfig';
import { fetchVideoReplies } from '../../operations/replies';
import { pauseVideo } from '../../operations/session';
import { showNotificationWarningIfNecessary } from '../../operations/showNotificationWarningIfNecessary';
import { fetchFansAndStarsList, updateLoggedInProfileSection, updateNotificationUnreadCount } from '../../operations/socialGraph';
import { isUploading } from '../../operations/upload';
import { NotificationWarningFlags } from '../../config/notificationWarningFlags';
import { hideToastView } from '../../state/actions';
import { ToastKinds, type ProfileSection, type ToastKind } from '../../state/constants';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { IdSet, LikedVideo, UserVideo } from '../../state/records';
import { setCurrentScreenFirebase } from '../../util/analytics';
import { getValueFromLocalStorage } from '../../util';
import { toFeedEntries } from '../../util/feedEntries';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { colors } from '../colors';
import { LoadingAnimation } from '../LoadingAnimation';
import { RoundedButton } from '../RoundedButton';
import { ToastView } from '../ToastView';
import { useToastActions } from '../ToastView/useToastActions';
import { openVideoFeed } from '../VideoFeed/openVideoFeed';
import { FollowUserListCard } from './FollowUserListCard';
import { FlagIcon, MenuIcon } from './icons';
import { ProfileInformation } from './ProfileInformation';
import { fadeInterpolation, informationTouchableUpTo, profileFades, type FadingPart } from './profileFades';
import { repliesOverview, replyBandOf, sectionShown, shownSections, type RepliesOverview } from './profileSections';
import { UploadProgressThumbnail } from './UploadProgressThumbnail';
import { useProfileMenus } from './useProfileMenus';

export { UploadProgressThumbnail } from './UploadProgressThumbnail';
export { FollowUserListCard } from './FollowUserListCard';

export interface ProfileScreenProps extends NavigatorProps {
  /**
   * Without an id the profile counts as another person's, and the mount effect stops after locking
   * the orientation: nothing is read, watched or requested.
   */
  readonly profileUserId?: string;
  /**
   * Wins over `showCloseButton` when both are set: the button then pops the screen instead of
   * dismissing a modal.
   */
  readonly showBackButton?: boolean;
  /** Only without a back button: closes the screen shown as a modal. */
  readonly showCloseButton?: boolean;
  /** The own profile's tab: showing it clears the tab's badge and the unread count. */
  readonly tabBarVisible?: boolean;
}

/** The cell that stands for the own story being uploaded. */
interface UploadCell {
  /**
   * The presence of this field is what marks the cell; its value is not looked at.
   */
  readonly isPlaceholder: true;
  /**
   * At most one such cell is in the grid, so a fixed key is enough for the list.
   */
  readonly key: 'placeholder';
}
type GridEntry = UserVideo | LikedVideo | UploadCell;
const uploadCell: UploadCell = { isPlaceholder: true, key: 'placeholder' };
/**
 * Tests for the property itself, so no video record may ever carry a field called `isPlaceholder`,
 * or it would be drawn as an upload.
 */
const isUploadCell = (entry: GridEntry): entry is UploadCell => 'isPlaceholder' in entry;

/**
 * A missing field means not known yet, an empty string means known to be blank. The two are kept
 * apart on the way to the information panel.
 */
interface ShownTexts {
  username?: string;
  description?: string;
  location?: string;
}

/**
 * One value for both cards, so that they can't be open together; null closes whichever is open.
 */
type OpenCard = 'following' | 'followers' | null;

const { numColumnsForVideo, videoHeightToWidthRatio, loggedInUserProfileTabIndex } = BriskoConfig;
const { back_icon: BackIcon, close_icon: CloseIcon } = navBarIcons;
const topSpace = isIphoneX ? iPhoneXStandardTopPadding : 0;
/**
 * Without the space for the top of the screen: `topSpace` is added where the title is laid out.
 */
const compactTitleHeight = 60;
const fadingParts = Object.keys(profileFades) as FadingPart[];
const noReplies: RepliesOverview = { videosWithReplies: [], pendingReplies: 0 };
const noVideos: readonly LikedVideo[] = [];
const repliesFooter = 'Review and approve new replies. Approved replies will appear at the end of this story.';
const pushStyle = { navBarHidden: true, drawUnderTabBar: shouldDrawUnderTabBar } as const;
/**
 * An id may be in the set with a false value and is then left out: { a: true, b: false } gives
 * ['a'].
 */
const listedIds = (set: IdSet) => Object.keys(set).filter((id) => set[id]);

/**
 * One person's profile: the own one (the profile tab, with its menu) or another person's (pushed,
 * with "Ask", following and the flag menu). Their stories, replies and liked stories fill a grid
 * under the profile's information, which fades away as the grid scrolls up.
 */
export function ProfileScreen({ navigator, profileUserId = '', showBackButton = false, showCloseButton = false, tabBarVisible = false }: ProfileScreenProps): ReactElement {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { width } = useAppWindow();
  // Settled once, when the screen is created. A later change of the id or of the login is not
  // followed, and the effects below rely on this staying the same.
  const [isLoggedInUser] = useState(() => profileUserId !== '' && profileUserId === getLoggedInUserId());
  // Read from local storage only for another person's profile. It arrives after the first render,
  // so whatever depends on it must cope with a change from false to true.
  const [superUser, setSuperUser] = useState(false);
  const forLoggedInUserOrSuperuser = isLoggedInUser || superUser;
  const [texts, setTexts] = useState<ShownTexts>({});
  const [otherAvatar, setOtherAvatar] = useState<string>();
  const [fansCount, setFansCount] = useState(0);
  const [starsCount, setStarsCount] = useState(0);
  const [canLinkFromProfile, setCanLinkFromProfile] = useState(true);
  // Undefined until the panel has been laid out once. Until then the grid's header has no height,
  // the loading animation is held back and scrolling to the stories does nothing.
  const [profileInfoHeight, setProfileInfoHeight] = useState<number>();
  const [touchable, setTouchable] = useState(true);
  const [openCard, setOpenCard] = useState<OpenCard>(null);
  // Undefined while the ids are being read, which the card shows as fetching. An empty list means
  // none were found or the read failed.
  const [theirFollowers, setTheirFollowers] = useState<string[]>();
  // Tells stories not asked for yet from stories that failed to load: both leave the store without
  // a list, but only the second may show "Try again".
  const [storiesRequested, setStoriesRequested] = useState(false);
  const [overview, setOverview] = useState<RepliesOverview>(noReplies);
  // Created once and kept for the life of the screen. Scrolling changes the value inside it, not
  // the state, so it causes no render by itself.
  const [scrollOffsetY] = useState(() => new Animated.Value(0));
  const grid = useRef<FlatList<GridEntry>>(null);
  // The same answer as `touchable`, kept in a ref because the scroll listener is created once and
  // would go on seeing the state of its first render.
  const touchableNow = useRef(true);
  // Looked at by late answers, which must not set state once the screen is gone.
  const removed = useRef(false);

  // The own fields are selected on every profile, since hooks can't be called conditionally;
  // another person's profile doesn't show them.
  const ownUsername = useAppSelector((state) => state.user.username);
  const ownDescription = useAppSelector((state) => state.user.description);
  const ownLocation = useAppSelector((state) => state.user.location);
  const ownAvatar = useAppSelector((state) => state.user.avatar);
  const uploadingAvatar = useAppSelector((state) => state.user.uploadingAvatar);
  const isFetchingFollows = useAppSelector((state) => state.user.isFetchingFansAndStars);
  const fans = useAppSelector((state) => state.user.fans);
  const stars = useAppSelector((state) => state.user.stars);
  const chosenSection = useAppSelector((state) => state.user.loggedInProfileSection);
  // Undefined while the store has no list for this person, an empty array when there are no
  // stories. The end of the grid says something different for each.
  const stories = useAppSelector((state) => state.videosForUser.videos[profileUserId]);
  const fetchingStories = useAppSelector((state) => state.videosForUser.isFetching);
  const ownLikedVideos = useAppSelector((state) => state.likedVideosForUser.videos);
  const repliesForVideos = useAppSelector((state) => state.videosReplies.repliesForVideos);
  const fetchingReplies = useAppSelector((state) => state.videosReplies.isFetchingVideoReplies);
  // Looked at on every change of the store: the upload's listeners are no part of it.
  const showsUploadCell = useAppSelector((state) => isLoggedInUser && Boolean(state.videoEditor.firebaseVideoId) && isUploading());

  // Before the screen is first shown: the profile, its counts, and what the own profile adds.
  useEffect(() => {
    // The ref outlives a cleanup. In development, React's Strict Mode runs this effect, its
    // cleanup and the effect again, and without the reset every later answer would be dropped.
    removed.current = false;
    lockPortrait();
    if (!profileUserId) return undefined;
    if (isLoggedInUser) {
      void dispatch(fetchLikedVideosForUser(profileUserId));
      // Only a value that converts to 0 turns linking off, so '0' does and '1' does not. If the
      // read fails, the initial true stays.
      getRemoteConfigValue(RemoteConfigKeys.CanLinkFromProfile).then(
        ({ value }) => {
          if (!removed.current) setCanLinkFromProfile(Number(value) !== 0);
        },
        () => undefined,
      );
    } else {
      // With nothing stored the fallback 0 becomes false. The own profile skips this, as it
      // already has all that the flag would open.
      void getValueFromLocalStorage(BriskoDevConfigKeys.superUser, 0).then((stored) => {
        if (!removed.current) setSuperUser(Boolean(stored));
      });
    }
    readUserProfile(profileUserId).then(
      (profile) => {
        if (removed.current) return;
        setTexts({ username: profile.username, description: profile.description, location: profile.location });
        // An empty address becomes undefined, the same as an avatar not read yet.
        setOtherAvatar(profile.avatar || undefined);
      },
      // Unread, the name, description and place stay unknown and are not shown.
      () => undefined,
    );
    // Both watchers run until the cleanup stops them; the check also drops a count delivered after
    // that.
    const stopFans = watchFollowCount(profileUserId, 'fans_count', (count) => !removed.current && setFansCount(count));
    const stopStars = watchFollowCount(profileUserId, 'stars_count', (count) => !removed.current && setStarsCount(count));
    // Belongs to this run of the effect. It lets the analytics call and the first request for the
    // stories happen once, however often the screen comes back.
    let appeared = false;
    // The event comes again whenever the screen is returned to, so the status bar and, on the own
    // tab, the badge and unread count are set each time. The steps after `appeared` are for the
    // first time only.
    const stopListening = navigator.addEventListener((event) => {
      if (event.type !== 'didAppear') return;
      StatusBar.setHidden(!isIphoneX);
      if (tabBarVisible) {
        navigator.setTabBadge({ tabIndex: loggedInUserProfileTabIndex, badge: null });
        void dispatch(updateNotificationUnreadCount(0));
      }
      if (appeared) return;
      appeared = true;
      setCurrentScreenFirebase(ProfileScreen, isLoggedInUser ? 'logged_in_profile' : undefined);
      setStoriesRequested(true);
      void dispatch(fetchVideosForUser(profileUserId));
    });
    // The mark is set first, so that reads still under way find it when they finish. They are not
    // cancelled, only ignored.
    return () => {
      removed.current = true;
      stopListening();
      stopFans();
      stopStars();
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An edit of the own profile shows at once: each changed field of the store replaces what is shown.
  const ownTexts = useRef<ShownTexts>({ username: ownUsername, description: ownDescription, location: ownLocation });
  useEffect(() => {
    // On the first run both sides hold the same values, so nothing counts as changed and the texts
    // are left to the profile read above.
    const before = ownTexts.current;
    const now: ShownTexts = { username: ownUsername, description: ownDescription, location: ownLocation };
    ownTexts.current = now;
    if (!isLoggedInUser) return;
    // Compares field by field: if only the description went from 'a' to 'b', this is
    // ['description'], and the name and place on screen stay as they are.
    const changed = (Object.keys(now) as (keyof ShownTexts)[]).filter((field) => now[field] !== before[field]);
    if (changed.length === 0) return;
    // A field that the store no longer has becomes an empty string: it is now known to be blank,
    // not unknown. The updater form builds on the latest texts, including a profile read that came
    // in meanwhile.
    setTexts((shown) => ({ ...shown, ...Object.fromEntries(changed.map((field) => [field, now[field] ?? ''])) }));
  }, [isLoggedInUser, ownUsername, ownDescription, ownLocation]);

  // Runs again for each new `stories` array, and also when the superuser flag arrives after the
  // stories. An empty list of stories is sent on as an empty list of ids.
  useEffect(() => {
    if (forLoggedInUserOrSuperuser && stories) void dispatch(fetchVideoReplies(stories.map((video) => video.videoId)));
  }, [dispatch, forLoggedInUserOrSuperuser, stories]);

  // Counted anew once the replies have arrived; what was counted before stays while they are fetched.
  useEffect(() => {
    if (!forLoggedInUserOrSuperuser || !stories || fetchingReplies) return;
    setOverview(repliesOverview(stories, repliesForVideos));
  }, [forLoggedInUserOrSuperuser, stories, fetchingReplies, repliesForVideos]);

  // Another person's liked stories are not fetched: the store holds only the own ones.
  const likedVideos = isLoggedInUser ? ownLikedVideos : noVideos;
  const videosWithReplies = forLoggedInUserOrSuperuser ? overview.videosWithReplies : [];
  const sections = shownSections(videosWithReplies, likedVideos);
  // The choice is kept in the store, not in this screen, so it may have been made on another
  // profile. It is therefore resolved together with the sections this profile has.
  const section = sectionShown(chosenSection, sections);
  // While an upload is shown, its cell comes first and moves every story by one: three stories
  // make four entries, and story 0 stands at index 1. `openCell` takes this shift off again.
  let entries: readonly GridEntry[];
  if (section === 'replies') entries = videosWithReplies;
  else if (section === 'likedVideos') entries = likedVideos;
  else entries = showsUploadCell ? [uploadCell, ...(stories ?? [])] : (stories ?? []);

  // Every part gets its own curve over the same scroll offset, so all fades keep in step. The
  // curves are built once and follow the offset without a render of this screen.
  const opacity = useMemo(
    () => Object.fromEntries(fadingParts.map((part) => [part, scrollOffsetY.interpolate(fadeInterpolation(part))])) as Record<FadingPart, Animated.AnimatedInterpolation<number>>,
    [scrollOffsetY],
  );
  // Kept for the life of the offset, so the list doesn't get a new handler with each render. The
  // event writes the offset first-hand; the listener only decides about touches.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffsetY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const takesTaps = event.nativeEvent.contentOffset.y <= informationTouchableUpTo;
          // Scroll events come in a steady stream. State is set only when the offset crosses the
          // limit, so a long scroll costs one render, not one per event.
          if (takesTaps === touchableNow.current) return;
          touchableNow.current = takesTaps;
          setTouchable(takesTaps);
        },
      }),
    [scrollOffsetY],
  );

  // Rebuilt whenever the texts change, so the form starts from what is on screen now. Texts still
  // unknown are passed as empty strings.
  const openEditProfile = useCallback(() => {
    navigator.showModal({
      screen: 'brisko.EditProfile',
      passProps: { username: texts.username ?? '', description: texts.description ?? '', location: texts.location ?? '' },
      navigatorStyle: { navBarHidden: true },
      overrideBackPress: true,
    });
  }, [navigator, texts]);

  const menus = useProfileMenus({ navigator, profileUserId, isLoggedInUser, showCloseButton, username: texts.username ?? '', openEditProfile });

  // `position` is an index into the grid's entries, upload cell included. Replies open as a grid
  // of their own; stories and liked stories open in the video feed.
  const openCell = (position: number, canShowShareToast = false) => {
    if (!stories) return;
    if (section === 'replies') {
      // Looked up in the counted overview, while the replies themselves come from the store by the
      // video's id, with an empty list if there are none.
      const video = videosWithReplies[position];
      if (!video) return;
      navigator.push({
        screen: 'brisko.VideoGridView',
        title: '',
        navigatorStyle: pushStyle,
        passProps: {
          showBackButton: true,
          isReplies: true,
          title: 'Replies to your story',
          videoList: repliesForVideos[video.videoId]?.sortedReplies ?? [],
          parentVideo: video,
          renderFooter: <Text style={styles.repliesFooter}>{repliesFooter}</Text>,
        },
      });
      return;
    }
    const liked = section === 'likedVideos';
    const list: readonly (UserVideo | LikedVideo)[] = liked ? likedVideos : stories;
    // With an upload showing, a tap at index 1 gives 1 - 1 = 0, the first story. Liked stories
    // never have the extra cell and keep their index.
    const initialPosition = liked || !showsUploadCell ? position : position - 1;
    // Ends the call for any position without a video: -1 from the upload cell, or 0 in an empty
    // list.
    if (!list[initialPosition]) return;
    openVideoFeed(navigator, {
      videoList: toFeedEntries(list),
      initialPosition,
      showBackButton: true,
      tapTitleActingAsBack: false,
      canShowShareToast: liked ? false : canShowShareToast,
      isShowingLoggedInUserVideos: !liked && isLoggedInUser,
    });
  };

  const toastActions = useToastActions(navigator);
  // A finished upload is dealt with here, because it opens a story of this grid; every other kind
  // goes to the shared toast actions.
  const onPressToast = (kind: ToastKind, userIdToFollow: string | undefined) => {
    if (kind !== ToastKinds.uploadDone) {
      toastActions(kind, userIdToFollow);
      return;
    }
    dispatch(hideToastView());
    // Read from the store directly, as the dispatch above may already have changed what this
    // render saw. In the stories section, 1 with the upload cell and 0 without it both lead to the
    // first story.
    if (!store.getState().videosForUser.isFetching) openCell(section === 'stories' && showsUploadCell ? 1 : 0, true);
  };

  // Goes to the store, so the choice outlasts this screen. Only the replies section brings up the
  // notification warning.
  const chooseSection = (chosen: ProfileSection) => {
    dispatch(updateLoggedInProfileSection(chosen));
    if (chosen === 'replies') void showNotificationWarningIfNecessary(NotificationWarningFlags.repliesNotificationWarning, navigator);
  };

  // The own followers come through the store. Another person's are read straight into this
  // screen's state and don't touch the store.
  const openFollowers = () => {
    setOpenCard('followers');
    if (isLoggedInUser) {
      void dispatch(fetchFansAndStarsList(profileUserId));
      return;
    }
    // Clears the list of an earlier opening, so the card shows that it is fetching instead of old
    // ids. A failed read ends as an empty list, or the card would go on waiting.
    setTheirFollowers(undefined);
    readFollowerIds(profileUserId).then(
      (ids) => !removed.current && setTheirFollowers(ids),
      () => !removed.current && setTheirFollowers([]),
    );
  };
  const openFollowing = () => {
    setOpenCard('following');
    void dispatch(fetchFansAndStarsList(profileUserId));
  };
  // The card is closed first: this screen stays mounted beneath the pushed one, and the card would
  // still be open on the way back.
  const openProfileOf = (userId: string) => {
    setOpenCard(null);
    navigator.push({ screen: 'brisko.ProfileScreen', title: '', navigatorStyle: pushStyle, passProps: { profileUserId: userId, showBackButton: true } });
  };

  const ask = () => {
    dispatch(pauseVideo());
    navigator.push({ screen: 'brisko.SendTopicScreen', title: '', navigatorStyle: pushStyle, passProps: { recipient: { username: texts.username ?? '', userId: profileUserId } } });
  };

  // Needs the stories section, at least one story and a measured panel. The header is as tall as
  // the panel, so with a height of 360 the grid scrolls to 300 and the first row rests 60 below
  // its top.
  const scrollToStories = () => {
    if (!stories?.length || section !== 'stories' || profileInfoHeight === undefined) return;
    grid.current?.scrollToOffset({ offset: profileInfoHeight - 60, animated: true });
  };

  const cellWidth = Math.round(width / numColumnsForVideo);
  // Taken from the exact column width, not the rounded one: a width of 400 over three columns
  // would give cells 133 wide, with the height worked out from 133.33.
  const cellHeight = (width / numColumnsForVideo) * videoHeightToWidthRatio;
  const cellStyle = [styles.cell, { width: cellWidth, height: cellHeight }];

  const renderCell = ({ item, index }: { item: GridEntry; index: number }) => {
    // Comes before anything else because the upload cell has none of the video fields read below;
    // past this line the type is narrowed to a video.
    if (isUploadCell(item)) return <UploadProgressThumbnail style={cellStyle} />;
    const replies = section === 'replies';
    // Undefined outside the replies section, which leaves out the band and its part of the
    // accessibility label.
    const band = replies ? replyBandOf(repliesForVideos[item.key]?.replyCounts) : undefined;
    // A missing title and one made only of spaces both end up as 'Story'.
    const title = item.title?.trim() || 'Story';
    return (
      <VideoThumbnailView
        videoId={item.key}
        ziggeoId={item.ziggeo_id}
        topicId={item.topic_id}
        showTopic={!replies}
        showLikesCount={!replies}
        style={cellStyle}
        onPress={() => openCell(index)}
        accessibilityLabel={band ? `${title}, ${band.text}` : title}
      >
        {band ? (
          <View testID={`profile-reply-band-${item.key}`} pointerEvents="none" style={[styles.band, band.pending ? styles.bandPending : styles.bandApproved]}>
            <Text style={styles.bandText}>{band.text}</Text>
          </View>
        ) : null}
      </VideoThumbnailView>
    );
  };

  // Stays null while stories are fetched, while an upload is shown and in the other sections, so a
  // note never stands beside a loading animation or an upload cell.
  let gridEnd: ReactElement | null = null;
  if (section === 'stories' && !fetchingStories && !showsUploadCell) {
    // No list although one was requested and no fetch is running: the request failed. An empty
    // array goes to the other branch instead.
    if (!stories && storiesRequested) {
      gridEnd = (
        <View style={styles.gridNote} testID="profile-stories-failed">
          <Text style={styles.gridNoteText}>The stories could not be loaded.</Text>
          <RoundedButton title="Try again" variant="outlined" color={colors.teal} onPress={() => void dispatch(fetchVideosForUser(profileUserId))} style={styles.retry} testID="profile-stories-retry" />
        </View>
      );
    } else if (stories?.length === 0) {
      gridEnd = (
        <View style={styles.gridNote} testID="profile-stories-empty">
          <Text style={styles.gridNoteText}>{isLoggedInUser ? 'No stories yet. Your stories will show here once you post them.' : 'No stories yet.'}</Text>
        </View>
      );
    }
  }

  // An unread list counts as empty here; the card is told separately, through `isFetchingUsers`,
  // that the ids are still to come.
  const followersCardIds = isLoggedInUser ? listedIds(fans) : theirFollowers ?? [];
  const compactTitle = texts.username ? `@${texts.username}` : '';

  // The information panel is not part of the list. Its measured height comes back through
  // `onLayout` and becomes the height of the list's empty header and the top of the loading
  // animation, so the three must keep using the same value.
  return (
    <View style={styles.screen} testID={isLoggedInUser ? 'own-profile' : 'profile-screen'}>
      <ProfileInformation
        userId={profileUserId}
        isLoggedInUser={isLoggedInUser}
        forLoggedInUserOrSuperuser={forLoggedInUserOrSuperuser}
        username={texts.username}
        description={texts.description}
        location={texts.location}
        avatar={{ address: isLoggedInUser ? ownAvatar : otherAvatar, uploading: uploadingAvatar }}
        isFetchingFollows={isFetchingFollows}
        fansCount={fansCount}
        starsCount={starsCount}
        storiesCount={stories?.length}
        canLinkFromProfile={canLinkFromProfile}
        sections={sections}
        section={section}
        pendingReplies={overview.pendingReplies}
        touchable={touchable}
        opacity={opacity}
        navigator={navigator}
        onLayout={(event) => setProfileInfoHeight(event.nativeEvent.layout.height)}
        onChangePhoto={menus.changePhoto}
        onEditProfile={openEditProfile}
        onAsk={ask}
        onOpenFollowing={openFollowing}
        onOpenFollowers={openFollowers}
        onPressStoriesCount={scrollToStories}
        onChooseSection={chooseSection}
      />
      <Animated.FlatList
        ref={grid}
        testID="profile-grid"
        style={styles.grid}
        data={entries}
        numColumns={numColumnsForVideo}
        keyExtractor={(entry) => entry.key}
        renderItem={renderCell}
        scrollEnabled={!fetchingStories}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={<View style={{ height: profileInfoHeight ?? 0 }} />}
        ListFooterComponent={
          <>
            {gridEnd}
            <View style={{ height: tabBarHeight + iPhoneXTabBarPadding }} />
          </>
        }
      />
      {fetchingStories && profileInfoHeight !== undefined ? (
        <View pointerEvents="none" style={[styles.loading, { top: profileInfoHeight }]} testID="profile-loading">
          <LoadingAnimation />
        </View>
      ) : null}
      <Animated.View pointerEvents="none" aria-hidden style={[styles.compactTitle, { paddingTop: topSpace, height: compactTitleHeight + topSpace, opacity: opacity.compactTitle }]} testID="profile-compact-title">
        <Text numberOfLines={1} style={styles.compactTitleText}>
          {compactTitle}
        </Text>
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.topButtons, { top: topSpace + 10 }]}>
        {showBackButton || showCloseButton ? (
          <Pressable
            role="button"
            aria-label={showBackButton ? 'Back' : 'Close'}
            testID={showBackButton ? 'profile-back' : 'profile-close'}
            hitSlop={8}
            onPress={() => (showBackButton ? navigator.pop() : navigator.dismissModal())}
            style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
          >
            {showBackButton ? <BackIcon color={colors.white} size={22} /> : <CloseIcon color={colors.white} size={20} />}
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable
          role="button"
          aria-label={isLoggedInUser ? 'Profile menu' : 'Report or block'}
          testID={isLoggedInUser ? 'profile-menu' : 'profile-flag'}
          hitSlop={8}
          onPress={isLoggedInUser ? menus.showOwnMenu : menus.showFlagMenu}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          {isLoggedInUser ? <MenuIcon color={colors.white} size={22} /> : <FlagIcon color={colors.white} size={20} />}
        </Pressable>
      </View>
      <ToastView onPressAction={onPressToast} />
      <FollowUserListCard
        testID="profile-following-card"
        isVisible={openCard === 'following'}
        onClose={() => setOpenCard(null)}
        title="Following"
        users={listedIds(stars)}
        isFetchingUsers={isFetchingFollows}
        emptyListLines={["You're not following anyone yet.", 'Get on it!']}
        onPressUser={openProfileOf}
        navigator={navigator}
      />
      <FollowUserListCard
        testID="profile-followers-card"
        isVisible={openCard === 'followers'}
        onClose={() => setOpenCard(null)}
        title={isLoggedInUser ? 'Your followers' : 'Followers'}
        users={followersCardIds}
        isFetchingUsers={isLoggedInUser ? isFetchingFollows : theirFollowers === undefined}
        emptyListLines={['No followers... yet!', '']}
        onPressUser={openProfileOf}
        navigator={navigator}
      />
    </View>
  );
}

/**
 * The layers depend on their zIndex: grid 0, loading animation 1, compact title 2, round buttons
 * 3, so the buttons stay above the title when it fades in. The title's side padding of 64 clears
 * them, as a button ends 12 + 40 = 52 from the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  grid: { flex: 1, zIndex: 0 },
  cell: { backgroundColor: colors.darkSlate, borderWidth: 1, borderColor: colors.white },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 75, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  bandPending: { backgroundColor: 'rgba(255, 95, 105, 0.74)' },
  bandApproved: { backgroundColor: 'rgba(0, 0, 0, 0.74)' },
  bandText: { fontFamily: appFontFamily, fontSize: 15, fontWeight: '700', color: colors.white, textAlign: 'center' },
  gridNote: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 28 },
  gridNoteText: { fontFamily: appFontFamily, fontSize: 15, lineHeight: 21, color: 'rgb(140,146,153)', textAlign: 'center' },
  retry: { marginTop: 14, width: 160, height: 40 },
  loading: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  compactTitle: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 64, zIndex: 2, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgb(225,228,232)' },
  compactTitleText: { fontFamily: appFontFamily, fontSize: 17, fontWeight: '700', color: colors.darkSlate },
  topButtons: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between', zIndex: 3 },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.28)' },
  repliesFooter: { fontFamily: appFontFamily, fontSize: 14, lineHeight: 20, color: 'rgb(140,146,153)', textAlign: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  pressed: { opacity: 0.6 },
});
