/*
 * Runs the event tracker inside a real Redux store, behind the thunk middleware as a
 * function-dispatching app needs it. A fake analytics client collects what would be sent, and a
 * recording reducer collects what gets through. The tests compare the two lists, which shows both
 * that the right events are logged and that the actions arrive untouched.
 */
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { createAnalytics, type AnalyticsClient } from '../util/analytics';
import { createEventTracker } from './eventTracker';

/**
 * Builds a fresh store for each call, so no events or actions leak from one test into the next.
 */
function trackedStore(databaseRoot: 'prod' | 'dev' = 'prod') {
  const sent: unknown[][] = [];
  const client: AnalyticsClient = {
    // Keeps the whole argument list, so the service name, event name and parameters can be
    // compared together.
    logEvent: (...args) => void sent.push(args),
    setUserId: () => undefined,
    setCurrentScreen: () => undefined,
    recordError: () => undefined,
  };
  const reached: UnknownAction[] = [];
  const reducer = (state: number = 0, action: UnknownAction) => {
    reached.push(action);
    return state + 1;
  };
  const store = createStore(reducer, applyMiddleware(thunk, createEventTracker(createAnalytics(client, databaseRoot))));
  // Empties the array in place, since the reducer holds on to this same array.
  reached.length = 0; // the store's own initialising action
  // The cast lets the tests dispatch functions as well as plain actions.
  const dispatch = store.dispatch as ThunkDispatch<number, undefined, UnknownAction>;
  return { dispatch, sent, reached };
}

/**
 * One event is expected three times, in this order; the Facebook call has no parameters.
 */
const all = (name: string, params?: object) => [
  ['fabric', name, params],
  ['firebase', name, params],
  ['facebook', name],
];

// The last rows must log nothing. 'toString' exists on every ordinary object, so a lookup without
// an own-property check would wrongly find a function for it.
test.each([
  [{ type: 'UPLOAD_VIDEO_FOR_CATEGORY', skipTopicChoosing: true }, all('upload_category', { skipTopicChoosing: true })],
  [{ type: 'UPLOAD_VIDEO_FOR_CATEGORY', skipTopicChoosing: false }, all('upload_category', { skipTopicChoosing: false })],
  [{ type: 'SELECT_TOPIC_FROM_CHOOSER', topicId: 't7' }, all('upload_topic', { topic_id: 't7' })],
  [{ type: 'SELECT_TOPIC_FROM_CHOOSER' }, all('upload_topic')],
  [{ type: 'SELECT_TOPIC_FROM_CHOOSER', topicId: '' }, all('upload_topic')],
  [{ type: 'SHOW_VIDEO_PREVIEW', compressedVideoPath: '/tmp/v.mp4' }, all('upload_preview')],
  [{ type: 'REJECT_VIDEO_TAKE' }, all('upload_reject')],
  [{ type: 'APPROVE_VIDEO_TAKE', hasUsername: true }, all('upload_approve')],
  [{ type: 'MARK_USER_NOT_NEW_USER' }, all('tutorial_complete')],
  [{ type: 'UPLOAD_VIDEO_FOR_TOPIC', topicId: 't7' }, []],
  [{ type: 'PLAY_VIDEO' }, []],
  [{ type: 'toString' }, []],
])('%j logs %j and reaches the reducers unchanged', (action, expected) => {
  const { dispatch, sent, reached } = trackedStore();
  const returned = dispatch(action);
  expect(sent).toEqual(expected);
  expect(reached).toEqual([action]);
  // Equality alone would accept a copy; this demands the very same object.
  expect(reached[0]).toBe(action);
  expect(returned).toBe(action);
});

test('an asynchronous operation is not tracked; the plain actions it dispatches are', () => {
  // The function itself returns 'done' through `dispatch`, while its inner action passes through
  // the whole middleware chain and is logged.
  const { dispatch, sent, reached } = trackedStore();
  const result = dispatch((inner) => {
    inner({ type: 'REJECT_VIDEO_TAKE' });
    return 'done';
  });
  expect(result).toBe('done');
  expect(sent).toEqual(all('upload_reject'));
  expect(reached).toEqual([{ type: 'REJECT_VIDEO_TAKE' }]);
});

test('a "dev" build tracks nothing but still passes every action on', () => {
  const { dispatch, sent, reached } = trackedStore('dev');
  dispatch({ type: 'MARK_USER_NOT_NEW_USER' });
  expect(sent).toEqual([]);
  expect(reached).toEqual([{ type: 'MARK_USER_NOT_NEW_USER' }]);
});
