/*
 * Turns selected Redux actions into analytics events without the dispatching code knowing. The
 * middleware looks up each action's type in a table, logs the event built from it, and then hands
 * the same action to the next middleware. Actions outside the table pass straight through.
 */
import type { Middleware, UnknownAction } from 'redux';
import { analytics, type Analytics, type AnalyticsParams } from '../util/analytics';
import type { BriskoAction } from './actions';
import {
  APPROVE_VIDEO_TAKE,
  REJECT_VIDEO_TAKE,
  SELECT_TOPIC_FROM_CHOOSER,
  SHOW_VIDEO_PREVIEW,
  UPLOAD_VIDEO_FOR_CATEGORY,
} from './actions/recordingActions';
import { MARK_USER_NOT_NEW_USER } from './actions/sessionActions';

interface TrackedEvent {
  name: string;
  params?: AnalyticsParams;
}

/**
 * The table below is typed over this union, so adding a type here without an entry there fails to
 * compile.
 */
type TrackedActionType =
  | typeof UPLOAD_VIDEO_FOR_CATEGORY
  | typeof SELECT_TOPIC_FROM_CHOOSER
  | typeof SHOW_VIDEO_PREVIEW
  | typeof REJECT_VIDEO_TAKE
  | typeof APPROVE_VIDEO_TAKE
  | typeof MARK_USER_NOT_NEW_USER;

/** The actions that are analytics events by themselves, by action type. */
const eventsByActionType: { [T in TrackedActionType]: (action: Extract<BriskoAction, { type: T }>) => TrackedEvent } = {
  [UPLOAD_VIDEO_FOR_CATEGORY]: (action) => ({
    name: 'upload_category',
    params: { skipTopicChoosing: action.skipTopicChoosing },
  }),
  // An empty id counts as no topic, so `params` is left out rather than sent with an empty
  // `topic_id`.
  [SELECT_TOPIC_FROM_CHOOSER]: (action) =>
    action.topicId ? { name: 'upload_topic', params: { topic_id: action.topicId } } : { name: 'upload_topic' },
  [SHOW_VIDEO_PREVIEW]: () => ({ name: 'upload_preview' }),
  [REJECT_VIDEO_TAKE]: () => ({ name: 'upload_reject' }),
  [APPROVE_VIDEO_TAKE]: () => ({ name: 'upload_approve' }),
  [MARK_USER_NOT_NEW_USER]: () => ({ name: 'tutorial_complete' }),
};

function trackedEventOf(action: unknown): TrackedEvent | undefined {
  // Functions and other non-objects have no event; they are still passed on.
  if (typeof action !== 'object' || action === null) return undefined;
  const { type } = action as { type?: unknown };
  // The own-property check keeps types such as 'toString' from matching a method inherited by the
  // table.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(eventsByActionType, type)) return undefined;
  // A plain action with a tracked type is the store's action of that type.
  const eventOf = eventsByActionType[type as TrackedActionType] as (action: UnknownAction) => TrackedEvent;
  return eventOf(action as UnknownAction);
}

/** Logs the event of each tracked plain action to every service, then passes every action on unchanged. */
export function createEventTracker(target: Pick<Analytics, 'logEventAllServices'>): Middleware {
  return () => (next) => (action) => {
    const event = trackedEventOf(action);
    if (event) target.logEventAllServices(event.name, event.params);
    // Returning the result of `next` keeps the value of `dispatch` intact for callers. The event
    // has been logged by now, before the reducers run.
    return next(action);
  };
}

export const eventTracker: Middleware = createEventTracker(analytics);
