// Actions of the content slices: videos, home feed, topics, user and topic video lists, likes,
// search history, featured users, experiments, replies and onboarding picks.
import type {
  AppConfigRecord,
  ExperimentValue,
  FeaturedBucket,
  FeaturedUser,
  FeedEntry,
  LikedVideo,
  ReplyMetadata,
  ReplyReview,
  ReplyStatus,
  SearchEntry,
  TopicRecord,
  TopicVideo,
  UserVideo,
  VideoEntry,
  VideoProgressLike,
  VideoRecordWithUploader,
} from '../records';

/**
 * A `const` without an annotation keeps its exact text as its type, so `typeof UPDATE_VIDEOS`
 * below means that one string. Annotating it as `string` would stop a check on `type` from
 * narrowing an action to its own fields.
 */
export const UPDATE_VIDEOS = 'UPDATE_VIDEOS';
export const UPDATE_VIDEO_METADATA = 'UPDATE_VIDEO_METADATA';

export const CLEAR_CATEGORIES = 'CLEAR_CATEGORIES';
export const ADD_CATEGORY = 'ADD_CATEGORY';
export const BUBBLE_SELECTED_VIDEOS_TO_TOP = 'BUBBLE_SELECTED_VIDEOS_TO_TOP';
export const START_FETCHING_HOME_FEED = 'START_FETCHING_HOME_FEED';
export const RECEIVED_HOME_FEED = 'RECEIVED_HOME_FEED';

/**
 * A start is followed by either the received or the failed type. Without the failed one, a reducer
 * that marks the fetch as running would have no action to end it on an error.
 */
export const START_FETCHING_APP_CONFIG = 'START_FETCHING_APP_CONFIG';
export const RECEIVED_APP_CONFIG = 'RECEIVED_APP_CONFIG';
/** The `config` record could not be read: the fetch is over, what was there before stays. */
export const FAILED_FETCHING_APP_CONFIG = 'FAILED_FETCHING_APP_CONFIG';

export const START_FETCHING_TOPICS = 'START_FETCHING_TOPICS';
export const RECEIVED_TOPICS = 'RECEIVED_TOPICS';

export const START_FETCHING_VIDEOS_FOR_TOPIC = 'START_FETCHING_VIDEOS_FOR_TOPIC';
export const RECEIVED_VIDEOS_FOR_TOPIC = 'RECEIVED_VIDEOS_FOR_TOPIC';

export const START_FETCHING_VIDEOS_FOR_USER = 'START_FETCHING_VIDEOS_FOR_USER';
export const RECEIVED_VIDEOS_FOR_USER = 'RECEIVED_VIDEOS_FOR_USER';
/** A user's videos could not be read: the fetch is over, the lists held before stay. */
export const FAILED_FETCHING_VIDEOS_FOR_USER = 'FAILED_FETCHING_VIDEOS_FOR_USER';

export const START_FETCHING_FEATURED_TOPICS = 'START_FETCHING_FEATURED_TOPICS';
export const RECEIVED_FEATURED_TOPICS = 'RECEIVED_FEATURED_TOPICS';

export const START_FETCHING_CHALLENGE_TOPICS = 'START_FETCHING_CHALLENGE_TOPICS';
export const RECEIVED_CHALLENGE_TOPICS = 'RECEIVED_CHALLENGE_TOPICS';

export const START_FETCHING_LIKED_USERS = 'START_FETCHING_LIKED_USERS';
export const RECEIVED_LIKED_USERS = 'RECEIVED_LIKED_USERS';
export const RECEIVED_VIDEO_PROGRESS_LIKES = 'RECEIVED_VIDEO_PROGRESS_LIKES';

export const NEW_SEARCH_ADDED = 'NEW_SEARCH_ADDED';
export const CLEAR_SEARCH_HISTORY = 'CLEAR_SEARCH_HISTORY';
export const SEARCH_HISTORY_RECEIVED = 'SEARCH_HISTORY_RECEIVED';

export const RECEIVED_FEATURED_USERS = 'RECEIVED_FEATURED_USERS';

