import { ToastKinds, type ToastKind } from '../../state/constants';
import type { ToastState } from '../../state/reducers/toast';

export interface ToastTexts {
  message: string;
  /** Empty: the toast has no action. */
  action: string;
}

const plainTexts: Record<Exclude<ToastKind, 0 | 7>, ToastTexts> = {
  [ToastKinds.uploadDone]: { message: 'Done!', action: 'Take a look' },
  [ToastKinds.shareSuggestion]: { message: 'You should probably', action: 'share this' },
  [ToastKinds.videoArchived]: { message: 'Video archived', action: '' },
  [ToastKinds.videoUnarchived]: { message: 'It’s back! Your video is public', action: '' },
  [ToastKinds.videoPosting]: { message: 'Posting! It’ll be there soon...', action: '' },
  [ToastKinds.replyUploading]: { message: 'Uploading your reply...', action: '' },
  [ToastKinds.replyFailed]: { message: 'Reply failed to send. Sorry.', action: '' },
  [ToastKinds.uploadedToFacebook]: { message: 'Video uploaded to Facebook', action: '' },
  [ToastKinds.changesSaved]: { message: 'Changes saved', action: '' },
  [ToastKinds.linkCopied]: { message: 'Link Copied!', action: '' },
};

/** What a toast kind shows; the reply-sent toast names the user answered and offers to follow them. */
export function toastTextsOf(toast: ToastState): ToastTexts | null {
  const kind = toast.visibleToast;
  if (kind === ToastKinds.none) return null;
  if (kind === ToastKinds.replySent) {
    return {
      message: toast.usernamePlaceholder ? `Reply sent to ${toast.usernamePlaceholder}` : 'Reply sent',
      action: toast.userIdToFollow ? 'Follow this user' : '',
    };
  }
  return plainTexts[kind];
}

/** Message and action are stacked when together they are longer than this. */
export const sideBySideLimit = 40;
