import type { ReactElement } from 'react';
import { FollowButton } from '../../containers/FollowButton';
import type { Navigator } from '../../navigation';
import { getLoggedInUserId } from '../../operations/currentUser';
import { UserListCard } from '../UserListCard';

export interface FollowUserListCardProps {
  readonly isVisible: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly users: readonly string[];
  readonly isFetchingUsers: boolean;
  readonly emptyListLines: readonly [string, string];
  readonly onPressUser: (userId: string) => void;
  readonly navigator: Navigator;
  readonly testID?: string;
}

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
