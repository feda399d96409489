/*
 * Renders the posting screen with the backend, the recording module, alerts and analytics replaced
 * by spies, so a test decides how far the upload has come. `renderPostDetails` mounts the screen
 * and lets the start of the upload settle; dispatched store actions then stand for progress and
 * completion. What posting did is read from three places: the `onFinish` mock, the spied database
 * `update`, and the `videoEditor` state left for the running upload. The Facebook dialog is not
 * rendered: its recorded inputs are called directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { FXRNVideoRecordingManager } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { backend } from '../../operations/services/backend';
import { facebookLogin } from '../../operations/services/facebook';
import { SET_VIDEO_FIREBASE_ID, SET_ZIGGEO_TOKEN, VIDEO_UPLOAD_PROGRESS } from '../../state/actions';
import type { RootState } from '../../state/store';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { fakeVideoPlayers } from '../../testSupport/fakeExpoVideo';
import { PostDetails, type PostDetailsProps } from '.';

// Jest hoists these mocks above the imports, so the factories load their fakes with `require`
// instead of using imported names.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);
// The spread order matters: the real catalogue comes first, and the fake's entries then replace
// those of the same name.
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

/**
 * `skate` sits in the second bucket because the screen takes its featured topics from index 1.
 * Both topics have a description, as the screen asks the suggestion list to filter out those
 * without one.
 */
const world: Partial<RootState> = {
  topics: { isFetching: false, lastFetched: 1, topics: { sunsets: { tag: 'sunsets', description: 'The best light of the day' }, skate: { tag: 'skate', description: 'Tricks and falls' } } },
  featuredTopics: { isFetching: false, lastFetched: 1, buckets: [{ topics: [] }, { topics: [{ key: 'skate' }] }] },
};

let update: jest.SpyInstance;
let onFinish: jest.Mock;

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned; index 0 is then the player
  // of the current test.
  fakeVideoPlayers.length = 0;
  onFinish = jest.fn();
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue({ uid: 'uid-jane', email: null, isAnonymous: false, providerIds: ['password'] });
  update = jest.spyOn(backend.database, 'update').mockResolvedValue(undefined);
  // This key becomes the `firebaseVideoId` in the state, which is why the tests expect `video-1`
  // before any upload has finished.
  jest.spyOn(backend.database, 'push').mockReturnValue({ key: 'video-1', written: Promise.resolve() });
  jest.spyOn(FXRNVideoRecordingManager, 'uploadVideo').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});

// Puts the real methods back after each test; `beforeEach` sets up the spies afresh for the next
// one.
afterEach(() => jest.restoreAllMocks());

/**
 * A test that needs a topic chosen in the camera passes `world` with a `camera` slice added; the
 * others rely on the default state.
 */
async function renderPostDetails(state: Partial<RootState> = world): Promise<RenderedScreen> {
  const rendered = await renderScreen<Omit<PostDetailsProps, 'navigator'>>(PostDetails as never, { props: { path: 'blob:take', uid: 'uid-jane', onFinish }, state });
  // The record is created and the file handed to the recording module.
  await act(async () => undefined);
  return rendered;
}

const title = () => screen.getByTestId('post-title-input');

/**
 * Plays the end of the upload. The screen needs both the video id and the media token before it
 * updates the record itself, so both are dispatched.
 */
async function finishUpload(rendered: RenderedScreen): Promise<void> {
  await act(async () => {
    rendered.store.dispatch({ type: SET_VIDEO_FIREBASE_ID, videoId: 'video-1' });
    rendered.store.dispatch({ type: SET_ZIGGEO_TOKEN, token: 'media-1' });
  });
}

test('the background is the take, paused, and the upload starts at once with the topic chosen in the camera', async () => {
  const { store } = await renderPostDetails({ ...world, camera: { cameraOpen: false, topicChooserVisible: false, chosenTopicId: 'skate' } });
  // The fake player records its calls, so a still background shows as a `play` that was not
  // called.
  expect(fakeVideoPlayers[0].play).not.toHaveBeenCalled();
  expect(store.getState().videoEditor.firebaseVideoId).toBe('video-1');
  expect(FXRNVideoRecordingManager.uploadVideo).toHaveBeenCalledWith('blob:take', ['app'], expect.stringContaining('"topic_id":"skate"'), undefined, undefined);
});

