/*
 * Runs the recording, editor and toast action creators through a real store and checks the state
 * that results, so creator and reducer are tested together. Each table row gives a name, a step
 * that dispatches, a function that reads part of the state, and the value expected there. Every
 * row gets its own store, so rows do not depend on their order. Where a field has to return to its
 * resting value, the step first moves it away: upload progress goes to 42 before completion must
 * bring it to 0, and a toast is shown before hiding must give 0.
 */
import { analyticsClient } from '../../operations/services/analytics';
import { createBriskoStore, type AppDispatch, type RootState } from '../store';
import {
  approveVideoTake,
  closeCameraRollPicker,
  closeVideoEditor,
  completeUsernameSelect,
  completeVideoUpload,
  doneCompressingVideo,
  endCameraSession,
  hideToastView,
  openCameraRollPicker,
  openUsernameSelect,
  openVideoEditor,
  rejectVideoTake,
  selectTopicFromChooser,
  setVideoTitle,
  setVideoTopic,
  showArchivedToast,
  showChangesAppliedToast,
  showLinkCopiedToast,
  showShareToast,
  showUnarchivedToast,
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
} from './recordingActions';

// The spy sits on the shared `analyticsClient` object, so an event logged through it during a
// dispatch ends in a function that does nothing.
beforeEach(() => jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined));
// Restoring puts the real `logEvent` back after each row; the hook above then installs a fresh spy
// for the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * The result is `unknown` because it is never used: a step may return one dispatch's result or an
 * array of several. Array elements are evaluated from left to right, so
 * `[d(openVideoEditor('/raw.mp4')), d(closeVideoEditor())]` opens the editor before closing it.
 */
type Step = (dispatch: AppDispatch) => unknown;

// Each creator, dispatched to a real store, changes the fields its action names.
test.each<[string, Step, (state: RootState) => unknown, unknown]>([
  ['endCameraSession', (d) => d(endCameraSession(false)), (s) => s.camera.topicChooserVisible, false],
  ['selectTopicFromChooser', (d) => d(selectTopicFromChooser('cats')), (s) => s.camera.chosenTopicId, 'cats'],
  [
    'uploadVideoForCategories',
    (d) => d(uploadVideoForCategories(false)),
    (s) => s.camera,
    { cameraOpen: true, topicChooserVisible: true },
  ],
  [
    'uploadVideoForTopic',
    (d) => d(uploadVideoForTopic('dogs')),
    (s) => s.camera,
    { cameraOpen: true, topicChooserVisible: false, chosenTopicId: 'dogs' },
  ],
  ['openCameraRollPicker', (d) => d(openCameraRollPicker()), (s) => s.cameraRoll.cameraRollPickerVisible, true],
  [
    'closeCameraRollPicker',
    (d) => [d(openCameraRollPicker()), d(closeCameraRollPicker())],
    (s) => s.cameraRoll.cameraRollPickerVisible,
    false,
  ],
  [
    'openVideoEditor',
    (d) => d(openVideoEditor('/raw.mp4')),
    (s) => [s.videoEditor.editingVideo, s.videoEditor.rawVideoPath],
    [true, '/raw.mp4'],
  ],
  ['closeVideoEditor', (d) => [d(openVideoEditor('/raw.mp4')), d(closeVideoEditor())], (s) => s.videoEditor.editingVideo, false],
  [
    'doneCompressingVideo',
    (d) => d(doneCompressingVideo('/small.mp4')),
    (s) => [s.videoEditor.compressedVideoPath, s.videoEditor.editingStep],
    ['/small.mp4', 'APPROVAL'],
  ],
  ['approveVideoTake', (d) => d(approveVideoTake(true)), (s) => s.videoEditor.editingStep, 'UPLOAD'],
  ['rejectVideoTake', (d) => d(rejectVideoTake()), (s) => s.camera.cameraOpen, true],
  ['openUsernameSelect', (d) => d(openUsernameSelect()), (s) => s.videoEditor.editingStep, 'CHOOSE_USERNAME'],
  ['completeUsernameSelect', (d) => d(completeUsernameSelect()), (s) => s.videoEditor.editingStep, 'UPLOAD'],
  ['videoUploadLastKnownProgress', (d) => d(videoUploadLastKnownProgress(42)), (s) => s.videoEditor.lastKnownUploadProgress, 42],
  [
    'completeVideoUpload',
    (d) => [d(videoUploadLastKnownProgress(42)), d(completeVideoUpload())],
    (s) => s.videoEditor.lastKnownUploadProgress,
    0,
  ],
  ['setVideoTitle', (d) => d(setVideoTitle('Hi #cats')), (s) => s.videoEditor.videoTitle, 'Hi #cats'],
  ['setVideoTopic', (d) => d(setVideoTopic('cats')), (s) => s.videoEditor.videoTopic, 'cats'],
  [
    'updateShareToSocialMediaForVideoUpload',
    (d) => d(updateShareToSocialMediaForVideoUpload(['facebook'], 'desc', 'title')),
    ({ videoEditor }) => [
      videoEditor.shareToSocialMediaArray,
      videoEditor.shareToSocialMediaDescription,
      videoEditor.shareToSocialMediaTitle,
    ],
    [['facebook'], 'desc', 'title'],
  ],
  ['showVideoUploadDoneToast', (d) => d(showVideoUploadDoneToast()), (s) => s.toast.visibleToast, 1],
  ['showShareToast', (d) => d(showShareToast()), (s) => s.toast.visibleToast, 2],
  ['showArchivedToast', (d) => d(showArchivedToast()), (s) => s.toast.visibleToast, 3],
  ['showUnarchivedToast', (d) => d(showUnarchivedToast()), (s) => s.toast.visibleToast, 4],
  ['showUploadingVideoToast', (d) => d(showUploadingVideoToast()), (s) => s.toast.visibleToast, 5],
  ['showUploadingVideoReplyToast', (d) => d(showUploadingVideoReplyToast()), (s) => s.toast.visibleToast, 6],
  [
    'showVideoReplyDoneToast',
    (d) => d(showVideoReplyDoneToast('ana!', 'u1')),
    (s) => s.toast,
    { visibleToast: 7, usernamePlaceholder: 'ana!', userIdToFollow: 'u1' },
  ],
  ['showVideoReplyUploadFailedToast', (d) => d(showVideoReplyUploadFailedToast()), (s) => s.toast.visibleToast, 8],
  ['showUploadedToFacebookToast', (d) => d(showUploadedToFacebookToast()), (s) => s.toast.visibleToast, 9],
  ['showChangesAppliedToast', (d) => d(showChangesAppliedToast()), (s) => s.toast.visibleToast, 10],
  ['showLinkCopiedToast', (d) => d(showLinkCopiedToast()), (s) => s.toast.visibleToast, 11],
  ['hideToastView', (d) => [d(showShareToast()), d(hideToastView())], (s) => s.toast.visibleToast, 0],
])('%s', (_name, step, read, expected) => {
  // A new store starts from the initial state, so the toast number 7 left by one row cannot leak
  // into the next.
  const store = createBriskoStore();
  // The step is not awaited, so a creator passes only if its state change has happened by the time
  // its dispatch returns. One that changed the state after a promise would be read too early.
  step(store.dispatch);
  // `toEqual` compares nested values and ignores properties that are undefined. For
  // `uploadVideoForCategories` the whole camera slice is compared without a `chosenTopicId`: an
  // undefined one passes, but a topic that is set would fail the row.
  expect(read(store.getState())).toEqual(expected);
});
