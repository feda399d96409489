// Publishing a story or a reply: the database record is created first so its key travels with the
// media, the file goes to the video service through the recording module, and the record is
// completed when the module reports the media token.
import appJson from '../../app.json';
import {
  SET_VIDEO_FIREBASE_ID,
  SET_ZIGGEO_TOKEN,
  VIDEO_UPLOAD_COMPLETED,
  VIDEO_UPLOAD_FAILED,
  VIDEO_UPLOAD_STARTED,
  showUploadedToFacebookToast,
  showUploadingVideoReplyToast,
  showVideoReplyDoneToast,
  showVideoReplyUploadFailedToast,
  showVideoUploadDoneToast,
  updateShareToSocialMediaForVideoUpload,
} from '../state/actions';
import type { AppDispatch, AppThunk, RootState } from '../state/store';
import { logErrorFabric, logEventFabric, logEventFirebase } from '../util/analytics';
import { fetchVideosForUser } from './catalogue';
import { postVideoToFacebook } from './facebookSharing';
import { FXRNVideoRecordingManager } from './native/FXRNVideoRecordingManager';
import type { Subscription } from './native/eventHub';
import { platformName } from './services/analytics/platformName';
import { backend, type DatabaseRecord } from './services/backend';
import { dbPath } from './session/dbPath';

// The editor flow's and the toasts' action creators are reached through this module too.
export {
  approveVideoTake,
  completeUsernameSelect,
  completeVideoUpload,
  doneCompressingVideo,
  openUsernameSelect,
  rejectVideoTake,
  setVideoTitle,
  setVideoTopic,
  showUploadedToFacebookToast,
  showUploadingVideoReplyToast,
  showUploadingVideoToast,
  showVideoReplyDoneToast,
  showVideoReplyUploadFailedToast,
  showVideoUploadDoneToast,
  updateShareToSocialMediaForVideoUpload,
  uploadVideoForCategories,
  uploadVideoForTopic,
  videoUploadLastKnownProgress,
} from '../state/actions';

const customDataVersion = '1.0';
const replyApproved = 1;
const replyPending = 0;

// At most one listener per upload event; a "newVideoToken" listener means an upload is running.
let tokenSubscription: Subscription | null = null;
let failureSubscription: Subscription | null = null;

function removeUploadListeners(): void {
  tokenSubscription?.remove();
  failureSubscription?.remove();
  tokenSubscription = null;
  failureSubscription = null;
}

function listenForToken(onToken: (token: string | undefined) => void): void {
  tokenSubscription?.remove();
  tokenSubscription = FXRNVideoRecordingManager.addListener('newVideoToken', ({ token }) => onToken(token));
}

export function isUploading(): boolean {
  return tokenSubscription !== null;
}

/** Shows a blocking message; browsers have `alert`, elsewhere it is left out. */
function showAlert(title: string, message: string): void {
  const alert = (globalThis as { alert?: (text: string) => void }).alert;
  alert?.(`${title}\n\n${message}`);
}

const transactionId = (uid: string): string => `${uid}_${Date.now()}`;

interface DebugInfo {
  transaction_id?: string;
  transaction_status?: number;
  data_written_by?: string;
  old_ziggeo_ids?: string[];
}

interface UploadedRecord {
  ziggeo_id?: string;
  debug_info?: DebugInfo;
}

/** Installs the only "failedVideoUpload" listener; it ends the upload and runs `onFailure`. */
export const _addFailedVideoUploadListener =
  (onFailure?: () => void): AppThunk =>
  (dispatch) => {
    failureSubscription?.remove();
    failureSubscription = FXRNVideoRecordingManager.addListener('failedVideoUpload', ({ error }) => {
      dispatch({ type: VIDEO_UPLOAD_FAILED });
      logErrorFabric(error ?? '[Upload]Failed to upload video');
      onFailure?.();
      removeUploadListeners();
    });
  };

function shareAfterUpload(dispatch: AppDispatch, state: RootState, videoId: string, token: string): void {
  const { shareToSocialMediaArray, shareToSocialMediaTitle, shareToSocialMediaDescription } = state.videoEditor;
  if (!shareToSocialMediaArray?.includes('facebook')) return;
  void dispatch(
    postVideoToFacebook(
      videoId,
      shareToSocialMediaTitle,
      shareToSocialMediaDescription,
      undefined,
      () => dispatch(showUploadedToFacebookToast()),
      () => showAlert('Oops', 'Failed to post the video to Facebook, please try again.'),
      token,
    ),
  );
  dispatch(updateShareToSocialMediaForVideoUpload());
}

