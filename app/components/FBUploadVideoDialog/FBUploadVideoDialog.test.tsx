/*
 * Renders the dialog with a prepared store and fakes for everything it would reach outside:
 * alerts, analytics, the database, the Facebook token and fetch. The real posting operation still
 * runs, so the tests see the request that leaves and what the dialog does around it. Some tests
 * resize the window to check the layout, others pass callbacks to check that posting is then left
 * to the caller. Each test gets fresh spies, and the window is put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet } from 'react-native';
import { settings } from '../../config';
import { analyticsClient } from '../../operations/services/analytics';
import { backend } from '../../operations/services/backend';
import { facebookLogin } from '../../operations/services/facebook';
import type { RootState } from '../../state/store';
import { renderScreen } from '../../testSupport/renderScreen';
import { FBUploadVideoDialog } from '.';

/**
 * Read once before any test resizes the window, so afterEach has the original size to return to.
 */
const defaultWindow = Dimensions.get('window');
/**
 * One published story. The record's key in videos must equal the videoId prop, as that is how the
 * dialog finds its ziggeo_id.
 */
const published: Partial<RootState> = { videos: { 'video-1': { key: 'video-1', videoId: 'video-1', ziggeo_id: 'media-1', user_id: 'uid-jane' } } };
/**
 * A token that already carries the publish permission and expires an hour from now (3,600,000 ms).
 */
const publishToken = { accessToken: 'fb-token', userId: 'fb-1', permissions: ['publish_actions'], declinedPermissions: [], expiresAt: Date.now() + 3_600_000 };

let alert: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  // The record is returned just for paths ending in this story's key; other reads give null, as
  // for an absent entry.
  jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => (path.endsWith('videos/video-1') ? { ziggeo_id: 'media-1' } : null) as never);
  jest.spyOn(facebookLogin, 'getCurrentAccessToken').mockResolvedValue(publishToken);
  // Facebook never answers within the test unless it says so.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
});

afterEach(async () => {
  // Resizing makes mounted components that use the window size render again, hence the act.
  await act(() => Dimensions.set({ window: defaultWindow, screen: defaultWindow }));
  jest.restoreAllMocks();
});

/**
 * A function rather than a stored element, so each use reads the field as it is after the latest
 * render.
 */
const description = () => screen.getByTestId('fb-upload-description');

test('"Insert a link to this video" appends the share link, after a space once there is text', async () => {
  await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1', titleToUpload: 'Morning run' }, state: published });
  const link = `${settings.shareLinkBaseUrl}/video/video-1`;
  await fireEvent.press(screen.getByTestId('fb-upload-insert-link'));
  // The first press fills the empty field with the bare link; this second one finds text and puts
  // a space before its copy.
  await fireEvent.press(screen.getByTestId('fb-upload-insert-link'));
  expect(description().props.value).toBe(`${link} ${link}`);
  expect(screen.getByTestId('fb-upload-thumbnail')).toBeTruthy();
  expect(screen.getByText('Morning run')).toBeTruthy();
});

test('a picture the video service has not made yet gives way to the grey square', async () => {
  await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1' }, state: published });
  // The error event stands for a failed download of the poster, which sets posterMissing in the
  // dialog.
  await fireEvent(screen.getByTestId('fb-upload-thumbnail'), 'error', { nativeEvent: { error: 'status 404' } });
  expect(screen.queryByTestId('fb-upload-thumbnail')).toBeNull();
  expect(screen.getByTestId('fb-upload-no-thumbnail')).toBeTruthy();
});

// The card is the smaller of 386 and the window height less 260: 568 - 260 gives 308, while 844 -
// 260 gives 584 and is cut to 386. The description limit switches at 568, which still counts as
// short.
test.each([
  [568, 48, 308],
  [844, 110, 386],
])('on a window %d points tall the description grows to %d points and the card is %d tall', async (height, growth, cardHeight) => {
  const window = { ...defaultWindow, height };
  await act(() => Dimensions.set({ window, screen: window }));
  await renderScreen(FBUploadVideoDialog, { props: {} });
  expect(StyleSheet.flatten(description().props.style).maxHeight).toBe(growth);
  expect(StyleSheet.flatten(screen.getByTestId('fb-upload-dialog').props.style).height).toBe(cardHeight);
  // Without a record there is no picture, only a grey square.
  expect(screen.getByTestId('fb-upload-no-thumbnail')).toBeTruthy();
});

// The empty navigator calls matter as much as the callbacks: a caller that passes its own must
// also close the dialog itself.
test('with the caller’s callbacks the dialog only hands back the description, or the cancel', async () => {
  const onDone = jest.fn();
  const onCancel = jest.fn();
  const { navigator } = await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1', doneButtonTitle: 'Done', onDoneButtonTapped: onDone, onCancelButtonTapped: onCancel } });
  await fireEvent.changeText(description(), 'Before sunrise');
  await fireEvent.press(screen.getByText('Done'));
  await fireEvent.press(screen.getByText('Cancel'));
  expect(onDone).toHaveBeenCalledWith('Before sunrise');
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(navigator.calls).toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('"Post Video" for a published story', () => {
  test('closes the dialog with the uploading toast as soon as the request is sent, before Facebook answers', async () => {
    const { navigator, store } = await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1', titleToUpload: 'Morning run' }, state: published });
    await fireEvent.changeText(description(), 'Before sunrise');
    await fireEvent.press(screen.getByText('Post Video'));
    // Lets the promises waiting behind the press settle before the checks. The fetch promise stays
    // pending, so whatever is seen afterwards happened without Facebook's answer.
    await act(async () => undefined);
    expect(navigator.callsOf('dismissLightBox')).toHaveLength(1);
    expect(store.getState().toast.visibleToast).toBe(5);
    const [address, request] = fetchSpy.mock.calls[0];
    expect(address).toBe(`${settings.shareLinkBaseUrl}/api/share/fb`);
    // The media id comes from the record, the user id from the token, and the title and
    // description from the dialog.
    expect(JSON.parse(request.body)).toEqual({ ziggeo_id: 'media-1', fb_access_token: 'fb-token', user_id: 'fb-1', title: 'Morning run', description: 'Before sunrise' });
  });

  test('an answer other than 200 shows the failure alert', async () => {
    // Replaces the never-answering fetch of beforeEach for this test.
    fetchSpy.mockResolvedValue(new Response('{}', { status: 500 }));
    await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1', titleToUpload: 'Morning run' }, state: published });
    await fireEvent.press(screen.getByText('Post Video'));
    await act(async () => undefined);
    // Compares the title and text of each alert and leaves further arguments out. Matching the
    // whole list also proves that there was a single alert.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Oops', 'Failed to post the video to Facebook, please try again.']]);
  });

  test('"Cancel" closes the dialog', async () => {
    const { navigator } = await renderScreen(FBUploadVideoDialog, { props: { videoId: 'video-1' }, state: published });
    await fireEvent.press(screen.getByText('Cancel'));
    expect(navigator.callsOf('dismissLightBox')).toHaveLength(1);
  });
});
