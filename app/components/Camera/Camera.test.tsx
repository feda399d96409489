/*
 * Runs the camera screen on fake timers with a fake camera, camera roll and disk space, and
 * follows a take from the topic chooser to the editor. Most tests set up the fakes first, then
 * render, press a button and move the clock. Results are read from three places: what is on
 * screen, what the store holds and which calls the navigator recorded. The fakes are shared by all
 * tests, so each one starts from a reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { FXRNVideoRecordingManager } from '../../operations/native';
import { UnplayableVideoError } from '../../operations/native/cameraRollTypes';
import { analyticsClient } from '../../operations/services/analytics';
import type { RootState } from '../../state/store';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { Camera, type CameraProps } from '.';
import { fakeCamera } from './fakeCameraLayer';
import { countdownColours } from './recordingRules';

// Jest lifts these calls above the imports, so the factories load the fakes with `require` instead
// of using the imported names. Both ways reach the same module, and `fakeCamera` in the tests is
// therefore the object the screen works with.
jest.mock('../../operations/native/camera', () => require('./fakeCameraLayer').fakeCameraModule);
jest.mock('../../operations/native/cameraRoll', () => require('./fakeCameraLayer').fakeCameraRollModule);
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('./fakeCameraLayer').liveListsLeftToTheTest }));
// The subscription never delivers anything, but it still returns a function, as the caller needs
// one to unsubscribe.
jest.mock('../../operations/topicStories', () => ({ subscribeTopicStories: () => () => undefined, readVideoAuthors: async () => [] }));

const megabyte = 1024 * 1024;
/**
 * The ids in `challengeTopics` are the keys of the topics below. The chooser cards carry these ids
 * in their test ids, and the prompt box shows the chosen topic's description.
 */
const world: Partial<RootState> = {
  challengeTopics: { isFetching: false, lastFetched: 1, topics: ['dance', 'pets'] },
  topics: {
    isFetching: false,
    lastFetched: 1,
    topics: { dance: { tag: 'DanceChallenge', description: 'Eight counts, your moves' }, pets: { tag: 'PetTricks', description: 'Show us what your pet can do' } },
  },
  appConfig: { isFetching: false, lastFetched: 1, config: { pro_tips: { create_video: ['Tip one'], video_replies: ['Reply tip'] } } },
};

/**
 * The limit is 15 s and the marker offset -5, which puts the marker at the 10s that the recording
 * test expects. With the chooser disabled, the record button is there from the start.
 */
const replyCamera: Omit<CameraProps, 'navigator'> = {
  videoReplyTarget: { videoId: 'v1', userId: 'owner', username: 'maya' },
  maxVideoDuration: 15,
  countDownStartOnTime: 5,
  timeOnEndOfProgressBar: 15,
  offsetOnMarker: -5,
  disableTopicChooser: true,
  disableCameraRollUpload: true,
  hidePromptBox: true,
  isChildComponent: true,
};

let alert: jest.SpyInstance;
let diskSpace: jest.SpyInstance;

beforeEach(() => {
  // The fake clock has to be in place before the camera renders, or its timers would run on real
  // time and `advance` could not move them.
  jest.useFakeTimers();
  fakeCamera.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Plenty of space by default, so that only the disk space test can bring up that warning.
  diskSpace = jest.spyOn(FXRNVideoRecordingManager, 'getDiskSpaceInfo').mockResolvedValue({ freeSpace: 10_000 * megabyte, totalSpace: 20_000 * megabyte });
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'setCurrentScreen').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on shared objects such as `Alert`, so they don't pile up from test to test.
  jest.restoreAllMocks();
});

async function renderCamera(props: Omit<CameraProps, 'navigator'> = { isChildComponent: true }, state: Partial<RootState> = world): Promise<RenderedScreen> {
  const rendered = await renderScreen(Camera, { props: props as CameraProps, state });
  // The permission check and the limit from the remote configuration answer.
  await act(async () => undefined);
  return rendered;
}

