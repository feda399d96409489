import type { ReactElement } from 'react';
import { FollowButton } from '../../containers/FollowButton';
import type { Navigator } from '../../navigation';
import { getLoggedInUserId } from '../../operations/currentUser';
import { UserListCard, type UserListCardProps } from '../UserListCard';

export type FollowUserListCardProps = Omit<UserListCardProps, 'accessoryView' | 'accessoryViewSpace' | 'shareVideo' | 'emptyListLines'> & {
  readonly emptyListLines: readonly [string, string];
  readonly navigator: Navigator;
};

// Room at the right of each row for the follow button.
const followButtonSpace = 110;

/** A card of followers or followed people, each with a follow button (none on one's own row). */
export function FollowUserListCard({ navigator, ...card }: FollowUserListCardProps): ReactElement {
  const ownId = getLoggedInUserId();
  return (
    <UserListCard
      {...card}
      accessoryViewSpace={followButtonSpace}
      accessoryView={(userId) => (userId === ownId ? null : <FollowButton userId={userId} navigator={navigator} testID={`follow-button-${userId}`} />)}
    />
  );
}
