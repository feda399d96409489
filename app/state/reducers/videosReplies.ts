// The replies of each video with their review state, and the progress of fetches and reviews.
import type { BriskoAction } from '../actions';
import {
  APPLIED_VIDEO_REPLY_REVIEWS,
  RECEIVED_VIDEO_REPLIES,
  RECEIVED_VIDEO_REPLY_METADATA,
  START_APPLYING_REPLY_REVIEWS,
  START_FETCHING_VIDEO_REPLIES,
  START_FETCHING_VIDEO_REPLY_METADATA,
} from '../actions/contentActions';
import { now } from '../clock';
import { ReplyStatusValues } from '../constants';
import type { ReplyCounts, ReplyEntry, ReplySummary } from '../records';

/**
 * Keeps one summary per video, holding the reply entries together with a sorted id list and status
 * counts derived from them. Received replies and applied reviews change statuses, so both go
 * through one helper that derives the list and counts anew. Metadata is merged into single entries
 * without that step. Each of the three kinds of work has its own flag, raised by its start action
 * and lowered when its result is stored.
 */
export interface VideosRepliesState {
  repliesForVideos: Record<string, ReplySummary>;
  isFetchingVideoReplies: boolean;
  isFetchingVideoReplyMetadata: boolean;
  isApplyingVideoReplyReview: boolean;
}

export const initialVideosRepliesState: VideosRepliesState = {
  repliesForVideos: {},
  isFetchingVideoReplies: false,
  isFetchingVideoReplyMetadata: false,
  isApplyingVideoReplyReview: false,
};

/**
 * Builds new objects on each call, so the summaries of two videos do not share a map or list.
 */
function emptySummary(): ReplySummary {
  return { replies: {}, sortedReplies: [], replyCounts: { approved: 0, pending: 0, rejected: 0 }, lastFetched: undefined };
}

/** Ids of the replies that are not rejected, oldest upload first (equal times keep their order). */
function sortReplies(replies: Record<string, ReplyEntry>): string[] {
  // Object.entries returns a new array, so sorting it in place leaves the state alone. A reply
  // without an upload date counts as 0 and therefore comes before dated ones.
  return Object.entries(replies)
    .sort(([, a], [, b]) => (a.upload_date ?? 0) - (b.upload_date ?? 0))
    .filter(([, reply]) => reply.status !== ReplyStatusValues.rejected)
    .map(([replyId]) => replyId);
}

/** How many replies have each status; other values are not counted. */
function countReplies(replies: Record<string, ReplyEntry>): ReplyCounts {
  // Entries that hold metadata but no status yet match none of the branches, so the sum can be
  // lower than the number of replies.
  const counts: ReplyCounts = { approved: 0, pending: 0, rejected: 0 };
  for (const { status } of Object.values(replies)) {
    if (status === ReplyStatusValues.approved) counts.approved += 1;
    else if (status === ReplyStatusValues.pending) counts.pending += 1;
    else if (status === ReplyStatusValues.rejected) counts.rejected += 1;
  }
  return counts;
}

/**
 * Derives the list and the counts from the same map, which keeps the two in step. lastFetched is
 * carried over from the summary, and a caller that has fetched something sets it afterwards.
 */
function withReplies(summary: ReplySummary, replies: Record<string, ReplyEntry>): ReplySummary {
  return { ...summary, replies, sortedReplies: sortReplies(replies), replyCounts: countReplies(replies) };
}

export function videosRepliesReducer(
  state: VideosRepliesState = initialVideosRepliesState,
  action: BriskoAction,
): VideosRepliesState {
  switch (action.type) {
    case START_FETCHING_VIDEO_REPLIES:
      return { ...state, isFetchingVideoReplies: true };
    case START_FETCHING_VIDEO_REPLY_METADATA:
      return { ...state, isFetchingVideoReplyMetadata: true };
    case START_APPLYING_REPLY_REVIEWS:
      return { ...state, isApplyingVideoReplyReview: true };
    case RECEIVED_VIDEO_REPLIES: {
      // Read once before the loop, so all videos of one batch get the same time.
      const receivedAt = now();
      const repliesForVideos = { ...state.repliesForVideos };
      for (const [videoId, reviews] of Object.entries(action.replies ?? {})) {
        const summary = repliesForVideos[videoId] ?? emptySummary();
        // The received map replaces the old one, so metadata merged earlier goes with it and lasts
        // only if it arrives after the reviews. A null entry means no replies and gives an empty
        // list with zero counts.
        repliesForVideos[videoId] = { ...withReplies(summary, reviews ?? {}), lastFetched: receivedAt };
      }
      return { ...state, repliesForVideos, isFetchingVideoReplies: false };
    }
    case RECEIVED_VIDEO_REPLY_METADATA: {
      const receivedAt = now();
      const repliesForVideos = { ...state.repliesForVideos };
      for (const [replyId, metadata] of Object.entries(action.replies ?? {})) {
        const videoId = metadata?.video_id_replied_to;
        // The video id inside the metadata is the sole link to a summary here, so a missing reply
        // or one without that id cannot be filed and is skipped.
        if (!metadata || !videoId) continue;
        const summary = repliesForVideos[videoId] ?? emptySummary();
        // The order and the counts follow the review records only, so they stay as they are.
        repliesForVideos[videoId] = {
          ...summary,
          replies: { ...summary.replies, [replyId]: { ...summary.replies[replyId], ...metadata } },
          lastFetched: receivedAt,
        };
      }
      return { ...state, repliesForVideos, isFetchingVideoReplyMetadata: false };
    }
    case APPLIED_VIDEO_REPLY_REVIEWS: {
      const summary = state.repliesForVideos[action.videoId];
      if (!summary) return state;
      const replies = { ...summary.replies };
      for (const [replyId, status] of Object.entries(action.reviews)) {
        // Just the status is overwritten, and the upload date needed for sorting stays. An id
        // without an entry gets one holding the status alone, which sorts as date 0.
        replies[replyId] = { ...replies[replyId], status };
      }
      // lastFetched keeps its value, because a review changes statuses without fetching the
      // replies again.
      return {
        ...state,
        repliesForVideos: { ...state.repliesForVideos, [action.videoId]: withReplies(summary, replies) },
        isApplyingVideoReplyReview: false,
      };
    }
    default:
      return state;
  }
}
