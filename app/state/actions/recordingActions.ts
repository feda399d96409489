// Actions of the recording flow: slices `camera`, `cameraRoll`, `videoEditor` and `toast`, with
// their action creators.
import type { AppThunk } from '../store';

/**
 * Each type constant is declared with `export const` and no annotation, so its TypeScript type is
 * the exact string. The unions below rely on that: `typeof END_CAMERA_SESSION` is one literal, and
 * a `switch` on `action.type` narrows to the fields of that action. Annotating a constant as
 * `string` would break the narrowing.
 */
export const END_CAMERA_SESSION = 'END_CAMERA_SESSION';
export const UPLOAD_VIDEO_FOR_CATEGORY = 'UPLOAD_VIDEO_FOR_CATEGORY';
export const UPLOAD_VIDEO_FOR_TOPIC = 'UPLOAD_VIDEO_FOR_TOPIC';
export const SELECT_TOPIC_FROM_CHOOSER = 'SELECT_TOPIC_FROM_CHOOSER';
/**
 * A rejected or approved take concerns two slices, so both types appear in `CameraAction` and in
 * `VideoEditorAction`. One dispatch serves both: the camera reducer reopens the camera on a
 * rejection and closes it on an approval.
 */
export const REJECT_VIDEO_TAKE = 'REJECT_VIDEO_TAKE';
export const APPROVE_VIDEO_TAKE = 'APPROVE_VIDEO_TAKE';

export const OPEN_CAMERA_ROLL_PICKER = 'OPEN_CAMERA_ROLL_PICKER';
export const CLOSE_CAMERA_ROLL_PICKER = 'CLOSE_CAMERA_ROLL_PICKER';

export const OPEN_VIDEO_EDITOR = 'OPEN_VIDEO_EDITOR';
export const CLOSE_VIDEO_EDITOR = 'CLOSE_VIDEO_EDITOR';
export const SHOW_VIDEO_PREVIEW = 'SHOW_VIDEO_PREVIEW';
export const OPEN_USERNAME_SELECT = 'OPEN_USERNAME_SELECT';
export const COMPLETE_USERNAME_SELECT = 'COMPLETE_USERNAME_SELECT';
/**
 * Of the four upload actions, progress alone carries a value; start, failure and completion are
 * told apart by their type.
 */
export const VIDEO_UPLOAD_STARTED = 'VIDEO_UPLOAD_STARTED';
export const VIDEO_UPLOAD_FAILED = 'VIDEO_UPLOAD_FAILED';
export const VIDEO_UPLOAD_PROGRESS = 'VIDEO_UPLOAD_PROGRESS';
export const VIDEO_UPLOAD_COMPLETED = 'VIDEO_UPLOAD_COMPLETED';
export const SET_ZIGGEO_TOKEN = 'SET_ZIGGEO_TOKEN';
export const SET_VIDEO_TITLE = 'SET_VIDEO_TITLE';
export const SET_VIDEO_TOPIC = 'SET_VIDEO_TOPIC';
export const SET_VIDEO_FIREBASE_ID = 'SET_VIDEO_FIREBASE_ID';
export const SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD =
  'SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD';

export const HIDE_TOAST = 'HIDE_TOAST';
export const SHOW_DONE_TOAST = 'SHOW_DONE_TOAST';
export const SHOW_SHARE_TOAST = 'SHOW_SHARE_TOAST';
export const SHOW_ARCHIVED_TOAST = 'SHOW_ARCHIVED_TOAST';
export const SHOW_UNARCHIVED_TOAST = 'SHOW_UNARCHIVED_TOAST';
export const SHOW_UPLOADING_VIDEO_TOAST = 'SHOW_UPLOADING_VIDEO_TOAST';
export const SHOW_UPLOADING_VIDEO_REPLY_TOAST = 'SHOW_UPLOADING_VIDEO_REPLY_TOAST';
export const SHOW_VIDEO_REPLY_DONE_TOAST = 'SHOW_VIDEO_REPLY_DONE_TOAST';
export const SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST = 'SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST';
export const SHOW_UPLOADED_TO_FACEBOOK_TOAST = 'SHOW_UPLOADED_TO_FACEBOOK_TOAST';
export const SHOW_CHANGES_APPLIED_TOAST = 'SHOW_CHANGES_APPLIED_TOAST';
/**
 * Unlike the other toast types this one has no `SHOW_` prefix, in its name or in its string, so a
 * search for that prefix misses it.
 */
export const LINK_COPIED_TOAST = 'LINK_COPIED_TOAST';

/**
 * The two booleans point in opposite directions. The camera reducer stores `showTopicChooser` as
 * it is, but negates `skipTopicChoosing`: `skipTopicChoosing: true` gives `topicChooserVisible:
 * false`. A missing `topicId` is allowed and leaves the session without a chosen topic.
 */
