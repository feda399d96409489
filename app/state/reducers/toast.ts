// The one toast the feed overlays show. Only the reply-sent toast carries a name and a user to
// follow; other toasts leave those fields as they were.
import type { BriskoAction } from '../actions';
import {
  HIDE_TOAST,
  LINK_COPIED_TOAST,
  type PlainToastType,
  SHOW_ARCHIVED_TOAST,
  SHOW_CHANGES_APPLIED_TOAST,
  SHOW_DONE_TOAST,
  SHOW_SHARE_TOAST,
  SHOW_UNARCHIVED_TOAST,
  SHOW_UPLOADED_TO_FACEBOOK_TOAST,
  SHOW_UPLOADING_VIDEO_REPLY_TOAST,
  SHOW_UPLOADING_VIDEO_TOAST,
  SHOW_VIDEO_REPLY_DONE_TOAST,
  SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST,
} from '../actions/recordingActions';
import { type ToastKind, ToastKinds } from '../constants';

export interface ToastState {
  visibleToast: ToastKind;
  /**
   * Stays set after the toast is hidden or replaced by a plain one, so read it only while
   * visibleToast is the reply-sent kind.
   */
  usernamePlaceholder?: string;
  userIdToFollow?: string;
}

export const initialToastState: ToastState = {
  visibleToast: ToastKinds.none,
  usernamePlaceholder: undefined,
  userIdToFollow: undefined,
};

/**
 * The Record type makes a new plain toast type without an entry here a compile error. The type
 * also needs its own case label in the reducer.
 */
const kindOfPlainToast: Record<PlainToastType, ToastKind> = {
  [SHOW_DONE_TOAST]: ToastKinds.uploadDone,
  [SHOW_SHARE_TOAST]: ToastKinds.shareSuggestion,
  [SHOW_ARCHIVED_TOAST]: ToastKinds.videoArchived,
  [SHOW_UNARCHIVED_TOAST]: ToastKinds.videoUnarchived,
  [SHOW_UPLOADING_VIDEO_TOAST]: ToastKinds.videoPosting,
  [SHOW_UPLOADING_VIDEO_REPLY_TOAST]: ToastKinds.replyUploading,
  [SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST]: ToastKinds.replyFailed,
  [SHOW_UPLOADED_TO_FACEBOOK_TOAST]: ToastKinds.uploadedToFacebook,
  [SHOW_CHANGES_APPLIED_TOAST]: ToastKinds.changesSaved,
  [LINK_COPIED_TOAST]: ToastKinds.linkCopied,
};

export function toastReducer(state: ToastState = initialToastState, action: BriskoAction): ToastState {
  switch (action.type) {
    case HIDE_TOAST:
      return { ...state, visibleToast: ToastKinds.none };
    case SHOW_VIDEO_REPLY_DONE_TOAST:
      // Both fields are overwritten each time, so a former reply's user cannot linger. An empty
      // text becomes undefined, which leaves readers a single form of "absent" to test for.
      return {
        ...state,
        visibleToast: ToastKinds.replySent,
        usernamePlaceholder: action.username || undefined,
        userIdToFollow: action.userIdToFollow || undefined,
      };
    // Listing the labels narrows action.type to the keys of kindOfPlainToast, so the lookup below
    // type-checks. A plain type left out of this list would fall through to the default and leave
    // the visible toast as it was.
    case SHOW_DONE_TOAST:
    case SHOW_SHARE_TOAST:
    case SHOW_ARCHIVED_TOAST:
    case SHOW_UNARCHIVED_TOAST:
    case SHOW_UPLOADING_VIDEO_TOAST:
    case SHOW_UPLOADING_VIDEO_REPLY_TOAST:
    case SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST:
    case SHOW_UPLOADED_TO_FACEBOOK_TOAST:
    case SHOW_CHANGES_APPLIED_TOAST:
    case LINK_COPIED_TOAST:
      return { ...state, visibleToast: kindOfPlainToast[action.type] };
    default:
      return state;
  }
}
