import type { Navigator } from '../../navigation';
import type { VideoEntry } from '../../state/records';

/**
 * What the feed hands the views that stand over its current video (the author and title, the
 * column of controls and their menus): the video, and the feed's own ways to pause, resume and
 * open what hangs off a video.
 */
export interface FeedOverlayProps {
  readonly navigator: Navigator;
  readonly currentVideo: VideoEntry;
  readonly currentInstanceId: string;
  /** Authors of the current video's approved replies, oldest first, once read. */
  readonly replyUserIds: readonly string[] | undefined;
  readonly isShowingLoggedInUserVideos: boolean;
  readonly tapTitleActingAsBack: boolean;
  /** Seconds into the current video at its last progress report; −1 before the first. */
  readonly getCurrentVideoTime: () => number;
  /**
   * Asks for the current video to play again when the feed is shown again, if it plays now (or,
   * after a pause of the caller's own, if it played before it).
   */
  readonly requestResumeOnReturn: (playedBefore?: boolean) => void;
  /** Opens the current video's approved replies (by a tap). */
  readonly showUserReplies: () => void;
  /** Opens the reply camera for the current video. */
  readonly recordReply: (withThumbnailAnimation: boolean) => void;
  /** Opens the author's profile, or that of `userId`. */
  readonly openProfile: (userId?: string) => void;
  /** The video's title as plain text, as the title view completes it. */
  readonly getPlainTitle: () => string;
  /** What a double tap on the video does from now on (a super-like); null: nothing. */
  readonly setDoublePressHandler: (handler: (() => void) | null) => void;
  /** The feed was opened to show the first video's likers: the likes card opens for it, once. */
  readonly openLikesCardForFirstVideo: boolean;
  /** The current video is being edited: the feed takes its record afresh when shown again. */
  readonly markCurrentVideoDirty: () => void;
}
