/*
 * Checks the camera, camera roll, video editor and toast reducers by applying actions to known
 * states. Each block builds a table of cases, each holding a full state before and after one
 * action, and hands it to describeSlice with the reducer, the exported initial state and a
 * hand-written copy of that state. The video editor block also runs lists of actions through
 * reduceAll, because the order of its steps shows only when each result feeds the next action.
 */
import type { BriskoAction } from '../actions';
import { describeSlice, reduceAll, type ReducerCase } from '../testing/reducerCases';
import { cameraReducer, initialCameraState, type CameraState } from './camera';
import { cameraRollReducer, initialCameraRollState } from './cameraRoll';
import { initialToastState, toastReducer, type ToastState } from './toast';
import { initialVideoEditorState, videoEditorReducer, type VideoEditorState } from './videoEditor';

// APPROVE_VIDEO_TAKE and REJECT_VIDEO_TAKE also appear in the video editor table below: one action
// moves both slices. Rejecting a take opens the camera while it closes the editor, and approving
// closes the camera while the editor moves on.
describe('camera slice', () => {
  // Spelled out instead of imported, so the cases built from it keep their meaning if the exported
  // default changes.
  const initial: CameraState = { cameraOpen: false, topicChooserVisible: true, chosenTopicId: undefined };
  // Fields that a case leaves out take the initial values, so the chooser counts as visible unless
  // a case says otherwise: camera({ cameraOpen: true }) has topicChooserVisible true and no topic.
  const camera = (fields: Partial<CameraState>) => ({ ...initial, ...fields });
  // The chosen topic outlives both approving and rejecting a take, as 't3' shows. It is dropped by
  // END_CAMERA_SESSION and by opening the camera for a category with the chooser skipped, where
  // 't1' must become undefined.
  const cases: ReducerCase<CameraState>[] = [
    {
      name: 'END_CAMERA_SESSION closes the camera, sets the chooser and forgets the topic',
      before: camera({ cameraOpen: true, topicChooserVisible: true, chosenTopicId: 't1' }),
      action: { type: 'END_CAMERA_SESSION', showTopicChooser: false },
      after: camera({ cameraOpen: false, topicChooserVisible: false, chosenTopicId: undefined }),
    },
    {
      name: 'UPLOAD_VIDEO_FOR_CATEGORY skipping the chooser opens the camera without it',
      before: camera({ chosenTopicId: 't1' }),
      action: { type: 'UPLOAD_VIDEO_FOR_CATEGORY', skipTopicChoosing: true },
      after: camera({ cameraOpen: true, topicChooserVisible: false, chosenTopicId: undefined }),
    },
    {
      name: 'UPLOAD_VIDEO_FOR_CATEGORY without skipping shows the chooser',
      before: camera({ topicChooserVisible: false }),
      action: { type: 'UPLOAD_VIDEO_FOR_CATEGORY', skipTopicChoosing: false },
      after: camera({ cameraOpen: true, topicChooserVisible: true }),
    },
    {
      name: 'UPLOAD_VIDEO_FOR_TOPIC opens the camera for the topic',
      before: initial,
      action: { type: 'UPLOAD_VIDEO_FOR_TOPIC', topicId: 't2' },
      after: camera({ cameraOpen: true, topicChooserVisible: false, chosenTopicId: 't2' }),
    },
    {
      name: 'SELECT_TOPIC_FROM_CHOOSER hides the chooser and keeps the camera as it is',
      before: camera({ cameraOpen: true }),
      action: { type: 'SELECT_TOPIC_FROM_CHOOSER', topicId: 't3' },
      after: camera({ cameraOpen: true, topicChooserVisible: false, chosenTopicId: 't3' }),
    },
    {
      name: 'REJECT_VIDEO_TAKE opens the camera again',
      before: camera({ chosenTopicId: 't3' }),
      action: { type: 'REJECT_VIDEO_TAKE' },
      after: camera({ cameraOpen: true, chosenTopicId: 't3' }),
    },
    {
      name: 'APPROVE_VIDEO_TAKE closes the camera',
      before: camera({ cameraOpen: true, chosenTopicId: 't3' }),
      action: { type: 'APPROVE_VIDEO_TAKE', hasUsername: true },
      after: camera({ cameraOpen: false, chosenTopicId: 't3' }),
    },
  ];
  describeSlice(cameraReducer, initialCameraState, initial, cases);
});

describe('cameraRoll slice', () => {
  // Both cases start from the opposite flag, so a reducer that returned its state untouched would
  // not give the expected result.
  describeSlice(cameraRollReducer, initialCameraRollState, { cameraRollPickerVisible: false }, [
    {
      name: 'OPEN_CAMERA_ROLL_PICKER shows the picker',
      before: { cameraRollPickerVisible: false },
      action: { type: 'OPEN_CAMERA_ROLL_PICKER' },
      after: { cameraRollPickerVisible: true },
    },
    {
      name: 'CLOSE_CAMERA_ROLL_PICKER hides it',
      before: { cameraRollPickerVisible: true },
      action: { type: 'CLOSE_CAMERA_ROLL_PICKER' },
      after: { cameraRollPickerVisible: false },
    },
  ]);
});