test('the upload’s progress shows while the title is written', async () => {
  const rendered = await renderPostDetails();
  expect(screen.getByTestId('post-upload-progress-text').props.children).toBe('Uploading… 0%');
  await act(async () => {
    rendered.store.dispatch({ type: VIDEO_UPLOAD_PROGRESS, progress: 42 });
  });
  expect(screen.getByTestId('post-upload-progress-text').props.children).toBe('Uploading… 42%');
  // No progress of 100 is dispatched here: the token alone turns the line from 42% to "Uploaded".
  await finishUpload(rendered);
  expect(screen.getByTestId('post-upload-progress-text').props.children).toBe('Uploaded');
});

test.each(['', '   '])('"Post" and Facebook stay inactive for the title %j', async (typed) => {
  await renderPostDetails();
  await fireEvent.changeText(title(), typed);
  expect(screen.getByTestId('post-button')).toBeDisabled();
  expect(screen.getByTestId('post-facebook-switch')).toBeDisabled();
  // Submitting from the keyboard reaches the posting function without the disabled button, so this
  // checks the guard inside that function.
  await fireEvent(title(), 'submitEditing');
  expect(onFinish).not.toHaveBeenCalled();
});

test('a tag being typed shows matching topics in place of the Facebook option; choosing one completes the title', async () => {
  await renderPostDetails();
  await fireEvent.changeText(title(), 'my first #sun');
  expect(screen.queryByTestId('post-facebook-switch')).toBeNull();
  expect(screen.queryByTestId('topic-suggestion-skate')).toBeNull();
  await fireEvent.press(screen.getByTestId('topic-suggestion-sunsets'));
  // The space after the chosen tag ends it, so no tag is being typed any more and the Facebook
  // option comes back.
  expect(title().props.value).toBe('my first #sunsets ');
  expect(screen.queryByTestId('topic-suggestions')).toBeNull();
  expect(screen.getByTestId('post-facebook-switch')).toBeTruthy();
});

describe('"Post"', () => {
  // The token decides whether the record is updated at once or the title waits in the store. The
  // second row shows that a topic chosen in the camera keeps `#SUNSETS` from setting one.
  test.each([
    { when: 'before the media token', tokenFirst: false, chosen: undefined, topic: 'sunsets' },
    { when: 'before the media token, topic chosen in the camera', tokenFirst: false, chosen: 'skate', topic: undefined },
    { when: 'after the media token', tokenFirst: true, chosen: undefined, topic: 'sunsets' },
  ])('$when publishes the title with the topic $topic', async ({ tokenFirst, chosen, topic }) => {
    const rendered = await renderPostDetails({ ...world, camera: { cameraOpen: false, topicChooserVisible: false, chosenTopicId: chosen } });
    if (tokenFirst) await finishUpload(rendered);
    // `#nothing` matches no topic and `#SUNSETS` is lower-cased, so the topic is `sunsets`. The
    // trailing space is trimmed before the title is stored or sent.
    await fireEvent.changeText(title(), 'Two tags #nothing #SUNSETS ');
    await fireEvent.press(screen.getByTestId('post-button'));
    await act(async () => undefined);
    expect(onFinish).toHaveBeenCalledTimes(1);
    const editor = rendered.store.getState().videoEditor;
    if (tokenFirst) {
      expect(update).toHaveBeenCalledWith(expect.stringMatching(/videos\/video-1$/), { title: 'Two tags #nothing #SUNSETS', ...(topic ? { topic_id: topic } : {}) });
      // Done: the upload's fields are cleared for the next one.
      expect(editor).toMatchObject({ firebaseVideoId: undefined, ziggeoToken: undefined });
    } else {
      // The upload applies them when its token comes.
      expect(update).not.toHaveBeenCalled();
      expect(editor).toMatchObject({ videoTitle: 'Two tags #nothing #SUNSETS', videoTopic: topic, firebaseVideoId: 'video-1' });
    }
  });
});

