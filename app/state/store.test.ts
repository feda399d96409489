/*
 * Drives the store from outside: the tests dispatch plain actions and thunks, then read back the
 * state or the calls that reached the analytics client. Each test builds its own store, so no
 * state passes between them, while the spy is shared and renewed around every test. The logged
 * calls depend on the client having been connected beforehand, as setupScreens.ts does.
 */
import { analyticsClient } from '../operations/services/analytics';
import { uploadVideoForCategories } from './actions';
import { initialUserState } from './reducers/user';
import { createBriskoStore, type AppThunk } from './store';

// The analytics client is watched in every test: it is where the tracker stage ends.
let logEvent: jest.SpyInstance;
// The empty implementation keeps events from going any further, and a new spy per test means
// `mock.calls` holds that test's calls alone.
beforeEach(() => {
  logEvent = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});
// Puts the real method back, so the next `spyOn` wraps it and not an old spy.
afterEach(() => logEvent.mockRestore());

describe('createBriskoStore', () => {
  test('holds the 24 slices in their order', () => {
    // Array equality checks order as well as names, so a new slice has to be entered here at its
    // own position.
    expect(Object.keys(createBriskoStore().getState())).toEqual([
      'user',
      'camera',
      'cameraRoll',
      'videoEditor',
      'homeFeed',
      'videos',
      'appConfig',
      'topics',
      'videosForTopic',
      'videosForUser',
      'form',
      'resetPassword',
      'featuredTopics',
      'challengeTopics',
      'toast',
      'accountSettings',
      'userPrivate',
      'likes',
      'searchHistory',
      'featuredUsers',
      'experimentConfig',
      'videosReplies',
      'likedVideosForUser',
      'onboarding',
    ]);
  });

  test('a plain action reaches every slice that handles it: approving a take closes the camera and opens a step', () => {
    // The camera starts open so that the `false` expected below can only come from the action.
    const store = createBriskoStore({ camera: { cameraOpen: true, topicChooserVisible: false } });
    store.dispatch({ type: 'APPROVE_VIDEO_TAKE', hasUsername: false });
    expect(store.getState().camera.cameraOpen).toBe(false);
    expect(store.getState().videoEditor.editingStep).toBe('CHOOSE_USERNAME');
  });

  test('an operation is called with dispatch and the current state, and its result comes back', () => {
    const store = createBriskoStore();
    // Dispatch is synchronous, so the state read on the next line already holds the new name and
    // the thunk returns "ana done".
    const operation: AppThunk<string> = (dispatch, getState) => {
      dispatch({ type: 'SET_USER_NAME', username: 'ana' });
      return `${getState().user.username} done`;
    };
    expect(store.dispatch(operation)).toBe('ana done');
    expect(store.getState().user.username).toBe('ana');
  });

  test('starts from the slices it is given, the others from their initial values', () => {
    // A given slice replaces the whole initial one, hence the spread of `initialUserState`;
    // defaults are filled in per missing slice, not per missing field.
    const store = createBriskoStore({ user: { ...initialUserState, authorized: true, username: 'ana' } });
    expect(store.getState().user.username).toBe('ana');
    expect(store.getState().toast.visibleToast).toBe(0);
  });
});

describe('the event tracker stage', () => {
  test('logs a tracked plain action to every service and still applies it', () => {
    const store = createBriskoStore();
    store.dispatch({ type: 'SELECT_TOPIC_FROM_CHOOSER', topicId: 'cats' });
    expect(logEvent.mock.calls).toEqual([
      ['fabric', 'upload_topic', { topic_id: 'cats' }],
      ['firebase', 'upload_topic', { topic_id: 'cats' }],
      ['facebook', 'upload_topic'],
    ]);
    expect(store.getState().camera.chosenTopicId).toBe('cats');
  });

  test('sees the plain actions an operation dispatches, not the operation itself', () => {
    const store = createBriskoStore();
    // The thunk stage takes the function itself, so the three calls below come from one tracked
    // action it dispatches, logged once per service.
    store.dispatch(uploadVideoForCategories(true));
    expect(logEvent.mock.calls.map(([service, name]) => `${service}:${name}`)).toEqual([
      'fabric:upload_category',
      'firebase:upload_category',
      'facebook:upload_category',
    ]);
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // slice keeps the `chosenTopicId` key.
    expect(store.getState().camera).toEqual({ cameraOpen: true, topicChooserVisible: false, chosenTopicId: undefined });
  });

  test('an untracked action logs nothing', () => {
    createBriskoStore().dispatch({ type: 'PLAY_VIDEO', videoPlayer: 'v1abc' });
    expect(logEvent).not.toHaveBeenCalled();
  });
});