// The steps run from COMPRESSING to APPROVAL once the preview is shown, then to UPLOAD, with
// CHOOSE_USERNAME in between when the user has no username yet. Closing the editor or rejecting
// the take goes back to COMPRESSING.
describe('videoEditor slice', () => {
  // The optional paths, texts, ids and share fields are absent here; a case that expects one of
  // them to be cleared names it as undefined.
  const initial: VideoEditorState = {
    editingVideo: false,
    editingStep: 'COMPRESSING',
    failedUpload: false,
    lastKnownUploadProgress: 0,
  };
  // Since editingVideo is false unless named, the two APPROVE_VIDEO_TAKE cases start with it false
  // and expect true: the action must set the flag itself. The username actions, in contrast, are
  // expected to leave it alone.
  const editor = (fields: Partial<VideoEditorState>): VideoEditorState => ({ ...initial, ...fields });
  /** An upload under way after the user pressed "Post" and chose Facebook. */
  const uploading = editor({
    editingVideo: true,
    rawVideoPath: '/raw.mp4',
    compressedVideoPath: '/small.mp4',
    videoTitle: 'My #cats',
    videoTopic: 'cats',
    ziggeoToken: 'zt',
    firebaseVideoId: 'fv',
    editingStep: 'UPLOAD',
    failedUpload: true,
    lastKnownUploadProgress: 40,
    shareToSocialMediaArray: ['facebook'],
    shareToSocialMediaDescription: 'd',
    shareToSocialMediaTitle: 't',
  });

  // Cases that start from uploading show what an action keeps, because every field there differs
  // from its initial value. OPEN_VIDEO_EDITOR leaves compressedVideoPath and the progress of 40 in
  // place; SHOW_VIDEO_PREVIEW and VIDEO_UPLOAD_STARTED overwrite them later. Closing or rejecting
  // drops both paths but keeps the title, topic, token, record id and share choice. failedUpload
  // stays true through VIDEO_UPLOAD_STARTED and is cleared by VIDEO_UPLOAD_COMPLETED or the next
  // OPEN_VIDEO_EDITOR.
  const cases: ReducerCase<VideoEditorState>[] = [
    {
      name: 'OPEN_VIDEO_EDITOR starts a new flow and forgets the former upload, its share choice included',
      before: uploading,
      action: { type: 'OPEN_VIDEO_EDITOR', path: '/new.mp4' },
      after: {
        ...uploading,
        editingVideo: true,
        rawVideoPath: '/new.mp4',
        editingStep: 'COMPRESSING',
        failedUpload: false,
        videoTitle: undefined,
        videoTopic: undefined,
        ziggeoToken: undefined,
        firebaseVideoId: undefined,
        shareToSocialMediaArray: undefined,
        shareToSocialMediaDescription: undefined,
        shareToSocialMediaTitle: undefined,
      },
    },
    ...(['CLOSE_VIDEO_EDITOR', 'REJECT_VIDEO_TAKE'] as const).map((type) => ({
      name: `${type} closes the editor and keeps the upload's fields`,
      before: uploading,
      action: { type },
      after: {
        ...uploading,
        editingVideo: false,
        rawVideoPath: undefined,
        compressedVideoPath: undefined,
        editingStep: 'COMPRESSING' as const,
      },
    })),
    {
      name: 'SHOW_VIDEO_PREVIEW stores the compressed path and asks for approval',
      before: editor({ editingVideo: true, rawVideoPath: '/raw.mp4' }),
      action: { type: 'SHOW_VIDEO_PREVIEW', compressedVideoPath: '/small.mp4' },
      after: editor({ editingVideo: true, rawVideoPath: '/raw.mp4', compressedVideoPath: '/small.mp4', editingStep: 'APPROVAL' }),
    },
    {
      name: 'APPROVE_VIDEO_TAKE with a username goes to UPLOAD',
      before: editor({ editingStep: 'APPROVAL' }),
      action: { type: 'APPROVE_VIDEO_TAKE', hasUsername: true },
      after: editor({ editingVideo: true, editingStep: 'UPLOAD' }),
    },
    {
      name: 'APPROVE_VIDEO_TAKE without a username goes to CHOOSE_USERNAME',
      before: editor({ editingStep: 'APPROVAL' }),
      action: { type: 'APPROVE_VIDEO_TAKE', hasUsername: false },
      after: editor({ editingVideo: true, editingStep: 'CHOOSE_USERNAME' }),
    },
    {
      name: 'OPEN_USERNAME_SELECT goes to CHOOSE_USERNAME from any step',
      before: editor({ editingStep: 'UPLOAD' }),
      action: { type: 'OPEN_USERNAME_SELECT' },
      after: editor({ editingStep: 'CHOOSE_USERNAME' }),
    },
    {
      name: 'COMPLETE_USERNAME_SELECT goes to UPLOAD',
      before: editor({ editingStep: 'CHOOSE_USERNAME' }),
      action: { type: 'COMPLETE_USERNAME_SELECT' },
      after: editor({ editingStep: 'UPLOAD' }),
    },
    {
      name: 'VIDEO_UPLOAD_STARTED resets the progress',
      before: editor({ lastKnownUploadProgress: 70, failedUpload: true }),
      action: { type: 'VIDEO_UPLOAD_STARTED' },
      after: editor({ lastKnownUploadProgress: 0, failedUpload: true }),
    },
    {
      name: 'VIDEO_UPLOAD_FAILED marks the failure and resets the progress',
      before: editor({ lastKnownUploadProgress: 70 }),
      action: { type: 'VIDEO_UPLOAD_FAILED' },
      after: editor({ failedUpload: true, lastKnownUploadProgress: 0 }),
    },
    {
      name: 'VIDEO_UPLOAD_PROGRESS stores the progress',
      before: editor({ lastKnownUploadProgress: 10 }),
      action: { type: 'VIDEO_UPLOAD_PROGRESS', progress: 55 },
      after: editor({ lastKnownUploadProgress: 55 }),
    },
    {
      name: 'VIDEO_UPLOAD_COMPLETED forgets token, record and share, keeps paths, title, topic and step',
      before: uploading,
      action: { type: 'VIDEO_UPLOAD_COMPLETED' },
      after: {
        ...uploading,
        ziggeoToken: undefined,
        firebaseVideoId: undefined,
        shareToSocialMediaArray: undefined,
        shareToSocialMediaDescription: undefined,
        shareToSocialMediaTitle: undefined,
        failedUpload: false,
        lastKnownUploadProgress: 0,
      },
    },
    {
      name: 'SET_ZIGGEO_TOKEN stores the media token',
      before: initial,
      action: { type: 'SET_ZIGGEO_TOKEN', token: 'zt2' },
      after: editor({ ziggeoToken: 'zt2' }),
    },
    {
      name: 'SET_VIDEO_TITLE stores the title',
      before: initial,
      action: { type: 'SET_VIDEO_TITLE', title: 'Hello #dogs' },
      after: editor({ videoTitle: 'Hello #dogs' }),
    },
    {
      name: 'SET_VIDEO_TOPIC stores the topic',
      before: initial,
      action: { type: 'SET_VIDEO_TOPIC', topic: 'dogs' },
      after: editor({ videoTopic: 'dogs' }),
    },
    {
      name: 'SET_VIDEO_FIREBASE_ID stores the record key',
      before: initial,
      action: { type: 'SET_VIDEO_FIREBASE_ID', videoId: 'fv2' },
      after: editor({ firebaseVideoId: 'fv2' }),
    },
    {
      name: 'SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD sets the three share fields',
      before: initial,
      action: {
        type: 'SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD',
        shareToSocialMediaArray: ['facebook'],
        shareToSocialMediaDescription: 'desc',
        shareToSocialMediaTitle: 'title',
      },
      after: editor({
        shareToSocialMediaArray: ['facebook'],
        shareToSocialMediaDescription: 'desc',
        shareToSocialMediaTitle: 'title',
      }),
    },
    {
      name: 'SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD with nothing clears them',
      before: uploading,
      action: { type: 'SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD' },
      after: {
        ...uploading,
        shareToSocialMediaArray: undefined,
        shareToSocialMediaDescription: undefined,
        shareToSocialMediaTitle: undefined,
      },
    },
  ];
  describeSlice(videoEditorReducer, initialVideoEditorState, initial, cases);

  // Shared first action of the rows below; it brings the editor to APPROVAL. Its path is
  // arbitrary, as those rows check only the step and the open flag.
  const preview: BriskoAction = { type: 'SHOW_VIDEO_PREVIEW', compressedVideoPath: '/s' };
  // A row holds its name, the actions after opening, the final step and whether the editor is
  // still open. The second row goes COMPRESSING, APPROVAL, CHOOSE_USERNAME, UPLOAD. The explicit
  // type argument ties the literals to the action and step types, so a misspelt one fails to
  // compile.
  test.each<[string, BriskoAction[], VideoEditorState['editingStep'], boolean]>([
    ['approve with a username', [preview, { type: 'APPROVE_VIDEO_TAKE', hasUsername: true }], 'UPLOAD', true],
    [
      'approve without a username, then choose one',
      [preview, { type: 'APPROVE_VIDEO_TAKE', hasUsername: false }, { type: 'COMPLETE_USERNAME_SELECT' }],
      'UPLOAD',
      true,
    ],
    ['reject the take', [preview, { type: 'REJECT_VIDEO_TAKE' }], 'COMPRESSING', false],
  ])('the steps: %s', (_name, actions, step, open) => {
    // Opening the editor first matters for the rejected take: its final false then comes from the
    // rejection and not from an editor that was never open.
    const end = reduceAll(videoEditorReducer, initial, [{ type: 'OPEN_VIDEO_EDITOR', path: '/raw' }, ...actions]);
    expect(end.editingStep).toBe(step);
    // Reaching UPLOAD does not close the editor; of these rows only the rejected take does.
    expect(end.editingVideo).toBe(open);
  });

  // Pins how long a title lives: completion clears the token, the record id and the share fields
  // but not the title, which goes only when a new flow starts.
  test('the title chosen survives VIDEO_UPLOAD_COMPLETED and is cleared by the next OPEN_VIDEO_EDITOR', () => {
    const completed = reduceAll(videoEditorReducer, initial, [
      { type: 'SET_VIDEO_TITLE', title: 'kept' },
      { type: 'VIDEO_UPLOAD_COMPLETED' },
    ]);
    expect(completed.videoTitle).toBe('kept');
    // Continues from completed, where the title is known to be 'kept'. Starting from initial would
    // prove nothing, since the title is undefined there already.
    expect(reduceAll(videoEditorReducer, completed, [{ type: 'OPEN_VIDEO_EDITOR', path: '/p' }]).videoTitle).toBeUndefined();
  });
});

