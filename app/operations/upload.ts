// Publishing a story: the database record is created first so its key travels with the media,
// the file goes to the video service through the recording module, and the record is completed
// when the module reports the media token. Replies take the same road (replies.ts).
import {
  SET_VIDEO_FIREBASE_ID,
  SET_ZIGGEO_TOKEN,
  VIDEO_UPLOAD_COMPLETED,
  VIDEO_UPLOAD_FAILED,
  VIDEO_UPLOAD_STARTED,
  showUploadedToFacebookToast,
  showVideoUploadDoneToast,
  updateShareToSocialMediaForVideoUpload,
} from '../state/actions';
import type { AppDispatch, AppThunk, RootState } from '../state/store';
import { logErrorFabric } from '../util/analytics';
import { fetchVideosForUser } from './catalogue';
import { postVideoToFacebook } from './facebookSharing';
import { showAlert } from './native/alert';
import { FXRNVideoRecordingManager } from './native/FXRNVideoRecordingManager';
import { backend, type DatabaseRecord } from './services/backend';
import { dbPath } from './session/dbPath';
import { listenForToken, removeUploadListeners, _addFailedVideoUploadListener } from './upload/listeners';
import { storyCustomData, transactionId, type DebugInfo, type UploadedRecord } from './upload/uploadData';

export { isUploading, _addFailedVideoUploadListener } from './upload/listeners';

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
      () => showAlert('Oops', 'Failed to post the video to Facebook, please try again.', [{ text: 'OK' }]),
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
  // From here on "Post" sees the token and writes its choices itself. A "Post" that came while the
  // record was being completed left them in the editor's slice: they are applied now, or the story
  // would stay without its title and its Facebook post.
  const late = getState().videoEditor;
  const lateTitle = !videoTitle && late.videoTitle ? late.videoTitle : undefined;
  shareAfterUpload(dispatch, getState(), videoId, token);
  if (lateTitle) await dispatch(updateUploadingVideoTitleAndTopic(lateTitle, late.videoTopic, videoId));
  // A title means "Post" was pressed already; otherwise the post screen completes the upload.
  if (videoTitle || lateTitle) dispatch({ type: VIDEO_UPLOAD_COMPLETED });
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
    FXRNVideoRecordingManager.uploadVideo(path, ['app'], storyCustomData(userId, topicId, key), videoProfile, effectProfile);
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
