import type { Navigator } from '../../navigation';

/** What the home screen lends the routing of opened push notifications. */
export interface NotificationRoutingHost {
  readonly navigator: Navigator;
  /** Shows the review-replies card when there are unread replies; a notification may ask for it hidden. */
  readonly showAskReviewRepliesCardIfNeeded: (notification?: Readonly<Record<string, string>>) => void;
  /** Switches to the own profile, on its replies when asked. */
  readonly showMyProfileScreen: (showReplies?: boolean) => void;
}

/**
 * Installed once, when the featured topics first arrive. The routing of notifications into
 * screens is not built yet; until it is, installing routes the launch without a notification,
 * which decides the review-replies card.
 */
export function installPushNotificationRouting(host: NotificationRoutingHost): void {
  host.showAskReviewRepliesCardIfNeeded(undefined);
}
