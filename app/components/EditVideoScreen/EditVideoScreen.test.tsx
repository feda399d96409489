/*
 * Renders the edit screen over a prepared store and checks what Save writes, when going back asks
 * first, and what stands there before the record is known. The signed-in user, the database read
 * and update, and the alert are replaced before each test, so a test can change one of them and
 * look at the calls. Leaving is observed through the `pop` calls that the test navigator records.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { backend } from '../../operations/services/backend';
import type { VideoEntry } from '../../state/records';
import type { RootState } from '../../state/store';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { EditVideoScreen } from '.';

// Jest lifts this call above the imports, which is why the factory loads its modules with
// `require`. The fake's members are spread last, so they win over the real ones of the same name.
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

/**
 * Owned by the user that `beforeEach` signs in, and already tagged with its own topic, so a row
 * can show both a topic that changes and one that stays.
 */
const story: VideoEntry = { key: 'video-1', videoId: 'video-1', title: 'Early walk #sunsets', topic_id: 'sunsets', user_id: 'uid-jane', ziggeo_id: 'media-1' };
const topics = { sunsets: { tag: 'sunsets', description: 'Best light' }, firstlight: { tag: 'firstlight', description: 'Morning' } };

let update: jest.SpyInstance;
let alert: jest.SpyInstance;
let signedIn: string;

beforeEach(() => {
  signedIn = 'uid-jane';
  // `signedIn` is read at call time, so a test may assign another user after this setup and the
  // screen will see it.
  jest.spyOn(backend.auth, 'getCurrentUser').mockImplementation(() => ({ uid: signedIn, email: null, isAnonymous: false, providerIds: ['password'] }));
  // The screen loads the record it edits; it is in the store already.
  jest.spyOn(backend.database, 'read').mockResolvedValue(null);
  update = jest.spyOn(backend.database, 'update').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Passing null opens the editor on a store without the record.
 */
async function openEditor(video: VideoEntry | null = story): Promise<RenderedScreen> {
  const state: Partial<RootState> = { topics: { isFetching: false, lastFetched: 1, topics }, videos: video ? { [video.videoId]: video } : {} };
  const rendered = await renderScreen<Record<string, unknown>>(EditVideoScreen, { props: { videoId: 'video-1' }, state });
  // Lets the promises started on mount settle, such as the mocked read, before a test goes on.
  await act(async () => undefined);
  return rendered;
}

const field = () => screen.getByTestId('edit-video-title');

describe('saving', () => {
  test.each([
    { typed: 'Early walk #firstlight', written: { title: 'Early walk #firstlight', topic_id: 'firstlight' } },
    // Tags that name no topic leave the topic as it was.
    { typed: 'Early walk #nowhere', written: { title: 'Early walk #nowhere', topic_id: 'sunsets' } },
    // A change of letter case alone is a change.
    { typed: 'Early Walk #sunsets', written: { title: 'Early Walk #sunsets', topic_id: 'sunsets' } },
  ])('"$typed" writes $written and leaves', async ({ typed, written }) => {
    const { navigator, store } = await openEditor();
    expect(field().props.value).toBe('Early walk #sunsets');
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(screen.getByTestId('edit-video-save'));
    await act(async () => undefined);
    // The second argument must equal `written` exactly, so the topic is part of the write even
    // when it did not change. The pattern fixes only the end of the path.
    expect(update).toHaveBeenCalledWith(expect.stringMatching(/videos\/video-1$/), written);
    // The store entry has further fields, such as the owner, hence the partial match.
    expect(store.getState().videos['video-1']).toMatchObject(written);
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });

  test('an unchanged title leaves without writing anything', async () => {
    const { navigator } = await openEditor();
    await fireEvent.press(screen.getByTestId('edit-video-save'));
    expect(update).not.toHaveBeenCalled();
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });

  test('a failed save keeps the text and the screen, and says so', async () => {
    // Overrides the resolved default from `beforeEach` for this test alone.
    update.mockRejectedValue(Object.assign(new Error('refused'), { code: 'PERMISSION_DENIED' }));
    const { navigator } = await openEditor();
    await fireEvent.changeText(field(), 'New title');
    await fireEvent.press(screen.getByTestId('edit-video-save'));
    await act(async () => undefined);
    // Only title and message are compared; the remaining alert arguments are cut off.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Oops', 'Something went wrong while saving your changes, please try again.']]);
    expect(field().props.value).toBe('New title');
    // The spinner takes the button's place during a save, so finding the button shows that the
    // wait has ended.
    expect(screen.getByTestId('edit-video-save')).toBeTruthy();
    expect(navigator.callsOf('pop')).toEqual([]);
  });

  test('someone else’s story is never written and does not leave the screen waiting', async () => {
    // Set before the screen opens; the record still belongs to uid-jane, so the ownership test in
    // the screen fails.
    signedIn = 'uid-someone-else';
    const { navigator } = await openEditor();
    await fireEvent.changeText(field(), 'Not mine');
    await fireEvent.press(screen.getByTestId('edit-video-save'));
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('edit-video-saving')).toBeNull();
    expect(alert).toHaveBeenCalledWith('Oops', 'Something went wrong while saving your changes, please try again.', undefined, { cancelable: true });
    expect(navigator.callsOf('pop')).toEqual([]);
  });
});

describe('going back', () => {
  // An erased title has a disabled Save button, so there is nothing that could be saved and
  // leaving does not ask.
  test.each([
    { name: 'an unchanged title', typed: undefined, asks: false },
    { name: 'an erased title', typed: '', asks: false },
    { name: 'a changed title', typed: 'Something else', asks: true },
  ])('with $name asks first: $asks', async ({ typed, asks }) => {
    const { navigator } = await openEditor();
    if (typed !== undefined) await fireEvent.changeText(field(), typed);
    if (typed === '') expect(screen.getByTestId('edit-video-save')).toBeDisabled();
    await act(async () => navigator.emit({ type: 'backPress' }));
    if (!asks) {
      expect(navigator.callsOf('pop')).toHaveLength(1);
      return;
    }
    expect(navigator.callsOf('pop')).toEqual([]);
    const [alertTitle, message, buttons, options] = alert.mock.calls[0];
    expect([alertTitle, message, options]).toEqual(['', 'You have unsaved changes, are you sure you want to exit?', { cancelable: false }]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Yes', 'No']);
    // The mocked alert shows nothing, so pressing "Yes" means calling its handler by hand.
    await act(async () => buttons[0].onPress());
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });
});

// The store is empty and the mocked read yields null, so the title is never filled in and the
// field does not appear.
test('a spinner stands below the header until the record is known', async () => {
  await openEditor(null);
  expect(screen.getByTestId('edit-video-loading')).toBeTruthy();
  expect(screen.queryByTestId('edit-video-title')).toBeNull();
});