describe('toast slice', () => {
  // Kind 0 stands for no toast, the value HIDE_TOAST goes back to.
  const initial: ToastState = { visibleToast: 0, usernamePlaceholder: undefined, userIdToFollow: undefined };
  // Both reply fields are filled so that an action which dropped them would show. SHOW_SHARE_TOAST
  // from here must give kind 2 and still hold 'ana' and 'u1'.
  const replySent: ToastState = { visibleToast: 7, usernamePlaceholder: 'ana', userIdToFollow: 'u1' };
  // The kinds are plain numbers and not ToastKinds members, so renumbering the constants makes
  // these cases fail. 7 is missing because the reply-sent toast carries extra fields and has its
  // own cases. The const assertion keeps each action name a literal type, which the mapped cases
  // need to fit ReducerCase.
  const plainToasts = [
    ['SHOW_DONE_TOAST', 1],
    ['SHOW_SHARE_TOAST', 2],
    ['SHOW_ARCHIVED_TOAST', 3],
    ['SHOW_UNARCHIVED_TOAST', 4],
    ['SHOW_UPLOADING_VIDEO_TOAST', 5],
    ['SHOW_UPLOADING_VIDEO_REPLY_TOAST', 6],
    ['SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST', 8],
    ['SHOW_UPLOADED_TO_FACEBOOK_TOAST', 9],
    ['SHOW_CHANGES_APPLIED_TOAST', 10],
    ['LINK_COPIED_TOAST', 11],
  ] as const;
  // Hiding resets the kind alone, so the name and user id remain in the state behind it. The case
  // with empty texts starts from replySent on purpose: its undefined fields can come only from
  // overwriting 'ana' and 'u1', not from values that were absent before. The name is stored as
  // given, line break included.
  const cases: ReducerCase<ToastState>[] = [
    {
      name: 'HIDE_TOAST shows none',
      before: replySent,
      action: { type: 'HIDE_TOAST' },
      after: { ...replySent, visibleToast: 0 },
    },
    ...plainToasts.map(([type, kind]) => ({
      name: `${type} shows toast ${kind} and keeps the reply fields`,
      before: replySent,
      action: { type },
      after: { ...replySent, visibleToast: kind },
    })),
    {
      name: 'SHOW_VIDEO_REPLY_DONE_TOAST shows toast 7 with the name and the user to follow',
      before: initial,
      action: { type: 'SHOW_VIDEO_REPLY_DONE_TOAST', username: 'bo!\nIt will be available after approval', userIdToFollow: 'u2' },
      after: { visibleToast: 7, usernamePlaceholder: 'bo!\nIt will be available after approval', userIdToFollow: 'u2' },
    },
    {
      name: 'SHOW_VIDEO_REPLY_DONE_TOAST with empty texts stores absent, so no follow is offered',
      before: replySent,
      action: { type: 'SHOW_VIDEO_REPLY_DONE_TOAST', username: '', userIdToFollow: '' },
      after: { visibleToast: 7, usernamePlaceholder: undefined, userIdToFollow: undefined },
    },
  ];
  describeSlice(toastReducer, initialToastState, initial, cases);
});
