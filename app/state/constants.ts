// Values the slices store and the screens compare against.

/** The video editor's steps, in the order a story passes through them. */
export const steps = {
  compressingVideo: 'COMPRESSING',
  takeApproval: 'APPROVAL',
  chooseUsername: 'CHOOSE_USERNAME',
  titleAndUpload: 'UPLOAD',
} as const;

export type EditorStep = (typeof steps)[keyof typeof steps];

/** Review status of a reply under its parent video. */
export const ReplyStatusValues = {
  approved: 1,
  pending: 0,
  rejected: -1,
} as const;

/** Kinds of the one toast the feed overlays show (`toast.visibleToast`); 0 shows none. */
export const ToastKinds = {
  none: 0,
  uploadDone: 1,
  shareSuggestion: 2,
  videoArchived: 3,
  videoUnarchived: 4,
  videoPosting: 5,
  replyUploading: 6,
  replySent: 7,
  replyFailed: 8,
  uploadedToFacebook: 9,
  changesSaved: 10,
  linkCopied: 11,
} as const;

export type ToastKind = (typeof ToastKinds)[keyof typeof ToastKinds];

/** Sections of the signed-in user's own profile. */
export type ProfileSection = 'stories' | 'replies' | 'likedVideos';

/** Codes of a refused username; their texts are `usernameErrors` of the app's configuration. */
export type UsernameErrorCode = 'empty' | 'invalid' | 'duplicate';
