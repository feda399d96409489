/*
 * Drives the whole editor against a real store, from the opened take to the post details, a
 * retake, a refusal or a sent reply. `openEditor` fills the store, records the steps and renders;
 * the tests then press buttons by test ID and compare steps, navigator calls and backend writes.
 * Answers of the backend come from variables that `beforeEach` resets, so a test changes them
 * before it calls `openEditor`. The empty `act` calls let pending promises settle before the next
 * expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { FXRNVideoRecordingManager } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { backend, type KeyedChild } from '../../operations/services/backend';
import { openVideoEditor, VIDEO_UPLOAD_FAILED } from '../../state/actions';
import { steps, type EditorStep } from '../../state/constants';
import { createBriskoStore } from '../../state/store';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { fakeVideoPlayers } from '../../testSupport/fakeExpoVideo';
import { VideoEditor } from '.';

// Jest lifts these mocks above the imports, which is why each factory loads its fake with
// `require` instead of using an imported name.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
jest.mock('../../operations/native/camera', () => require('../Camera/fakeCameraLayer').fakeCameraModule);
// Keeps the real catalogue operations and overrides just the entries that the fake supplies.
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

// The real editor, post details and upload operations run; only their calls to the backend and
// to the recording module are answered here.
let storedUsername: string | null;
/**
 * The answer to any `queryOnce`, whatever is asked; an empty list means that nobody holds the
 * name.
 */
let takenNames: KeyedChild[];
let alert: jest.SpyInstance;
let update: jest.SpyInstance;
let push: jest.SpyInstance;
let nativeUpload: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place because the fake module holds the same array; `editorPlayer` relies on index
  // 0 being the current test's player.
  fakeVideoPlayers.length = 0;
  storedUsername = 'jane';
  takenNames = [];
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue({ uid: 'uid-jane', email: 'jane@example.com', isAnonymous: false, providerIds: ['password'] });
  // Reads `storedUsername` at the time of the call, so a test can still set it after this setup.
  // Any other path answers null.
  jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => (path.endsWith('users/uid-jane/username') ? storedUsername : null) as never);
  jest.spyOn(backend.database, 'queryOnce').mockImplementation(async () => takenNames as never);
  update = jest.spyOn(backend.database, 'update').mockResolvedValue(undefined);
  // The key depends on the path, which lets the tests tell a reply's record from a story's.
  // `written` is already resolved, so the file upload can follow at once.
  push = jest.spyOn(backend.database, 'push').mockImplementation((path: string) => ({ key: path.endsWith('children_video_replies') ? 'reply-1' : 'video-1', written: Promise.resolve() }));
  // Does nothing, so an upload neither completes nor fails by itself; a test that needs a failure
  // dispatches it.
  nativeUpload = jest.spyOn(FXRNVideoRecordingManager, 'uploadVideo').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The editor as the camera opens it, with the steps it passes through recorded. */
async function openEditor(props: Record<string, unknown> = {}): Promise<RenderedScreen & { stepsSeen: EditorStep[] }> {
  const store = createBriskoStore();
  // Must come before rendering: the editor remembers the raw path of its first render and prepares
  // that video.
  store.dispatch(openVideoEditor('blob:take'));
  const stepsSeen: EditorStep[] = [store.getState().videoEditor.editingStep];
  // Subscribed before rendering because the editor leaves the compressing step in its first
  // effect. Repeats of the same step are skipped, but a return to an earlier one is recorded, as
  // in compressing, approval, compressing.
  store.subscribe(() => {
    const step = store.getState().videoEditor.editingStep;
    if (step !== stepsSeen[stepsSeen.length - 1]) stepsSeen.push(step);
  });
  const rendered = await renderScreen(VideoEditor, { store, props });
  // The user's record and the remote configuration answer.
  await act(async () => undefined);
  return { ...rendered, stepsSeen };
}

const editorPlayer = () => fakeVideoPlayers[0];

async function loadVideo(durationSeconds: number): Promise<void> {
  await act(async () => {
    // Set before the event is sent, since the listener reads the length from the player and
    // ignores a length of 0.
    editorPlayer().duration = durationSeconds;
    editorPlayer().emit('statusChange', { status: 'readyToPlay' });
  });
}

/**
 * Keeps title and message; the buttons hold functions, which a plain comparison could not match.
 */
const alertTexts = () => alert.mock.calls.map((call) => call.slice(0, 2));

