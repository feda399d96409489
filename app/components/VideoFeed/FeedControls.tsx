import type { ReactElement } from 'react';
import type { FeedOverlayProps } from './feedOverlayTypes';

/**
 * The column of controls on the right of the current video (report, like, share, the replies
 * and "reply") and the owner's menu at the top right. Not built yet: the feed already gives it
 * everything it needs (FeedOverlayProps), and the player's double tap goes to the handler it sets.
 */
export function FeedControls(_props: FeedOverlayProps): ReactElement | null {
  return null;
}
