// Video replies: publishing one (its record first, then the file, filed under the parent once
// the media token comes), their review records under each parent video, their metadata, and the
// owner's reviews.
import {
  APPLIED_VIDEO_REPLY_REVIEWS,
  RECEIVED_VIDEO_REPLIES,
  RECEIVED_VIDEO_REPLY_METADATA,
  START_APPLYING_REPLY_REVIEWS,
  START_FETCHING_VIDEO_REPLIES,
  START_FETCHING_VIDEO_REPLY_METADATA,
  VIDEO_UPLOAD_COMPLETED,
  showChangesAppliedToast,
  showUploadingVideoReplyToast,
  showVideoReplyDoneToast,
  showVideoReplyUploadFailedToast,
} from '../state/actions';
import { ReplyStatusValues } from '../state/constants';
import type { ReplyMetadata, ReplyReview, ReplyStatus } from '../state/records';
import type { AppDispatch, AppThunk, RootState } from '../state/store';
import { logErrorFabric, logEventFabric, logEventFirebase } from '../util/analytics';
import { FXRNVideoRecordingManager } from './native/FXRNVideoRecordingManager';
import { backend } from './services/backend';
import { dbPath } from './session/dbPath';
import { listenForToken, removeUploadListeners, _addFailedVideoUploadListener } from './upload/listeners';
import { replyCustomData, transactionId, type UploadedRecord } from './upload/uploadData';

type ReviewRecords = Record<string, ReplyReview>;

const reviewsPath = (videoId: string): string => dbPath(`video_children/${videoId}/replies_videos/videos`);

/** Reads one path per id, all at once; the record holds every id, absent ones as undefined. */
async function readEach<T>(ids: string[], pathOf: (id: string) => string): Promise<Record<string, T | undefined>> {
  const values = await Promise.all(ids.map((id) => backend.database.read<T>(pathOf(id))));
  return Object.fromEntries(ids.map((id, index) => [id, values[index] ?? undefined]));
}

/**
 * The review records of each video's replies, into the videos' reply summaries. A failed read
 * ends the fetch without changing any summary, so screens stop waiting for it.
 */
export const fetchVideoReplies =
  (videoIds?: string[]): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!videoIds) return;
    dispatch({ type: START_FETCHING_VIDEO_REPLIES });
    try {
      const replies = await readEach<ReviewRecords>(videoIds, reviewsPath);
      dispatch({ type: RECEIVED_VIDEO_REPLIES, replies });
    } catch {
      dispatch({ type: RECEIVED_VIDEO_REPLIES });
    }
  };

export type ApprovedRepliesStep = (videoId: string, replyIds: string[]) => void;

/** The ids of a video's approved replies; nothing (and no step) when it has none or the read fails. */
export const fetchApprovedVideoReplyIds =
  (videoId: string, onApprovedReplies?: ApprovedRepliesStep): AppThunk<Promise<string[] | undefined>> =>
  async () => {
    let reviews: ReviewRecords | null;
    try {
      reviews = await backend.database.read<ReviewRecords>(reviewsPath(videoId));
    } catch {
      return undefined;
    }
    const approved = Object.entries(reviews ?? {})
      .filter(([, review]) => review.status === ReplyStatusValues.approved)
      .map(([replyId]) => replyId);
    if (approved.length === 0) return undefined;
    onApprovedReplies?.(videoId, approved);
    return approved;
  };

/**
 * Writes the owner's decisions on a video's replies, all at once. When some write fails, the
 * store takes over only the decisions that were written and no toast is shown.
 */
export const reviewReplies =
  (videoId: string, reviews: Record<string, ReplyStatus>): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: START_APPLYING_REPLY_REVIEWS });
    const entries = Object.entries(reviews);
    const outcomes = await Promise.allSettled(entries.map(([replyId, status]) => backend.database.update(`${reviewsPath(videoId)}/${replyId}`, { status })));
    const written = Object.fromEntries(entries.filter((_, index) => outcomes[index].status === 'fulfilled'));
    dispatch({ type: APPLIED_VIDEO_REPLY_REVIEWS, videoId, reviews: written });
    if (Object.keys(written).length === entries.length) dispatch(showChangesAppliedToast());
  };

/** The metadata records of replies, filed by the reducer under the videos they answer. */
export const fetchVideoReplyMetadataForKeys =
  (replyIds?: string[]): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!replyIds) return;
    dispatch({ type: START_FETCHING_VIDEO_REPLY_METADATA });
    try {
      const replies = await readEach<ReplyMetadata>(replyIds, (replyId) => dbPath(`children_video_replies/${replyId}`));
      dispatch({ type: RECEIVED_VIDEO_REPLY_METADATA, replies });
    } catch {
      dispatch({ type: RECEIVED_VIDEO_REPLY_METADATA });
    }
  };

/** The video's replies that are not rejected, newest first, from what the store already holds. */
export const getReversedReplyList =
  (videoId: string): AppThunk<string[]> =>
  (_dispatch, getState) =>
    [...(getState().videosReplies.repliesForVideos[videoId]?.sortedReplies ?? [])].reverse();