describe('steps of a story', () => {
  test.each([
    { account: 'with a username', username: 'jane', stepsTaken: [steps.compressingVideo, steps.takeApproval, steps.titleAndUpload] },
    { account: 'without a username', username: null, stepsTaken: [steps.compressingVideo, steps.takeApproval, steps.chooseUsername, steps.titleAndUpload] },
  ])('an account $account goes $stepsTaken', async ({ username, stepsTaken }) => {
    // Has to be set before opening, as the editor reads the stored name once when it appears.
    storedUsername = username;
    const { stepsSeen, store } = await openEditor();
    // A browser file needs no compression: the take plays at once, paused.
    expect(screen.getByTestId('editor-play-sign')).toBeTruthy();
    // The player's setup ran: the take loops at full volume.
    expect(editorPlayer()).toMatchObject({ loop: true, volume: 1 });
    await fireEvent.press(screen.getByTestId('editor-looks-good'));
    if (!username) {
      expect(screen.getByTestId('editor-username-panel')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('editor-username-input'), 'Jane_Doe');
      await fireEvent.press(screen.getByTestId('editor-username-next'));
      // Lets the name check and the write finish; the panel moves on after both.
      await act(async () => undefined);
      expect(update).toHaveBeenCalledWith(expect.stringMatching(/users\/uid-jane$/), { username: 'Jane_Doe' });
      expect(store.getState().user.username).toBe('Jane_Doe');
    }
    expect(screen.getByTestId('post-details')).toBeTruthy();
    // The two cases differ in one step: without a stored name, `chooseUsername` comes between
    // approval and title.
    expect(stepsSeen).toEqual(stepsTaken);
    // The upload starts as the post details appear: the record first, then the file.
    await act(async () => undefined);
    expect(push).toHaveBeenCalledWith(expect.stringMatching(/videos$/), expect.objectContaining({ views: 0 }));
    expect(nativeUpload).toHaveBeenCalledWith('blob:take', ['app'], expect.stringContaining('"firebase_video_id":"video-1"'), undefined, undefined);
  });

  test('" Retake " ends the editor and goes back to the camera', async () => {
    const { navigator, store, stepsSeen } = await openEditor();
    await fireEvent.press(screen.getByTestId('editor-retake'));
    expect(navigator.callsOf('pop')).toEqual([{ animated: false }]);
    // The slice is back at its first step without a path, so the camera can open the editor
    // afresh.
    expect(store.getState().videoEditor).toMatchObject({ editingVideo: false, rawVideoPath: undefined, editingStep: steps.compressingVideo });
    expect(store.getState().camera.cameraOpen).toBe(true);
    expect(stepsSeen).toEqual([steps.compressingVideo, steps.takeApproval, steps.compressingVideo]);
  });

  // The pair encloses the real cutoff: 121.9 s passes and 122.1 s does not, although the limit and
  // the message say 120. A change to the tolerance in `exceedsLengthLimit` shows up here.
  test.each([
    [121.9, false],
    [122.1, true],
  ])('a %d s video with the 120 s limit is refused: %s', async (duration, refused) => {
    const { navigator, store } = await openEditor();
    await loadVideo(duration);
    expect(store.getState().videoEditor.editingVideo).toBe(!refused);
    // A refused take leaves through the same path as a retake, hence exactly one pop.
    expect(navigator.callsOf('pop')).toHaveLength(refused ? 1 : 0);
    expect(alertTexts()).toEqual(refused ? [['', 'Sorry! Videos must be less than 120 seconds long']] : []);
  });

  test('posting ends the editor on the profile tab, stories section, with the tab bar back', async () => {
    const { navigator, store } = await openEditor();
    await fireEvent.press(screen.getByTestId('editor-looks-good'));
    await fireEvent.changeText(screen.getByTestId('post-title-input'), 'My first story');
    await fireEvent.press(screen.getByTestId('post-button'));
    expect(navigator.callsOf('popToRoot')).toEqual([{ animated: false }]);
    expect(navigator.callsOf('switchToTab')).toEqual([{ tabIndex: 3 }]);
    // Looks at the last toggle, because the state the bar ends in is what counts.
    expect(navigator.callsOf('toggleTabs').at(-1)).toEqual({ to: 'shown', animated: true });
    expect(store.getState().user.loggedInProfileSection).toBe('stories');
    expect(store.getState().camera).toMatchObject({ cameraOpen: false, topicChooserVisible: true });
    // The title waits in the editor's slice for the upload's end.
    expect(store.getState().videoEditor).toMatchObject({ editingVideo: false, videoTitle: 'My first story' });
  });

  test('a failed upload ends the editor after its alert', async () => {
    const { navigator, store } = await openEditor();
    await fireEvent.press(screen.getByTestId('editor-looks-good'));
    await act(async () => {
      // Stands for the failure that the silenced `uploadVideo` cannot report.
      store.dispatch({ type: VIDEO_UPLOAD_FAILED });
    });
    expect(alertTexts()).toEqual([['Oops', 'Something went wrong when uploading video, try uploading again by selecting it from your camera roll']]);
    const [, , buttons, options] = alert.mock.calls[0];
    expect(options).toEqual({ cancelable: false });
    // `Alert.alert` is replaced, so the button is pressed by calling its handler. The editor
    // closes and pops as a result of this press.
    await act(async () => buttons[0].onPress());
    expect(store.getState().videoEditor.editingVideo).toBe(false);
    expect(navigator.callsOf('pop')).toEqual([{ animated: false }]);
  });
});