/** Moves the clock on in the camera's own ticks, so every tick of the way runs. */
async function advance(ms: number): Promise<void> {
  // The last step takes what is left: 250 ms runs as 100, 100 and 50. Each step has its own `act`,
  // so React renders between ticks and a tick sees the state the one before it left.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

/**
 * Text with a value inside JSX has an array of children; joining them gives the string as it
 * appears on screen.
 */
const textOf = (testId: string) => {
  const children = screen.getByTestId(testId).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

describe('topic chooser', () => {
  test('shows a card per challenge; taking the challenge chooses the topic, hides the tab bar and names it in the prompt box', async () => {
    const { store, navigator } = await renderCamera();
    expect(screen.getByTestId('chooser-card-dance')).toBeTruthy();
    expect(screen.getByTestId('chooser-card-pets')).toBeTruthy();
    expect(screen.getByText('Top Challenge')).toBeTruthy();
    expect(screen.getByText('Take the challenge')).toBeTruthy();
    expect(screen.getByText('Tell this one')).toBeTruthy();
    // As long as the chooser is up, it takes the place of both the record button and the camera
    // roll button.
    expect(screen.queryByTestId('camera-record-button')).toBeNull();
    expect(screen.queryByTestId('camera-roll-button')).toBeNull();

    await fireEvent.press(screen.getByTestId('chooser-answer-dance'));
    expect(store.getState().camera).toMatchObject({ topicChooserVisible: false, chosenTopicId: 'dance' });
    expect(screen.getByTestId('camera-prompt-box')).toHaveTextContent('Eight counts, your moves');
    expect(navigator.callsOf('toggleTabs')).toEqual([{ to: 'hidden', animated: true }]);

    // Closing the embedded camera brings the chooser and the tab bar back, with no topic.
    await fireEvent.press(screen.getByTestId('camera-close-button'));
    expect(store.getState().camera).toMatchObject({ topicChooserVisible: true, chosenTopicId: undefined });
    expect(navigator.callsOf('toggleTabs')).toEqual([
      { to: 'hidden', animated: true },
      { to: 'shown', animated: true },
    ]);
  });

  test.each([
    { name: 'a topic chosen before the camera opened', state: { ...world, camera: { cameraOpen: false, topicChooserVisible: true, chosenTopicId: 'pets' } }, prompt: 'Show us what your pet can do' },
    { name: 'no topic, after "I’d rather tell my own story"', state: world, prompt: 'Tell a story about anything you want!' },
  ])('$name: the prompt box says $prompt', async ({ state, prompt }) => {
    const { store } = await renderCamera({ isChildComponent: true }, state);
    // Only a chooser that is still open after mounting is closed by hand. Telling one's own story
    // leaves no topic, so the prompt box falls back to its general invitation.
    if (store.getState().camera.topicChooserVisible) await fireEvent.press(screen.getByTestId('chooser-own-story-dance'));
    expect(screen.queryByTestId('topic-chooser')).toBeNull();
    expect(screen.getByTestId('camera-prompt-box')).toHaveTextContent(prompt);
  });
});

describe('recording', () => {
  // The chooser is already closed here, so the recording can start with the first press.
  const storyAtLimit = { ...world, camera: { cameraOpen: false, topicChooserVisible: false, chosenTopicId: 'pets' } };
  // The countdown shows the whole seconds left, rounded down. At 9.2 s of 15 there are 5.8 s left,
  // shown as 5; at 9.0 s there are still 6, so nothing shows yet. At 14.2 s it reads 0 while the
  // recording still runs. The story works the same way from 10: 109.2 s of 120 leaves 10.8. The
  // colours change on the way, with 5 and 4 in `hurry` and 3 and below in `last`.
  test.each([
    {
      name: 'a reply (limit 15 s, countdown from 5)',
      props: replyCamera,
      state: world,
      marker: '10s',
      // [seconds into the recording, countdown shown, its colour]
      steps: [[9.0, undefined], [9.2, 5, countdownColours.hurry], [10.2, 4, countdownColours.hurry], [11.2, 3, countdownColours.last], [14.2, 0, countdownColours.last]],
      limit: 15,
    },
    {
      name: 'a story (limit 120 s, countdown from 10)',
      props: { isChildComponent: true },
      state: storyAtLimit,
      marker: '60s',
      steps: [[109.0, undefined], [109.2, 10, countdownColours.calm], [114.2, 5, countdownColours.hurry], [116.2, 3, countdownColours.last]],
      limit: 120,
    },
  ] as const)('$name counts down its last seconds and stops itself at the limit, going on to the editor', async ({ props, state, marker, steps, limit }) => {
    const { navigator, store } = await renderCamera(props, state);
    expect(screen.getByTestId('camera-progress-marker-0')).toHaveTextContent(marker);
    await fireEvent.press(screen.getByTestId('camera-record-button'));
    expect(fakeCamera.recordings).toHaveLength(1);
    let elapsed = 0;
    for (const [at, shown, colour] of steps) {
      // The steps hold times since the start of the recording, so the clock moves only by the
      // difference: from 9.0 to 9.2 that is 200 ms.
      await advance((at - elapsed) * 1000);
      elapsed = at;
      if (shown === undefined) {
        expect(screen.queryByTestId('camera-countdown')).toBeNull();
      } else {
        expect(textOf('camera-countdown')).toBe(String(shown));
        expect(StyleSheet.flatten(screen.getByTestId('camera-countdown').props.style).color).toBe(colour);
      }
    }
    // Nothing may have opened the editor before the limit is reached.
    expect(navigator.callsOf('push')).toEqual([]);
    // Goes 0.2 s past the limit, which leaves room for the tick that notices it. No stop button is
    // pressed, so the push below comes from the camera itself.
    await advance((limit + 0.2 - elapsed) * 1000);
    expect(screen.queryByTestId('camera-countdown')).toBeNull();
    // A story has no reply target, so `videoReplyTarget` is undefined in its expected props. The
    // single push also shows that reaching the limit ends the take just once.
    expect(navigator.callsOf('push')).toEqual([
      expect.objectContaining({ screen: 'brisko.VideoEditor', animated: false, passProps: { videoReplyTarget: (props as Omit<CameraProps, 'navigator'>).videoReplyTarget }, backGestureEnabled: false }),
    ]);
    expect(store.getState().videoEditor).toMatchObject({ editingVideo: true, rawVideoPath: fakeCamera.recordedUri });
  });

  test('the stop button ends the take, which goes to the editor; a capture that fails leaves the camera ready again', async () => {
    const { navigator } = await renderCamera(replyCamera);
    await fireEvent.press(screen.getByTestId('camera-record-button'));
    // A little over two seconds, so that the second one has surely been counted.
    await advance(2100);
    expect(textOf('camera-time')).toBe('00:02');
    expect(screen.queryByTestId('protip-line')).toBeNull();
    // The failure comes from the capture itself while it is running, not from a press.
    await act(async () => fakeCamera.recordings[0].fail(new Error('The recording was cut off')));
    expect(screen.getByTestId('camera-record-button')).toBeTruthy();
    expect(navigator.callsOf('push')).toEqual([]);

    // The second take starts on the same mounted camera, which shows that the failed one left
    // nothing behind that blocks recording.
    await fireEvent.press(screen.getByTestId('camera-record-button'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('camera-stop-button'));
    // One push in all: the failed take added none.
    expect(navigator.callsOf('push')).toHaveLength(1);
    // The camera lets go of its preview while the editor covers it.
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });
});

describe('the permission pass, 2 s after the camera shows', () => {
  test.each([
    [199.4, 'You have less than 199MB left in your local storage, consider free up some more spaces before recording.'],
    [199.6, undefined],
    [Number.NaN, undefined],
  ])('%d MB free warns: %j', async (freeMegabytes, warning) => {
    // Set before rendering, because the camera asks for the space by itself later. 199.4 MB warns
    // with 199 while 199.6 MB does not, which fits a figure rounded to whole megabytes first. A
    // size that is not a number gives no warning.
    diskSpace.mockResolvedValue({ freeSpace: freeMegabytes * megabyte, totalSpace: 1e12 });
    await renderCamera(replyCamera);
    await advance(2000);
    // The space check answered: whatever it warns about has been shown by now.
    await act(async () => (await diskSpace.mock.results[0].value) as unknown);
    await act(async () => undefined);
    // One pass asks for the space once, however many ticks have gone by.
    expect(diskSpace).toHaveBeenCalledTimes(1);
    if (warning) expect(alert).toHaveBeenCalledWith('Low disk space', warning, undefined, { cancelable: true });
    else expect(alert).not.toHaveBeenCalled();
    // Low space only warns: recording stays possible.
    expect(screen.getByTestId('camera-record-button')).toBeTruthy();
  });

  // Each refusal takes away different parts. Without the camera there is a spinner in place of the
  // preview; without the microphone the preview stays. Without photos, both the camera roll button
  // and the chooser are gone. Any one of them is enough to remove the record button.
  test.each([
    [{ camera: 'denied' }, '*Camera ', { preview: false, cameraRoll: true, chooser: true }],
    [{ microphone: 'denied' }, '*Microphone ', { preview: true, cameraRoll: true, chooser: true }],
    [{ photos: 'denied', camera: 'denied' }, '*Photos *Camera ', { preview: false, cameraRoll: false, chooser: false }],
  ] as const)('with %o refused the box lists %j and the recording controls go', async (refused, listed, shown) => {
    // The fake's permissions are changed before rendering, since the camera checks them as it
    // mounts.
    Object.assign(fakeCamera.permissions, refused);
    await renderCamera({ isChildComponent: true });
    // Moves past the 2 s delay, after which the missing permissions are listed; the empty `act`
    // then lets the answers arrive.
    await advance(2000);
    await act(async () => undefined);
    expect(Boolean(screen.queryByTestId('topic-chooser'))).toBe(shown.chooser);
    // An open chooser has to be closed first, because the box with the missing permissions belongs
    // to the view behind it.
    if (shown.chooser) await fireEvent.press(screen.getByTestId('chooser-own-story-dance'));
    expect(textOf('camera-missing-permissions')).toBe(listed);
    expect(screen.queryByTestId('camera-record-button')).toBeNull();
    expect(screen.queryByTestId('camera-prompt-box')).toBeNull();
    expect(Boolean(screen.queryByTestId('camera-preview'))).toBe(shown.preview);
    expect(Boolean(screen.queryByTestId('camera-preview-spinner'))).toBe(!shown.preview);
    expect(Boolean(screen.queryByTestId('camera-roll-button'))).toBe(shown.cameraRoll);
  });
});

describe('the camera roll', () => {
  // The limit of 120 s is stretched by 2 s for picked files: 121.9 passes and 122.1 is refused,
  // though the message still names 120. A cancelled pick ends without any alert. For a file that
  // can't be played, the error's own message opens the alert's text. An outcome is either a word
  // or the title and text of the expected alert.
  test.each([
    ['121.9 s, within the 2 s allowance', { uri: 'blob:picked', durationSeconds: 121.9 }, 'editor'],
    ['122.1 s', { uri: 'blob:picked', durationSeconds: 122.1 }, ['', 'Sorry! Videos must be less than 120 seconds long']],
    ['a cancelled pick', null, 'nothing'],
    ['a file that is no video', new UnplayableVideoError('notes.txt is not a video'), ['Oops', 'notes.txt is not a video, please pick another one.']],
  ] as const)('%s', async (_case, pick, outcome) => {
    // The fake picker answers with this value: a video, null for a cancelled pick, or an error.
    fakeCamera.nextPick = pick;
    const { navigator, store } = await renderCamera();
    // The camera roll button appears only after the chooser is closed.
    await fireEvent.press(screen.getByTestId('chooser-own-story-dance'));
    await fireEvent.press(screen.getByTestId('camera-roll-button'));
    await act(async () => undefined);
    // The picker must be closed after every outcome, including the refused and cancelled ones.
    expect(store.getState().cameraRoll.cameraRollPickerVisible).toBe(false);
    expect(navigator.callsOf('push')).toHaveLength(outcome === 'editor' ? 1 : 0);
    if (outcome === 'editor') expect(store.getState().videoEditor.rawVideoPath).toBe('blob:picked');
    else if (outcome === 'nothing') expect(alert).not.toHaveBeenCalled();
    else expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([outcome]);
    // Only the pick that is too long gets past this condition. For the outcomes given as words,
    // the index yields their first letter. The refused file's address has to be handed back, since
    // no editor will use it.
    if (outcome[0] === '') expect(fakeCamera.discarded).toEqual(['blob:picked']);
  });
});