interface ReplyTarget {
  parentVideoId: string;
  parentOwnerId?: string;
  parentOwnerName?: string;
  replyId: string;
}

function repliesToOwnVideo(target: ReplyTarget): boolean {
  const uid = backend.auth.getCurrentUser()?.uid;
  return uid !== undefined && target.parentOwnerId === uid;
}

function finishReply(dispatch: AppDispatch, getState: () => RootState, target: ReplyTarget): void {
  logEventFabric('reply_video_success', { reply_id: target.replyId });
  logEventFirebase('reply_video_success', { reply_id: target.replyId });
  dispatch({ type: VIDEO_UPLOAD_COMPLETED });
  const own = repliesToOwnVideo(target);
  const tail = own ? 'yourself!\nAlready approved and available' : `${target.parentOwnerName ?? ''}!\nIt will be available after approval`;
  const alreadyFollowed = target.parentOwnerId !== undefined && getState().user.stars[target.parentOwnerId] === 1;
  dispatch(showVideoReplyDoneToast(tail, own || alreadyFollowed ? undefined : target.parentOwnerId));
}

async function completeReply(dispatch: AppDispatch, getState: () => RootState, target: ReplyTarget, token: string | undefined): Promise<void> {
  removeUploadListeners();
  if (!token) {
    console.log('[ERROR]Failed to get ziggeo id from Ziggeo, return early');
    dispatch(showVideoReplyUploadFailedToast());
    return;
  }
  const replyPath = dbPath(`children_video_replies/${target.replyId}`);
  let reply: UploadedRecord | null;
  try {
    reply = await backend.database.read<UploadedRecord>(replyPath);
  } catch (error) {
    logErrorFabric(error, { reply_id: target.replyId });
    dispatch(showVideoReplyUploadFailedToast());
    return;
  }
  // The video service completes and files a reply itself when its media is ready first.
  if (reply?.ziggeo_id) {
    finishReply(dispatch, getState, target);
    return;
  }
  try {
    await backend.database.update(replyPath, { ziggeo_id: token, 'debug_info/transaction_status': 1, 'debug_info/data_written_by': 'client' });
  } catch (error) {
    // Left silent, the uploading toast would be the last word on a reply that is never filed.
    logErrorFabric(error, { reply_id: target.replyId });
    dispatch(showVideoReplyUploadFailedToast());
    return;
  }
  try {
    await backend.database.set(dbPath(`video_children/${target.parentVideoId}/replies_videos/videos/${target.replyId}`), {
      status: repliesToOwnVideo(target) ? ReplyStatusValues.approved : ReplyStatusValues.pending,
      upload_date: backend.database.serverTimestamp(),
    });
  } catch (error) {
    logErrorFabric(error, { reply_id: target.replyId });
    dispatch(showVideoReplyUploadFailedToast());
    return;
  }
  finishReply(dispatch, getState, target);
}

/** Starts publishing a reply to a video: its record first, then the file. */
export const uploadReply =
  (path: string | undefined, parentVideoId: string | undefined, parentOwnerId?: string, parentOwnerName?: string, videoProfile?: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!path || !parentVideoId || !uid) {
      dispatch(showVideoReplyUploadFailedToast());
      return;
    }
    dispatch(showUploadingVideoReplyToast());
    let replyId: string;
    try {
      const pushed = backend.database.push(dbPath('children_video_replies'), {
        video_id_replied_to: parentVideoId,
        upload_date: backend.database.serverTimestamp(),
        user_id: uid,
        views: 0,
        debug_info: { transaction_id: transactionId(uid), transaction_status: 0 },
      });
      await pushed.written;
      replyId = pushed.key;
    } catch {
      dispatch(showVideoReplyUploadFailedToast());
      return;
    }
    const target: ReplyTarget = { parentVideoId, parentOwnerId, parentOwnerName, replyId };
    listenForToken((token) => void completeReply(dispatch, getState, target, token));
    dispatch(_addFailedVideoUploadListener(() => dispatch(showVideoReplyUploadFailedToast())));
    FXRNVideoRecordingManager.uploadVideo(path, ['app', 'reply'], replyCustomData(uid, replyId), videoProfile, null);
  };

/**
 * The authors of the replies, oldest reply first, each read once and all at once; replies whose
 * record or author is missing are left out. Rejects when any read fails.
 */
export async function fetchReplyAuthorIds(replyIds: readonly string[]): Promise<string[]> {
  const records = await Promise.all(replyIds.map((replyId) => backend.database.read<ReplyMetadata>(dbPath(`children_video_replies/${replyId}`))));
  return records
    .filter((record): record is ReplyMetadata & { user_id: string } => typeof record?.user_id === 'string' && record.user_id !== '')
    .sort((a, b) => (a.upload_date ?? 0) - (b.upload_date ?? 0))
    .map((record) => record.user_id);
}