describe('Facebook', () => {
  // Already grants `publish_actions` and expires an hour ahead (3,600,000 ms).
  const publishToken = { accessToken: 'fb-token', userId: 'fb-1', permissions: ['email', 'publish_actions'], declinedPermissions: [], expiresAt: Date.now() + 3_600_000 };
  type DialogInputs = { videoId?: string; titleToUpload: string; doneButtonTitle: string; onDoneButtonTapped(description: string): void; onCancelButtonTapped(): void };
  // Takes the callbacks from the first recorded `showLightBox` call, so a test can answer as the
  // user would in the dialog.
  const dialogInputs = (rendered: RenderedScreen) => (rendered.navigator.callsOf('showLightBox')[0] as { passProps: DialogInputs }).passProps;

  // Types a title first, because the switch is disabled while the title is empty. The media token
  // is not dispatched, so posting afterwards leaves the Facebook choice in the store.
  async function switchOn(): Promise<RenderedScreen> {
    const rendered = await renderPostDetails();
    await fireEvent.changeText(title(), 'Morning run ');
    await fireEvent(screen.getByTestId('post-facebook-switch'), 'valueChange', true);
    return rendered;
  }

  test('switching on opens the dialog with "Done"; a granted publish permission confirms the post, which goes with the title', async () => {
    jest.spyOn(facebookLogin, 'getCurrentAccessToken').mockResolvedValue(publishToken);
    const rendered = await switchOn();
    expect(rendered.navigator.callsOf('showLightBox')).toEqual([
      expect.objectContaining({ screen: 'brisko.FBUploadVideoDialog', style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss: true } }),
    ]);
    // The dialog gets the title as typed, with its trailing space, whereas posting stores the
    // trimmed one.
    expect(dialogInputs(rendered)).toMatchObject({ videoId: 'video-1', titleToUpload: 'Morning run ', doneButtonTitle: 'Done' });
    await act(async () => dialogInputs(rendered).onDoneButtonTapped('Before sunrise'));
    expect(rendered.navigator.callsOf('dismissLightBox')).toHaveLength(1);
    expect(screen.getByTestId('post-facebook-confirmed')).toHaveTextContent('Video will automatically be uploaded to Facebook after posting');
    await fireEvent.press(screen.getByTestId('post-button'));
    expect(rendered.store.getState().videoEditor).toMatchObject({
      shareToSocialMediaArray: ['facebook'],
      shareToSocialMediaDescription: 'Before sunrise',
      shareToSocialMediaTitle: 'Morning run',
    });
  });

  // The switch alone does not share anything: in the first two rows it stays on, but without a
  // confirmation posting leaves the share list unset.
  test.each([
    { name: 'the dialog dismissed by a tap outside', answer: async () => undefined, switchStaysOn: true },
    { name: 'the publish permission refused', answer: async (inputs: DialogInputs) => inputs.onDoneButtonTapped('Refused'), switchStaysOn: true },
    { name: '"Cancel"', answer: async (inputs: DialogInputs) => inputs.onCancelButtonTapped(), switchStaysOn: false },
  ])('with $name nothing is posted to Facebook', async ({ answer, switchStaysOn }) => {
    // With no current token a login is asked for, and its cancelled result stands for the refusal.
    jest.spyOn(facebookLogin, 'getCurrentAccessToken').mockResolvedValue(null);
    jest.spyOn(facebookLogin, 'logInWithPublishPermissions').mockResolvedValue({ isCancelled: true });
    const rendered = await switchOn();
    await act(async () => answer(dialogInputs(rendered)));
    expect(screen.getByTestId('post-facebook-switch').props.value).toBe(switchStaysOn);
    expect(screen.queryByTestId('post-facebook-confirmed')).toBeNull();
    await fireEvent.press(screen.getByTestId('post-button'));
    expect(rendered.store.getState().videoEditor.shareToSocialMediaArray).toBeUndefined();
  });
});