export const RECEIVED_EXPERIMENT_CONFIG = 'RECEIVED_EXPERIMENT_CONFIG';

/**
 * Replies arrive in three stages, each with a start type and a finishing type: the reviews, the
 * metadata, and the applying of reviews.
 */
export const START_FETCHING_VIDEO_REPLIES = 'START_FETCHING_VIDEO_REPLIES';
export const START_FETCHING_VIDEO_REPLY_METADATA = 'START_FETCHING_VIDEO_REPLY_METADATA';
export const START_APPLYING_REPLY_REVIEWS = 'START_APPLYING_REPLY_REVIEWS';
export const RECEIVED_VIDEO_REPLIES = 'RECEIVED_VIDEO_REPLIES';
export const RECEIVED_VIDEO_REPLY_METADATA = 'RECEIVED_VIDEO_REPLY_METADATA';
export const APPLIED_VIDEO_REPLY_REVIEWS = 'APPLIED_VIDEO_REPLY_REVIEWS';

export const START_FETCHING_LIKED_VIDEOS_FOR_USER = 'START_FETCHING_LIKED_VIDEOS_FOR_USER';
// The type's established name, misspelling included: other modules match on this exact text.
export const RECIEVED_LIKED_VIDEOS_FOR_USER = 'RECIEVED_LIKED_VIDEOS_FOR_USER';

export const SET_ONBOARDING_VIDEOS = 'SET_ONBOARDING_VIDEOS';

/**
 * Both payloads are optional, so a reducer has to cope with an action that carries nothing. The
 * first holds many records by key, the second a single entry.
 */
export type VideosAction =
  | { type: typeof UPDATE_VIDEOS; videos?: Record<string, VideoRecordWithUploader> }
  | { type: typeof UPDATE_VIDEO_METADATA; video?: VideoEntry };

/**
 * The feed's content travels in `ADD_CATEGORY`, one category per action; `RECEIVED_HOME_FEED`
 * brings only the time. A category's `label` may be absent, but its `videos` list may not.
 */
export type HomeFeedAction =
  | { type: typeof CLEAR_CATEGORIES }
  | { type: typeof ADD_CATEGORY; key: string; category: { label?: string; videos: FeedEntry[] } }
  | { type: typeof BUBBLE_SELECTED_VIDEOS_TO_TOP; videoKeysObject: Record<string, unknown> }
  | { type: typeof START_FETCHING_HOME_FEED }
  | { type: typeof RECEIVED_HOME_FEED; receivedAt: number };

/**
 * The failed action carries neither a config nor a time, so it gives a reducer nothing to replace
 * the earlier values with.
 */
export type AppConfigAction =
  | { type: typeof START_FETCHING_APP_CONFIG }
  | { type: typeof RECEIVED_APP_CONFIG; receivedAt: number; config: AppConfigRecord }
  | { type: typeof FAILED_FETCHING_APP_CONFIG };

export type TopicsAction =
  | { type: typeof START_FETCHING_TOPICS }
  | { type: typeof RECEIVED_TOPICS; receivedAt: number; topics: Record<string, TopicRecord> };

/**
 * Both actions name the topic, so a result can be filed under the right one even when fetches for
 * several topics overlap. No `receivedAt` is carried here, unlike for a user's videos.
 */
export type VideosForTopicAction =
  | { type: typeof START_FETCHING_VIDEOS_FOR_TOPIC; topicId: string }
  | { type: typeof RECEIVED_VIDEOS_FOR_TOPIC; topicId: string; videos: TopicVideo[] };

/**
 * The user's id is on all three actions, the failure included, so ending one user's fetch need not
 * touch another's.
 */
export type VideosForUserAction =
  | { type: typeof START_FETCHING_VIDEOS_FOR_USER; userId: string }
  | { type: typeof RECEIVED_VIDEOS_FOR_USER; receivedAt: number; userId: string; videos: UserVideo[] }
  | { type: typeof FAILED_FETCHING_VIDEOS_FOR_USER; userId: string };

