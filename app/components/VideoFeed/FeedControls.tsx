import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LikeButton, type LikeButtonHandle } from '../../containers/LikeButton';
import { LikeCardContainer } from '../../containers/LikeCardContainer';
import { appFontFamily } from '../../layout';
import { toggleVideoArchiveState } from '../../operations/account';
import { getLoggedInUserId } from '../../operations/currentUser';
import { pauseVideo } from '../../operations/session';
import { hideToastView } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { colors } from '../colors';
import { useOptionSheet } from '../OptionSheet';
import { StackedAvatars } from '../StackedAvatars';
import { FlagIcon, OverflowIcon, ReplyIcon } from './controlIcons';
import type { FeedOverlayProps } from './feedOverlayTypes';
import { LikeTooltip } from './LikeTooltip';
import { shareAfterOwnerMenuMs } from './ownerMenuPlatform';
import { ShareIcon } from './ShareIcon';
import { useLikeTooltip } from './useLikeTooltip';
import { useReportSheet } from './useReportSheet';
import { shareAnnotationOf } from './useShareSheet';

const profileAfterLikesCardMs = 500;
const popAfterArchiveMs = 1500;

/**
 * The column of controls on the right of the current video (report, like, share, the replies
 * and "reply"), the owner's menu at the top right, and what they open: the sheets, the likes
 * card and the like button's tip.
 */