/** Completes the story's record with the media token and what the user chose meanwhile. */
async function completeStory(dispatch: AppDispatch, getState: () => RootState, token: string | undefined): Promise<void> {
  removeUploadListeners();
  const videoId = getState().videoEditor.firebaseVideoId;
  const uid = backend.auth.getCurrentUser()?.uid;
  if (!token || !videoId || !uid) {
    dispatch({ type: VIDEO_UPLOAD_FAILED });
    return;
  }
  const path = dbPath(`videos/${videoId}`);
  let record: UploadedRecord | null;
  try {
    record = await backend.database.read<UploadedRecord>(path);
  } catch {
    dispatch({ type: VIDEO_UPLOAD_FAILED });
    return;
  }
  shareAfterUpload(dispatch, getState(), videoId, token);

  const state = getState();
  const { videoTitle, videoTopic } = state.videoEditor;
  const changes: DatabaseRecord = { ziggeo_id: token };
  if (record?.ziggeo_id !== token) {
    const debugInfo: DebugInfo = { ...record?.debug_info, transaction_status: 1, data_written_by: 'client' };
    if (record?.ziggeo_id) debugInfo.old_ziggeo_ids = [...(record.debug_info?.old_ziggeo_ids ?? []), record.ziggeo_id];
    changes.debug_info = { ...debugInfo };
    changes.user_id = uid;
    if (state.user.username) changes.user_name = state.user.username;
  }
  if (videoTitle) changes.title = videoTitle;
  if (videoTopic) changes.topic_id = videoTopic;
  try {
    await backend.database.update(path, changes);
  } catch {
    dispatch({ type: VIDEO_UPLOAD_FAILED });
    return;
  }
  dispatch({ type: SET_ZIGGEO_TOKEN, token });
  // A title means "Post" was pressed already; otherwise the post screen completes the upload.
  if (videoTitle) dispatch({ type: VIDEO_UPLOAD_COMPLETED });
  dispatch(showVideoUploadDoneToast());
  await dispatch(fetchVideosForUser(uid));
}

/** Starts publishing a story: its record first, then the file. Resolves once the file is on its way. */
export const uploadVideo =
  (path: string, userId: string | undefined, topicId?: string, videoProfile?: string, effectProfile?: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!userId) {
      dispatch({ type: VIDEO_UPLOAD_FAILED });
      return;
    }
    dispatch({ type: VIDEO_UPLOAD_STARTED });
    listenForToken((token) => void completeStory(dispatch, getState, token));
    dispatch(_addFailedVideoUploadListener());

    const state = getState();
    const record: DatabaseRecord = {
      upload_date: backend.database.serverTimestamp(),
      views: 0,
      debug_info: { transaction_id: transactionId(userId), transaction_status: 0 },
    };
    if (state.videoEditor.videoTitle) record.title = state.videoEditor.videoTitle;
    if (topicId) record.topic_id = topicId;
    if (state.user.username) record.user_name = state.user.username;
    let key: string;
    try {
      const pushed = backend.database.push(dbPath('videos'), record);
      await pushed.written;
      key = pushed.key;
    } catch {
      key = '';
    }
    if (!key) {
      // Nothing will be uploaded, so nothing may keep the app thinking an upload runs.
      removeUploadListeners();
      dispatch({ type: VIDEO_UPLOAD_FAILED });
      return;
    }
    dispatch({ type: SET_VIDEO_FIREBASE_ID, videoId: key });
    const customData = JSON.stringify({
      platform: platformName,
      app_version: appJson.expo.version,
      user_id: userId,
      topic_id: topicId ?? null,
      firebase_video_id: key,
      version: customDataVersion,
    });
    FXRNVideoRecordingManager.uploadVideo(path, ['app'], customData, videoProfile, effectProfile);
  };

/** Writes what the user chose on "Post" when the upload had already finished. */
export const updateUploadingVideoTitleAndTopic =
  (title: string | undefined, topicId: string | undefined, videoId: string | undefined, onDone?: () => void): AppThunk<Promise<void>> =>
  async () => {
    if (!title || !videoId) return;
    const changes: DatabaseRecord = { title };
    if (topicId) changes.topic_id = topicId;
    try {
      await backend.database.update(dbPath(`videos/${videoId}`), changes);
    } catch (error) {
      logErrorFabric(error, { video_id: videoId });
      return;
    }
    onDone?.();
  };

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
      status: repliesToOwnVideo(target) ? replyApproved : replyPending,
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
    const customData = JSON.stringify({
      platform: platformName,
      app_version: appJson.expo.version,
      user_id: uid,
      firebase_video_id: replyId,
      version: customDataVersion,
      is_reply: true,
    });
    FXRNVideoRecordingManager.uploadVideo(path, ['app', 'reply'], customData, videoProfile, null);
  };
