/*
 * Turns certain Redux actions into analytics events. The middleware looks up the type of a
 * dispatched action in a table of builder functions, calls the one it finds to get an event name
 * and optional parameters, and hands these to `logEventAllServices` before the action moves on.
 * The exported instance logs through the app's shared `analytics` object.
 */
import type { Middleware, UnknownAction } from 'redux';
import type { AnalyticsParams } from '../../operations/services/analytics';
import { analytics, type Analytics } from './analytics';

interface TrackedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** The actions that are analytics events by themselves, by action type. */
const eventsByActionType: Readonly<Record<string, (action: UnknownAction) => TrackedEvent>> = {
  UPLOAD_VIDEO_FOR_CATEGORY: (action) => ({
    name: 'upload_category',
    params: { skipTopicChoosing: Boolean(action.skipTopicChoosing) },
  }),
  // A missing, empty or non-string `topicId` still logs the event, but without parameters.
  SELECT_TOPIC_FROM_CHOOSER: (action) =>
    typeof action.topicId === 'string' && action.topicId !== ''
      ? { name: 'upload_topic', params: { topic_id: action.topicId } }
      : { name: 'upload_topic' },
  SHOW_VIDEO_PREVIEW: () => ({ name: 'upload_preview' }),
  REJECT_VIDEO_TAKE: () => ({ name: 'upload_reject' }),
  APPROVE_VIDEO_TAKE: () => ({ name: 'upload_approve' }),
  MARK_USER_NOT_NEW_USER: () => ({ name: 'tutorial_complete' }),
};

function isPlainAction(action: unknown): action is UnknownAction {
  return typeof action === 'object' && action !== null && typeof (action as { type?: unknown }).type === 'string';
}

/** Logs the event of each tracked plain action to every service, then passes every action on unchanged. */
export function createEventTracker(target: Pick<Analytics, 'logEventAllServices'>): Middleware {
  return () => (next) => (action) => {
    // The own-property check keeps an action type such as "toString" from matching a function
    // inherited from Object.prototype.
    if (isPlainAction(action) && Object.prototype.hasOwnProperty.call(eventsByActionType, action.type)) {
      const event = eventsByActionType[action.type](action);
      target.logEventAllServices(event.name, event.params);
    }
    return next(action);
  };
}

export const eventTracker: Middleware = createEventTracker(analytics);
