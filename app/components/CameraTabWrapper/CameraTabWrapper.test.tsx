/*
 * Drives the camera tab with navigator events and checks when the camera exists, what reaches the
 * navigator and what stays in the store. All tests share one fake camera object, which is reset
 * before each test. Tests that need a camera ready to record first bring the tab to the front and
 * answer the chooser, and then send a back press or a disappearance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FXRNVideoRecordingManager } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { fakeCamera } from '../Camera/fakeCameraLayer';
import { CameraTabWrapper } from '.';

// Jest hoists these calls above the imports, so each factory requires the fake itself instead of
// using the imported name.
jest.mock('../../operations/native/camera', () => require('../Camera/fakeCameraLayer').fakeCameraModule);
jest.mock('../../operations/native/cameraRoll', () => require('../Camera/fakeCameraLayer').fakeCameraRollModule);
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

beforeEach(() => {
  fakeCamera.reset();
  // The low-space check catches this rejection and reads the free space as undefined, so no
  // warning shows.
  jest.spyOn(FXRNVideoRecordingManager, 'getDiskSpaceInfo').mockRejectedValue(new Error('not here'));
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'setCurrentScreen').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function send(rendered: RenderedScreen, type: 'didAppear' | 'didDisappear' | 'backPress'): Promise<void> {
  // The async act lets state updates and settled promises finish before the caller asserts.
  await act(async () => rendered.navigator.emit({ type }));
}

/** The tab in front, the chooser answered, the camera ready to record. */
async function tabInFront(): Promise<RenderedScreen> {
  const rendered = await renderScreen(CameraTabWrapper);
  await send(rendered, 'didAppear');
  await fireEvent.press(screen.getByTestId('chooser-own-story'));
  return rendered;
}

test('the camera exists only while the tab is in front, and each return makes a fresh one', async () => {
  const rendered = await renderScreen(CameraTabWrapper);
  expect(screen.queryByTestId('camera')).toBeNull();
  await send(rendered, 'didAppear');
  expect(screen.getByTestId('camera')).toBeTruthy();
  await send(rendered, 'didDisappear');
  expect(screen.queryByTestId('camera')).toBeNull();
  await send(rendered, 'didAppear');
  expect(screen.getByTestId('camera')).toBeTruthy();
  // Two previews for two appearances show that the camera was mounted anew, not merely hidden and
  // shown again.
  expect(fakeCamera.previewsShown).toBe(2);
});

test('a back press during a recording only stops it, and the take goes on to the editor', async () => {
  const rendered = await tabInFront();
  await fireEvent.press(screen.getByTestId('camera-record-button'));
  await send(rendered, 'backPress');
  // The wrapper offers every event to the camera first; here the back press ends the take, which
  // then opens the editor.
  expect(rendered.navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.VideoEditor' })]);
  expect(rendered.store.getState().camera.topicChooserVisible).toBe(false);
});

test('a back press without a recording closes to the topic chooser and never leaves the tab', async () => {
  const rendered = await tabInFront();
  await send(rendered, 'backPress');
  expect(screen.getByTestId('topic-chooser')).toBeTruthy();
  expect(rendered.navigator.calls.filter((call) => call.method === 'pop' || call.method === 'dismissModal')).toEqual([]);
});

test('leaving the tab during a recording loses it: nothing goes to the editor', async () => {
  const rendered = await tabInFront();
  await fireEvent.press(screen.getByTestId('camera-record-button'));
  await send(rendered, 'didDisappear');
  expect(screen.queryByTestId('camera')).toBeNull();
  // The recording finishes only after its camera is gone. Waiting inside act gives a wrongly kept
  // result time to push the editor before the checks below.
  await act(async () => fakeCamera.recordings[0].finish({ uri: 'blob:late' }));
  expect(rendered.navigator.callsOf('push')).toEqual([]);
  expect(rendered.store.getState().videoEditor.editingVideo).toBe(false);
});