describe('choosing a username', () => {
  // The empty name goes through the return key because "Next" is disabled for it. "Maya.Rivers"
  // meets the stored "maya.rivers" of another user, so a difference in case alone does not free a
  // name.
  test.each([
    { typed: '', submit: 'return key', error: 'Invalid username' },
    { typed: 'jane doe', submit: 'Next', error: 'Invalid username' },
    { typed: 'Maya.Rivers', submit: 'Next', error: 'Username already taken', taken: true },
  ])('$submit with "$typed" shows "$error" and writes nothing', async ({ typed, submit, error, taken }) => {
    storedUsername = null;
    if (taken) takenNames = [{ key: 'uid-maya', value: { username: 'maya.rivers' } }];
    const { stepsSeen } = await openEditor();
    await fireEvent.press(screen.getByTestId('editor-looks-good'));
    await fireEvent.changeText(screen.getByTestId('editor-username-input'), typed);
    if (submit === 'Next') await fireEvent.press(screen.getByTestId('editor-username-next'));
    else await fireEvent(screen.getByTestId('editor-username-input'), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getByTestId('editor-username-error').props.children).toBe(error);
    // A refused name must not reach the database, and the step stays on the username choice.
    expect(update).not.toHaveBeenCalled();
    expect(stepsSeen.at(-1)).toBe(steps.chooseUsername);
    // Typing clears the error.
    await fireEvent.changeText(screen.getByTestId('editor-username-input'), `${typed}x`);
    // The single space is what the panel shows for no error.
    expect(screen.getByTestId('editor-username-error').props.children).toBe(' ');
  });

  test('"Next" is inactive while the name is blank', async () => {
    storedUsername = null;
    await openEditor();
    await fireEvent.press(screen.getByTestId('editor-looks-good'));
    await fireEvent.changeText(screen.getByTestId('editor-username-input'), '   ');
    // Three spaces count as blank because the panel trims before it compares.
    expect(screen.getByTestId('editor-username-next')).toBeDisabled();
  });
});

test('a reply never asks for a username or a title: "Looks good" closes the reply camera and sends the reply', async () => {
  // With no stored name a story would stop at the username step; the reply must pass without it.
  storedUsername = null;
  const { navigator, store, stepsSeen } = await openEditor({ videoReplyTarget: { videoId: 'parent-1', userId: 'uid-maya', username: 'maya.rivers' } });
  await fireEvent.press(screen.getByTestId('editor-looks-good'));
  await act(async () => undefined);
  expect(navigator.callsOf('dismissModal')).toHaveLength(1);
  // From approval straight back to the first step: neither the username nor the title step
  // appears.
  expect(stepsSeen).toEqual([steps.compressingVideo, steps.takeApproval, steps.compressingVideo]);
  expect(store.getState().toast.visibleToast).toBe(6);
  // The reply gets its own record, which points to the parent video and names the signed-in user
  // as its author.
  expect(push).toHaveBeenCalledWith(expect.stringMatching(/children_video_replies$/), expect.objectContaining({ video_id_replied_to: 'parent-1', user_id: 'uid-jane' }));
  expect(nativeUpload).toHaveBeenCalledWith('blob:take', ['app', 'reply'], expect.stringContaining('"is_reply":true'), undefined, null);
});
