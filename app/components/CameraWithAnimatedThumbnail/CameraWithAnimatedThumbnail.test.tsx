/*
 * Opens the reply camera over an answered story and checks the recording options, the picture's
 * movement and the ways of closing. Time is faked, so the picture moves only when a test advances
 * the clock, and its frame is compared with two rectangles derived from the window size. The
 * dismissals are read from the navigator's recorded calls and from a callback passed in as a prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { FXRNVideoRecordingManager } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { fakeCamera } from '../Camera/fakeCameraLayer';
import { CameraWithAnimatedThumbnail } from '.';

jest.mock('../../operations/native/camera', () => require('../Camera/fakeCameraLayer').fakeCameraModule);
jest.mock('../../operations/native/cameraRoll', () => require('../Camera/fakeCameraLayer').fakeCameraRollModule);
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

const { width, height } = Dimensions.get('window');
/**
 * The media id decides whether there is a picture: the last test clears it and finds none.
 */
const answered = { videoId: 'video-1', userId: 'uid-maya', username: 'maya.rivers', ziggeoId: 'media-1' };
/**
 * Kept in a variable so that tests can check which events were logged.
 */
let logged: jest.SpyInstance;

beforeEach(() => {
  // Fake timers must be in place before the screen renders, or its timers would run on the real
  // clock and wait could not move them.
  jest.useFakeTimers();
  fakeCamera.reset();
  jest.spyOn(FXRNVideoRecordingManager, 'getDiskSpaceInfo').mockRejectedValue(new Error('not here'));
  logged = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'setCurrentScreen').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const frame = () => {
  // Flattening merges the style into one object, and only the four frame values are kept, so other
  // styles cannot fail the comparison.
  const { left, top, width: pictureWidth, height: pictureHeight } = StyleSheet.flatten(screen.getByTestId('reply-camera-picture').props.style);
  return { left, top, width: pictureWidth, height: pictureHeight };
};
/**
 * A quarter of the window each way: a 400 by 800 window gives a 100 by 200 picture at 10, 20.
 */
const corner = { left: 10, top: 20, width: width / 4, height: height / 4 };
const full = { left: 0, top: 0, width, height };

async function openReplyCamera(props: Record<string, unknown> = {}): Promise<RenderedScreen & { dismissed: jest.Mock }> {
  const dismissed = jest.fn();
  // The test's own props come last, so even an explicit undefined replaces a default, as with the
  // media id.
  const rendered = await renderScreen<Record<string, unknown>>(CameraWithAnimatedThumbnail, { props: { ...answered, onModalDismissed: dismissed, ...props } });
  await act(async () => rendered.navigator.emit({ type: 'didAppear' }));
  return { ...rendered, dismissed };
}

async function wait(ms: number): Promise<void> {
  // Advancing inside act applies the state changes that the timers cause before the frame is read.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a 15-second reply camera: no chooser, no camera roll, no prompt, and "upload_start" on its first appearance', async () => {
  const { store } = await openReplyCamera();
  expect(screen.queryByTestId('topic-chooser')).toBeNull();
  expect(screen.queryByTestId('camera-roll-button')).toBeNull();
  expect(screen.queryByTestId('camera-prompt-box')).toBeNull();
  expect(screen.queryByTestId('camera-close-button')).toBeNull();
  expect(screen.getByTestId('camera-progress-marker-0')).toHaveTextContent('10s');
  expect(store.getState().camera.topicChooserVisible).toBe(false);
  expect(logged).toHaveBeenCalledWith('firebase', 'upload_start', undefined);
  await fireEvent.press(screen.getByTestId('camera-record-button'));
  // The cap of 17 is the 15-second limit plus the 2 seconds of lengthAllowanceSeconds, the same
  // margin exceedsLengthLimit tolerates.
  expect(fakeCamera.recordings[0].options).toEqual({ maxDurationSeconds: 17, saveToTemp: true });
  expect(logged).toHaveBeenCalledWith('firebase', 'reply_video_start', { video_target: 'video-1' });
});

test('the answered story’s picture shrinks into the corner, and grows back before the camera is dismissed', async () => {
  const { navigator, store, dismissed } = await openReplyCamera();
  await wait(600);
  expect(frame()).toEqual(corner);
  await fireEvent.press(screen.getByTestId('reply-camera-close'));
  // The camera session ends at once; the modal goes once the picture has grown back.
  expect(store.getState().camera).toMatchObject({ cameraOpen: false, topicChooserVisible: true });
  expect(logged).toHaveBeenCalledWith('firebase', 'upload_cancel', undefined);
  // Read before the clock moves, the empty list shows that the dismissal waits for the animation
  // and does not come with the press.
  expect(navigator.callsOf('dismissModal')).toEqual([]);
  await wait(400);
  expect(frame()).toEqual(full);
  expect(navigator.callsOf('dismissModal')).toEqual([{ animationType: 'none' }]);
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('without the animations the picture is in the corner at once and a tap on it closes at once', async () => {
  const { navigator, dismissed } = await openReplyCamera({ shrinkThumbnailAnimation: false, expandThumbnailAnimation: false });
  // No time is advanced before this check, so the picture must already start in the corner.
  expect(frame()).toEqual(corner);
  await fireEvent.press(screen.getByTestId('reply-camera-thumbnail'));
  expect(navigator.callsOf('dismissModal')).toEqual([{ animationType: 'none' }]);
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test('a back press during a recording only stops it; without one it closes the reply camera; without a picture there is none to tap', async () => {
  const { navigator } = await openReplyCamera({ ziggeoId: undefined });
  expect(screen.queryByTestId('reply-camera-picture')).toBeNull();
  await fireEvent.press(screen.getByTestId('camera-record-button'));
  await act(async () => navigator.emit({ type: 'backPress' }));
  // The target passed to the editor carries only the video id, user id and username, the three
  // fields replyTargetOf keeps.
  expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.VideoEditor', passProps: { videoReplyTarget: { videoId: 'video-1', userId: 'uid-maya', username: 'maya.rivers' } } })]);
  expect(navigator.callsOf('dismissModal')).toEqual([]);
  // Plays the return from the editor, so the next back press finds no recording running and closes
  // the camera.
  await act(async () => navigator.emit({ type: 'willAppear' }));
  await act(async () => navigator.emit({ type: 'backPress' }));
  expect(navigator.callsOf('dismissModal')).toEqual([{ animationType: 'none' }]);
});