export type FeaturedTopicsAction =
  | { type: typeof START_FETCHING_FEATURED_TOPICS }
  | { type: typeof RECEIVED_FEATURED_TOPICS; receivedAt: number; buckets: FeaturedBucket[] };

/**
 * Challenge topics are a list of strings, not the keyed `TopicRecord` map that `RECEIVED_TOPICS`
 * brings.
 */
export type ChallengeTopicsAction =
  | { type: typeof START_FETCHING_CHALLENGE_TOPICS }
  | { type: typeof RECEIVED_CHALLENGE_TOPICS; receivedAt: number; topics: string[] };

/**
 * The start action names no video, and `videoId` is optional on the result, so a reducer cannot
 * count on knowing which video the liked users belong to.
 */
export type LikesAction =
  | { type: typeof START_FETCHING_LIKED_USERS }
  | { type: typeof RECEIVED_LIKED_USERS; likedUsers: string[]; videoId?: string }
  | { type: typeof RECEIVED_VIDEO_PROGRESS_LIKES; videoProgressLikes: VideoProgressLike[] };

/**
 * `timestamp` belongs to the one search being added, while `receivedAt` belongs to a whole list of
 * searches arriving at once.
 */
export type SearchHistoryAction =
  | { type: typeof NEW_SEARCH_ADDED; queryText: string; timestamp: number }
  | { type: typeof CLEAR_SEARCH_HISTORY }
  | { type: typeof SEARCH_HISTORY_RECEIVED; searches: SearchEntry[]; receivedAt: number };

export type FeaturedUsersAction = { type: typeof RECEIVED_FEATURED_USERS; users: FeaturedUser[]; receivedAt: number };

export type ExperimentConfigAction = {
  type: typeof RECEIVED_EXPERIMENT_CONFIG;
  config: Record<string, ExperimentValue>;
};

/**
 * The two `replies` maps differ in depth: reviews are nested as `{ v1: { r1: review } }`, metadata
 * is flat as `{ r1: metadata }`. In both, the whole map may be missing and a single entry may be
 * null or undefined, so both levels need a check. Applied reviews concern exactly one video and
 * always carry their map.
 */
export type VideosRepliesAction =
  | { type: typeof START_FETCHING_VIDEO_REPLIES }
  | { type: typeof START_FETCHING_VIDEO_REPLY_METADATA }
  | { type: typeof START_APPLYING_REPLY_REVIEWS }
  /** Per video id, its review records by reply id (absent when the video has none). */
  | { type: typeof RECEIVED_VIDEO_REPLIES; replies?: Record<string, Record<string, ReplyReview> | null | undefined> }
  /** Per reply id, its metadata record (absent for a missing reply). */
  | { type: typeof RECEIVED_VIDEO_REPLY_METADATA; replies?: Record<string, ReplyMetadata | null | undefined> }
  | { type: typeof APPLIED_VIDEO_REPLY_REVIEWS; videoId: string; reviews: Record<string, ReplyStatus> };

/**
 * The two constants spell "received" differently from the rest of the file only in the second one;
 * use the constant and not retyped text.
 */
export type LikedVideosForUserAction =
  | { type: typeof START_FETCHING_LIKED_VIDEOS_FOR_USER; userId: string }
  | { type: typeof RECIEVED_LIKED_VIDEOS_FOR_USER; userId: string; videos: LikedVideo[] };

export type OnboardingAction = { type: typeof SET_ONBOARDING_VIDEOS; videos?: VideoEntry[] };

/**
 * A new action union has to be added here as well, or it will not become part of `BriskoAction`,
 * which takes the content actions from this type alone.
 */
export type ContentAction =
  | VideosAction
  | HomeFeedAction
  | AppConfigAction
  | TopicsAction
  | VideosForTopicAction
  | VideosForUserAction
  | FeaturedTopicsAction
  | ChallengeTopicsAction
  | LikesAction
  | SearchHistoryAction
  | FeaturedUsersAction
  | ExperimentConfigAction
  | VideosRepliesAction
  | LikedVideosForUserAction
  | OnboardingAction;