export type CameraAction =
  | { type: typeof END_CAMERA_SESSION; showTopicChooser: boolean }
  | { type: typeof UPLOAD_VIDEO_FOR_CATEGORY; skipTopicChoosing: boolean }
  | { type: typeof UPLOAD_VIDEO_FOR_TOPIC; topicId?: string }
  | { type: typeof SELECT_TOPIC_FROM_CHOOSER; topicId?: string }
  | { type: typeof REJECT_VIDEO_TAKE }
  | { type: typeof APPROVE_VIDEO_TAKE; hasUsername: boolean };

export type CameraRollAction = { type: typeof OPEN_CAMERA_ROLL_PICKER } | { type: typeof CLOSE_CAMERA_ROLL_PICKER };

/**
 * The approve and reject members repeat those of `CameraAction` and have to keep the same fields,
 * because one dispatched object reaches the reducers of both slices.
 */
export type VideoEditorAction =
  | { type: typeof OPEN_VIDEO_EDITOR; path: string }
  | { type: typeof CLOSE_VIDEO_EDITOR }
  | { type: typeof SHOW_VIDEO_PREVIEW; compressedVideoPath: string }
  | { type: typeof APPROVE_VIDEO_TAKE; hasUsername: boolean }
  | { type: typeof REJECT_VIDEO_TAKE }
  | { type: typeof OPEN_USERNAME_SELECT }
  | { type: typeof COMPLETE_USERNAME_SELECT }
  | { type: typeof VIDEO_UPLOAD_STARTED }
  | { type: typeof VIDEO_UPLOAD_FAILED }
  | { type: typeof VIDEO_UPLOAD_PROGRESS; progress: number }
  | { type: typeof VIDEO_UPLOAD_COMPLETED }
  | { type: typeof SET_ZIGGEO_TOKEN; token?: string }
  | { type: typeof SET_VIDEO_TITLE; title?: string }
  | { type: typeof SET_VIDEO_TOPIC; topic?: string }
  | { type: typeof SET_VIDEO_FIREBASE_ID; videoId?: string }
  | {
      /**
       * The three share fields travel in one action, so they are replaced together. A field left
       * out by the caller arrives as undefined and does not mean "keep the old value".
       */
      type: typeof SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD;
      shareToSocialMediaArray?: string[];
      shareToSocialMediaDescription?: string;
      shareToSocialMediaTitle?: string;
    };

/** Toast actions that carry nothing but their kind. */
export type PlainToastType =
  | typeof SHOW_DONE_TOAST
  | typeof SHOW_SHARE_TOAST
  | typeof SHOW_ARCHIVED_TOAST
  | typeof SHOW_UNARCHIVED_TOAST
  | typeof SHOW_UPLOADING_VIDEO_TOAST
  | typeof SHOW_UPLOADING_VIDEO_REPLY_TOAST
  | typeof SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST
  | typeof SHOW_UPLOADED_TO_FACEBOOK_TOAST
  | typeof SHOW_CHANGES_APPLIED_TOAST
  | typeof LINK_COPIED_TOAST;

/**
 * The finished reply has its own member because its toast needs data: who was replied to and whom
 * to follow. That is why its type is absent from `PlainToastType`; adding it there would allow the
 * action without those fields being considered.
 */
export type ToastAction =
  | { type: typeof HIDE_TOAST }
  | { type: PlainToastType }
  | { type: typeof SHOW_VIDEO_REPLY_DONE_TOAST; username?: string; userIdToFollow?: string };

/**
 * Approve and reject enter this union twice, through the camera and the editor. The members are
 * identical, so narrowing by `type` still gives one shape.
 */
export type RecordingAction = CameraAction | CameraRollAction | VideoEditorAction | ToastAction;

// Camera and camera roll.

export const endCameraSession = (showTopicChooser: boolean): CameraAction => ({
  type: END_CAMERA_SESSION,
  showTopicChooser,
});

/**
 * Without an id the chooser still closes and the chosen topic becomes undefined. The event tracker
 * logs 'upload_topic' in both cases and adds `topic_id` when the id is a non-empty string, so 't7'
 * is logged with the id and '' without it.
 */
export const selectTopicFromChooser = (topicId?: string): CameraAction => ({ type: SELECT_TOPIC_FROM_CHOOSER, topicId });

/** Opens the camera for the home-feed categories, with or without the topic chooser. */
export const uploadVideoForCategories =
  (skipTopicChoosing: boolean): AppThunk =>
  (dispatch) => {
    // The creator returns a function, which the thunk middleware runs; the plain object dispatched
    // here then passes through the middleware itself. That is how the event tracker sees it and
    // logs 'upload_category'.
    dispatch({ type: UPLOAD_VIDEO_FOR_CATEGORY, skipTopicChoosing });
  };

/** Opens the camera for one topic. */
export const uploadVideoForTopic =
  (topicId?: string): AppThunk =>
  (dispatch) => {
    // The camera reducer hides the chooser and stores this topic at once. The event tracker has no
    // entry for this type, so opening the camera this way logs no 'upload_topic' event, unlike a
    // choice made in the chooser.
    dispatch({ type: UPLOAD_VIDEO_FOR_TOPIC, topicId });
  };

