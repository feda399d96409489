/*
 * Shows who liked a video in a user list card, ordered by the hearts each person gave. Mounting
 * dispatches one fetch, and the result is read back from the likes part of the store rather than
 * from the fetch itself. That state is tallied into a map from user id to hearts, which decides
 * both the order of the rows and the number drawn on each. Until the fetch has been dispatched,
 * the card gets an empty list and is told it is loading.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { UserListCard } from '../../components/UserListCard';
import { appFontFamily } from '../../layout';
import type { Navigator } from '../../navigation';
import { getLoggedInUserId } from '../../operations/currentUser';
import { fetchLikedUsers } from '../../operations/likes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { LikesState } from '../../state/reducers/likes';
import { FollowButton } from '../FollowButton';
import { InactiveHeart } from '../LikeButton/heartIcons';

export interface LikeCardContainerProps {
  readonly isVisible: boolean;
  readonly onClose: () => void;
  readonly videoId: string;
  /** Opens the share sheet: "Share your video" of an empty list. */
  readonly shareVideo?: () => void;
  readonly onPressUser: (userId: string) => void;
  /** For the notification warning a follow may bring. */
  readonly navigator?: Navigator;
}

/**
 * Icon size, box size and part of the width reserved on each row: 128 + 8 + 25 = 161.
 */
const heartSpace = 25;
const followSpace = 128;
const gap = 8;
const grey = 'rgb(140,146,153)';

/** Hearts of each liker: their hearts with a moment, or 1 for a like without one. */
export function heartsByLiker({ likedUsers, videoProgressLikes }: Pick<LikesState, 'likedUsers' | 'videoProgressLikes'>): Map<string, number> {
  // Starting everyone at 0 marks the likers without a timed heart. With likers a and b and timed
  // hearts a, a, c, the map ends as a 2, b 1, c 1; c gets no row, since rows come from
  // `likedUsers`.
  const hearts = new Map<string, number>(likedUsers.map((userId) => [userId, 0]));
  for (const { userId } of videoProgressLikes) hearts.set(userId, (hearts.get(userId) ?? 0) + 1);
  // Has to follow the counting: run earlier, it would add one heart too many to each liker with
  // timed hearts.
  for (const userId of likedUsers) if (!hearts.get(userId)) hearts.set(userId, 1);
  return hearts;
}

/**
 * The number is positioned absolutely, so it lies over the heart instead of beside it.
 */
function HeartCount({ count, testID }: { count: number; testID: string }): ReactElement {
  return (
    <View testID={testID} style={styles.heart} accessibilityLabel={count === 1 ? '1 heart' : `${count} hearts`}>
      <InactiveHeart size={heartSpace} color={grey} />
      <Text style={styles.heartCount}>{count}</Text>
    </View>
  );
}

/** Who liked a video, most hearts first, each with their hearts and a follow button. */
export function LikeCardContainer({ isVisible, onClose, videoId, shareVideo, onPressUser, navigator }: LikeCardContainerProps): ReactElement {
  const dispatch = useAppDispatch();
  const likes = useAppSelector((state) => state.likes);
  // Until this card's own fetch has begun, the store may still hold another video's likers.
  const [requested, setRequested] = useState(false);
  useEffect(() => {
    void dispatch(fetchLikedUsers(videoId));
    setRequested(true);
    // Each opening fetches once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hearts = useMemo(() => heartsByLiker(likes), [likes]);
  // Sorts a copy, because `sort` works in place and the array belongs to the store. Equal counts
  // keep their stored order.
  const sorted = useMemo(() => [...likes.likedUsers].sort((a, b) => (hearts.get(b) ?? 0) - (hearts.get(a) ?? 0)), [likes.likedUsers, hearts]);
  // The person's own row shows hearts but no follow button.
  const ownUserId = getLoggedInUserId();

  return (
    <UserListCard
      testID="likes-card"
      isVisible={isVisible}
      onClose={onClose}
      title="Likes"
      users={requested ? sorted : []}
      isFetchingUsers={!requested || likes.isFetchingLikedUsers}
      emptyListLines={['No likes yet.', 'and spread the word!']}
      shareVideo={shareVideo}
      onPressUser={onPressUser}
      accessoryViewSpace={followSpace + gap + heartSpace}
      accessoryView={(userId) => (
        <View style={styles.accessory}>
          {userId !== ownUserId ? <FollowButton testID={`likes-card-follow-${userId}`} userId={userId} navigator={navigator} style={styles.follow} /> : null}
          <HeartCount testID={`likes-card-hearts-${userId}`} count={hearts.get(userId) ?? 1} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  accessory: { flexDirection: 'row', alignItems: 'center', gap },
  follow: { height: 32 },
  heart: { width: heartSpace, height: heartSpace, alignItems: 'center', justifyContent: 'center' },
  heartCount: { position: 'absolute', top: 5, fontFamily: appFontFamily, fontSize: 12, color: grey, fontWeight: '600' },
});