export function FeedControls(props: FeedOverlayProps): ReactElement {
  const {
    navigator,
    currentVideo,
    replyUserIds,
    isShowingLoggedInUserVideos,
    getCurrentVideoTime,
    showUserReplies,
    recordReply,
    openProfile,
    setLikeButton,
    openLikesCardForFirstVideo,
    markCurrentVideoDirty,
    shareCurrentVideo,
  } = props;
  const dispatch = useAppDispatch();
  const paused = useAppSelector((state) => !state.user.currentlyPlaying);
  const approvedReplies = useAppSelector((state) => state.videosReplies.repliesForVideos[currentVideo.videoId]?.replyCounts.approved ?? 0);
  const topic = useAppSelector((state) => (currentVideo.topic_id ? state.topics.topics?.[currentVideo.topic_id] : undefined));
  const showReportSheet = useReportSheet();
  const showSheet = useOptionSheet();
  const [likesCardVideoId, setLikesCardVideoId] = useState<string | null>(null);
  const likeArea = useRef<View>(null);
  const tooltip = useLikeTooltip(isShowingLoggedInUserVideos, likeArea);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  };
  useEffect(() => {
    const owned = timers.current;
    return () => owned.forEach(clearTimeout);
  }, []);

  const ownVideo = Boolean(currentVideo.user_id) && currentVideo.user_id === getLoggedInUserId();
  const openLikesCard = () => setLikesCardVideoId(currentVideo.videoId);
  useEffect(() => {
    if (openLikesCardForFirstVideo) setLikesCardVideoId(currentVideo.videoId);
    // Once, for the video the feed opened the card for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openLikesCardForFirstVideo]);

  const likeButtonRef = useCallback((handle: LikeButtonHandle | null) => setLikeButton(handle), [setLikeButton]);

  const openOwnerMenu = () => {
    dispatch(pauseVideo());
    const { videoId, user_id: userId } = currentVideo;
    if (!videoId || !userId) return;
    showSheet({
      options: [
        {
          label: 'Edit',
          onSelect: () => {
            markCurrentVideoDirty();
            navigator.push({
              screen: 'brisko.EditVideoScreen',
              title: '',
              passProps: { videoId },
              navigatorStyle: { navBarHidden: true, drawUnderTabBar: true },
              overrideBackPress: true,
            });
          },
        },
        {
          label: currentVideo.archived ? 'Make this public' : 'Archive this video',
          onSelect: () => {
            void dispatch(toggleVideoArchiveState(currentVideo));
            later(popAfterArchiveMs, () => {
              dispatch(hideToastView());
              navigator.pop();
            });
          },
        },
        { label: 'Share', onSelect: () => (shareAfterOwnerMenuMs ? later(shareAfterOwnerMenuMs, shareCurrentVideo) : shareCurrentVideo()) },
      ],
    });
  };

  const { annotation } = shareAnnotationOf(topic);
  const hasReplyAuthors = (replyUserIds?.length ?? 0) > 0;
  return (
    <>
      {isShowingLoggedInUserVideos && (
        <Pressable testID="owner-menu-button" role="button" aria-label="Story options" hitSlop={8} onPress={openOwnerMenu} style={({ pressed }) => [styles.ownerMenu, pressed && styles.pressed]}>
          <OverflowIcon />
        </Pressable>
      )}
      <View testID="feed-controls" pointerEvents="box-none" style={styles.column}>
        {paused && (
          <Pressable
            testID="report-button"
            role="button"
            aria-label="Report"
            onPress={() => showReportSheet({ videoId: currentVideo.videoId, userId: currentVideo.user_id, userName: currentVideo.user_name })}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          >
            <FlagIcon />
          </Pressable>
        )}
        <View testID="like-area" ref={likeArea} collapsable={false} onLayout={tooltip.onLikeAreaLayout}>
          <LikeButton
            ref={likeButtonRef}
            videoId={currentVideo.videoId}
            topicId={currentVideo.topic_id}
            getCurrentTime={getCurrentVideoTime}
            showLikedUsers={ownVideo ? openLikesCard : undefined}
          />
        </View>
        {/* Named by its icon and its visible caption together: "Share Join the #… on Brisko". */}
        <Pressable testID="share-button" role="button" onPress={shareCurrentVideo} style={({ pressed }) => [styles.labelled, pressed && styles.pressed]}>
          <View role="img" aria-label="Share" style={styles.round}>
            <ShareIcon />
          </View>
          <Text testID="share-annotation" numberOfLines={1} style={styles.caption}>
            {annotation}
          </Text>
        </Pressable>
        {approvedReplies > 0 ? (
          <Pressable
            testID="replies-button"
            role="button"
            aria-label={approvedReplies === 1 ? '1 reply' : `${approvedReplies} replies`}
            onPress={showUserReplies}
            style={({ pressed }) => [styles.replies, pressed && styles.pressed]}
          >
            <StackedAvatars users={replyUserIds} avatarSize={40} maxWidth={60} shiftAmount={10} />
            <View testID="replies-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{approvedReplies}</Text>
            </View>
          </Pressable>
        ) : (
          <Pressable testID="reply-icon" role="button" aria-label="Record a reply" onPress={() => recordReply(true)} style={({ pressed }) => [styles.round, pressed && styles.pressed]}>
            <ReplyIcon />
          </Pressable>
        )}
        <Pressable
          testID="reply-button"
          role="button"
          aria-label="Reply with a video"
          onPress={() => recordReply(true)}
          style={({ pressed }) => [styles.replyText, hasReplyAuthors && styles.replyTextBordered, pressed && styles.pressed]}
        >
          <Text style={styles.replyLabel}>reply</Text>
        </Pressable>
      </View>
      {likesCardVideoId !== null && (
        <LikeCardContainer
          isVisible
          videoId={likesCardVideoId}
          navigator={navigator}
          onClose={() => setLikesCardVideoId(null)}
          shareVideo={() => {
            setLikesCardVideoId(null);
            shareCurrentVideo();
          }}
          onPressUser={(userId) => {
            setLikesCardVideoId(null);
            later(profileAfterLikesCardMs, () => openProfile(userId));
          }}
        />
      )}
      {tooltip.anchor && <LikeTooltip anchor={tooltip.anchor} onClose={tooltip.close} />}
    </>
  );
}

const textShadow = { textShadowColor: 'rgba(0,0,0,0.45)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 } as const;

const styles = StyleSheet.create({
  column: { position: 'absolute', right: 10, bottom: 28, width: 64, alignItems: 'center', gap: 14 },
  round: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.1)' },
  labelled: { alignItems: 'center' },
  caption: { marginTop: 2, maxWidth: 64, color: colors.white, fontFamily: appFontFamily, fontSize: 13, fontWeight: '600', ...textShadow },
  replies: { width: 60, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: 'rgb(240,60,70)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: appFontFamily, fontSize: 12, fontWeight: '700' },
  replyText: { borderWidth: 1.5, borderColor: 'transparent', borderRadius: 13, paddingHorizontal: 10, height: 26, justifyContent: 'center' },
  replyTextBordered: { borderColor: colors.white },
  replyLabel: { color: colors.white, fontFamily: appFontFamily, fontSize: 14, fontWeight: '600', ...textShadow },
  ownerMenu: { position: 'absolute', top: 10, right: 8, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
