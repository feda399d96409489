// The video lists of topics, and which topics are being fetched.
import type { BriskoAction } from '../actions';
import { RECEIVED_VIDEOS_FOR_TOPIC, START_FETCHING_VIDEOS_FOR_TOPIC } from '../actions/contentActions';
import type { IdSet, TopicVideo } from '../records';

/**
 * Tracks fetches per topic: starting one marks the topic and remembers it as the latest, and
 * receiving its videos removes the mark and replaces that topic's list. Several topics can be in
 * progress together.
 */
export interface VideosForTopicState {
  fetchingTopics: IdSet;
  data: Record<string, TopicVideo[]>;
  /** The topic of the last fetch started. */
  topicId?: string;
}

export const initialVideosForTopicState: VideosForTopicState = { fetchingTopics: {}, data: {}, topicId: undefined };

export function videosForTopicReducer(
  state: VideosForTopicState = initialVideosForTopicState,
  action: BriskoAction,
): VideosForTopicState {
  switch (action.type) {
    case START_FETCHING_VIDEOS_FOR_TOPIC:
      return { ...state, fetchingTopics: { ...state.fetchingTopics, [action.topicId]: 1 }, topicId: action.topicId };
    case RECEIVED_VIDEOS_FOR_TOPIC: {
      // The copy is needed because delete would otherwise change the former state. With { sea: 1,
      // beach: 1 }, receiving 'sea' leaves { beach: 1 }.
      const fetchingTopics = { ...state.fetchingTopics };
      delete fetchingTopics[action.topicId];
      return { ...state, fetchingTopics, data: { ...state.data, [action.topicId]: action.videos } };
    }
    default:
      return state;
  }
}