/**
 * The picker has its own slice, so opening or closing it leaves `cameraOpen` and the chosen topic
 * as they are.
 */
export const openCameraRollPicker = (): CameraRollAction => ({ type: OPEN_CAMERA_ROLL_PICKER });
export const closeCameraRollPicker = (): CameraRollAction => ({ type: CLOSE_CAMERA_ROLL_PICKER });

// Video editor.

export const openVideoEditor = (path: string): VideoEditorAction => ({ type: OPEN_VIDEO_EDITOR, path });
/**
 * This action is not handled by the camera reducer; ending the camera session takes a separate
 * `endCameraSession`.
 */
export const closeVideoEditor = (): VideoEditorAction => ({ type: CLOSE_VIDEO_EDITOR });
/**
 * The end of compression is reported as `SHOW_VIDEO_PREVIEW`, with the path renamed to
 * `compressedVideoPath`. It should be the path of the compressed file, not the one given to
 * `openVideoEditor`. The event tracker logs this action as 'upload_preview'.
 */
export const doneCompressingVideo = (path: string): VideoEditorAction => ({
  type: SHOW_VIDEO_PREVIEW,
  compressedVideoPath: path,
});
/**
 * Typed as an editor action, yet it also closes the camera. The camera reducer and the event
 * tracker both ignore `hasUsername`.
 */
export const approveVideoTake = (hasUsername: boolean): VideoEditorAction => ({ type: APPROVE_VIDEO_TAKE, hasUsername });
/**
 * The camera opens again with its chosen topic untouched, so the next take is for the same topic.
 */
export const rejectVideoTake = (): VideoEditorAction => ({ type: REJECT_VIDEO_TAKE });
export const openUsernameSelect = (): VideoEditorAction => ({ type: OPEN_USERNAME_SELECT });
export const completeUsernameSelect = (): VideoEditorAction => ({ type: COMPLETE_USERNAME_SELECT });
/**
 * The number is passed on as given, without rounding or a range check, so callers and readers must
 * agree on its scale.
 */
export const videoUploadLastKnownProgress = (progress: number): VideoEditorAction => ({
  type: VIDEO_UPLOAD_PROGRESS,
  progress,
});
export const completeVideoUpload = (): VideoEditorAction => ({ type: VIDEO_UPLOAD_COMPLETED });
export const setVideoTitle = (title?: string): VideoEditorAction => ({ type: SET_VIDEO_TITLE, title });
/**
 * The id travels in the field `topic`, whereas the camera actions call theirs `topicId`. A reducer
 * reading `action.topicId` here would not compile.
 */
export const setVideoTopic = (topicId?: string): VideoEditorAction => ({ type: SET_VIDEO_TOPIC, topic: topicId });
/** Called with nothing once the share is done, which clears the three share fields. */
export const updateShareToSocialMediaForVideoUpload = (
  shareToSocialMediaArray?: string[],
  shareToSocialMediaDescription?: string,
  shareToSocialMediaTitle?: string,
): VideoEditorAction => ({
  type: SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD,
  shareToSocialMediaArray,
  shareToSocialMediaDescription,
  shareToSocialMediaTitle,
});

// Toasts.

export const hideToastView = (): ToastAction => ({ type: HIDE_TOAST });
export const showVideoUploadDoneToast = (): ToastAction => ({ type: SHOW_DONE_TOAST });
export const showShareToast = (): ToastAction => ({ type: SHOW_SHARE_TOAST });
export const showArchivedToast = (): ToastAction => ({ type: SHOW_ARCHIVED_TOAST });
export const showUnarchivedToast = (): ToastAction => ({ type: SHOW_UNARCHIVED_TOAST });
export const showUploadingVideoToast = (): ToastAction => ({ type: SHOW_UPLOADING_VIDEO_TOAST });
export const showUploadingVideoReplyToast = (): ToastAction => ({ type: SHOW_UPLOADING_VIDEO_REPLY_TOAST });
/**
 * Both values are optional, so whatever shows this toast has to cope with a missing name or a
 * missing id to follow.
 */
export const showVideoReplyDoneToast = (username?: string, userIdToFollow?: string): ToastAction => ({
  type: SHOW_VIDEO_REPLY_DONE_TOAST,
  username,
  userIdToFollow,
});
export const showVideoReplyUploadFailedToast = (): ToastAction => ({ type: SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST });
export const showUploadedToFacebookToast = (): ToastAction => ({ type: SHOW_UPLOADED_TO_FACEBOOK_TOAST });
export const showChangesAppliedToast = (): ToastAction => ({ type: SHOW_CHANGES_APPLIED_TOAST });
export const showLinkCopiedToast = (): ToastAction => ({ type: LINK_COPIED_TOAST });
