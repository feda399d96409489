// The catalogue: video records with their uploaders, the home feed, topics and their featured and
// challenge lists, the videos of a topic, of a user and liked by a user, the app configuration
// and the experiment values.
import {
  ADD_CATEGORY,
  ARCHIVE_VIDEO,
  BUBBLE_SELECTED_VIDEOS_TO_TOP,
  CLEAR_CATEGORIES,
  FAILED_FETCHING_APP_CONFIG,
  RECEIVED_APP_CONFIG,
  RECEIVED_CHALLENGE_TOPICS,
  RECEIVED_EXPERIMENT_CONFIG,
  RECEIVED_FEATURED_TOPICS,
  RECEIVED_HOME_FEED,
  RECEIVED_TOPICS,
  RECEIVED_VIDEOS_FOR_TOPIC,
  RECEIVED_VIDEOS_FOR_USER,
  RECIEVED_LIKED_VIDEOS_FOR_USER,
  SET_ONBOARDING_VIDEOS,
  START_FETCHING_APP_CONFIG,
  START_FETCHING_CHALLENGE_TOPICS,
  START_FETCHING_FEATURED_TOPICS,
  START_FETCHING_HOME_FEED,
  START_FETCHING_LIKED_VIDEOS_FOR_USER,
  START_FETCHING_TOPICS,
  START_FETCHING_VIDEOS_FOR_TOPIC,
  START_FETCHING_VIDEOS_FOR_USER,
  UNARCHIVE_VIDEO,
  UPDATE_VIDEOS,
  UPDATE_VIDEO_METADATA,
  type HomeFeedAction,
  type OnboardingAction,
  type UserAction,
} from '../state/actions';
import { now } from '../state/clock';
import type {
  AppConfigRecord,
  ExperimentValue,
  FeaturedBucket,
  FeaturedTopic,
  FeedEntry,
  LikedVideo,
  TopicRecord,
  TopicVideo,
  UserVideo,
  VideoEntry,
  VideoRecord,
  VideoRecordWithUploader,
} from '../state/records';
import type { AppDispatch, AppThunk } from '../state/store';
import { randomLetters } from '../util/feedEntries';
import { getLoggedInUserId } from './currentUser';
import { getRemoteConfigValue } from './remoteConfig';
import { backend, type BackendError, type Unsubscribe } from './services/backend';
import { dbPath } from './session/dbPath';

interface UploaderProfile {
  username?: string;
  avatar?: string;
  location?: string;
}

const readVideo = (id: string) => backend.database.read<VideoRecord>(dbPath(`videos/${id}`));

/** Adds the uploader's name, avatar and location; a missing user record leaves the video as it is. */
async function withUploader(video: VideoRecord): Promise<VideoRecordWithUploader> {
  if (!video.user_id) return video;
  const uploader = await backend.database.read<UploaderProfile>(dbPath(`users/${video.user_id}`));
  if (!uploader) return video;
  return { ...video, user_name: uploader.username, user_avatar: uploader.avatar, user_location: uploader.location };
}

/**
 * Loads the videos (ids without a record are dropped) with their uploaders into the store, then
 * runs `done`. A failed read stops it: nothing is stored and `done` does not run.
 */
export async function fetchVideos(ids: readonly string[], dispatch: AppDispatch, done?: () => void): Promise<void> {
  if (ids.length === 0) {
    done?.();
    return;
  }
  let videos: Record<string, VideoRecordWithUploader>;
  try {
    const records = await Promise.all(ids.map(async (id) => ({ id, record: await readVideo(id) })));
    const found = records.flatMap(({ id, record }) => (record ? [{ id, record }] : []));
    const loaded = await Promise.all(found.map(async ({ id, record }) => [id, await withUploader(record)] as const));
    videos = Object.fromEntries(loaded);
  } catch {
    return;
  }
  dispatch({ type: UPDATE_VIDEOS, videos });
  done?.();
}

export const fetchVideoForKeys =
  (ids: readonly string[], done?: () => void): AppThunk<Promise<void>> =>
  (dispatch) =>
    fetchVideos(ids, dispatch, done);

/** Saves the title and topic of the signed-in user's own video. */
export const updateVideoMetadata =
  (video: VideoEntry, onSuccess?: () => void, onError?: (error: BackendError) => void): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!video.videoId || !video.user_id || video.user_id !== getLoggedInUserId()) return;
    try {
      await backend.database.update(dbPath(`videos/${video.videoId}`), {
        title: video.title ?? null,
        topic_id: video.topic_id ?? null,
      });
    } catch (error) {
      onError?.(error as BackendError);
      return;
    }
    dispatch({ type: UPDATE_VIDEO_METADATA, video });
    onSuccess?.();
  };

/** The user's published (not archived) videos, newest first. */
export const fetchVideosForUser =
  (uid: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: START_FETCHING_VIDEOS_FOR_USER, userId: uid });
    let records;
    try {
      records = await backend.database.queryOnce<VideoRecord>(dbPath('videos'), { orderByChild: 'user_id', equalTo: uid });
    } catch {
      return;
    }
    const videos: UserVideo[] = records
      .filter(({ value }) => value.archived !== true)
      .map(({ key, value }) => ({ ...value, key, videoId: key, uploadTimestamp: value.upload_date }))
      .sort((a, b) => (b.uploadTimestamp ?? 0) - (a.uploadTimestamp ?? 0));
    await fetchVideos(
      videos.map((video) => video.videoId),
      dispatch,
      () => dispatch({ type: RECEIVED_VIDEOS_FOR_USER, receivedAt: now(), userId: uid, videos }),
    );
  };

export const archiveVideo = (video: UserVideo): UserAction => ({ type: ARCHIVE_VIDEO, video, userId: getLoggedInUserId() });
export const unarchiveVideo = (video: UserVideo): UserAction => ({ type: UNARCHIVE_VIDEO, video, userId: getLoggedInUserId() });

interface FeaturedVideoRecord {
  order?: number;
}

interface FeaturedCategoryRecord {
  label?: string;
  order?: number;
  videos?: Record<string, FeaturedVideoRecord>;
}

/** Categories show at most this many videos; all of them are loaded. */
const videosShownPerCategory = 25;

const byOrder = (a: { order?: number }, b: { order?: number }) => (a.order ?? 0) - (b.order ?? 0);

/** The home feed's categories in `order`, then every one of their videos loaded once. */
export const fetchHomeFeed = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: START_FETCHING_HOME_FEED });
  let categories: FeaturedCategoryRecord[];
  try {
    const children = await backend.database.queryOnce<FeaturedCategoryRecord>(dbPath('featured_videos'), { orderByChild: 'order' });
    categories = children.map(({ value }) => value);
  } catch {
    return;
  }
  const videoIds = new Set<string>();
  categories.forEach((category, position) => {
    const entries: FeedEntry[] = Object.entries(category.videos ?? {})
      .map(([id, record]) => ({ ...record, key: id, instanceId: `${position}${randomLetters()}` }))
      .sort(byOrder);
    for (const entry of entries) videoIds.add(entry.key);
    dispatch({
      type: ADD_CATEGORY,
      key: String(position),
      category: { label: category.label, videos: entries.slice(0, videosShownPerCategory) },
    });
  });
  await fetchVideos([...videoIds], dispatch, () => dispatch({ type: RECEIVED_HOME_FEED, receivedAt: now() }));
};

export const clearHomeFeed = (): HomeFeedAction => ({ type: CLEAR_CATEGORIES });

export const bubbleSelectedVideosToTop = (videoIds: ReadonlySet<string>): HomeFeedAction => ({
  type: BUBBLE_SELECTED_VIDEOS_TO_TOP,
  videoKeysObject: Object.fromEntries([...videoIds].map((id) => [id, 1])),
});

/**
 * Keeps the topics in the store for the app's life. Returns the way to stop (tests use it);
 * nothing when a fetch already runs.
 */
export const fetchTopics = (): AppThunk<Unsubscribe | undefined> => (dispatch, getState) => {
  if (getState().topics.isFetching) return undefined;
  dispatch({ type: START_FETCHING_TOPICS });
  return backend.database.subscribe<Record<string, unknown>>(dbPath('topics'), (value) => {
    const ids = Object.keys(value ?? {});
    Promise.all(ids.map(async (id) => [id, await backend.database.read<TopicRecord>(dbPath(`topics/${id}`))] as const))
      .then((read) => {
        const topics = Object.fromEntries(read.flatMap(([id, topic]) => (topic ? [[id, topic]] : [])));
        dispatch({ type: RECEIVED_TOPICS, receivedAt: now(), topics });
      })
      .catch(() => undefined);
  });
};

/**
 * Starts the topics subscription unless one exists: it lives as long as the app, so none is
 * started once the topics have arrived (even none at all) or while one is starting. Every
 * thumbnail of a grid asks; one subscription answers them all. Returns the way to stop the one
 * it started (tests use it).
 */
export const fetchTopicsUnlessKnown = (): AppThunk<Unsubscribe | undefined> => (dispatch, getState) => {
  const { topics, isFetching } = getState().topics;
  return topics === undefined && !isFetching ? dispatch(fetchTopics()) : undefined;
};

interface FeaturedBucketRecord {
  order?: number;
  topics?: Record<string, Omit<FeaturedTopic, 'key'>>;
}

/** The first 20 featured buckets in `order`, each with its topics in `order`; kept for the app's life. */
export const fetchFeaturedTopics = (): AppThunk<Unsubscribe> => (dispatch) => {
  dispatch({ type: START_FETCHING_FEATURED_TOPICS });
  return backend.database.subscribeQuery<FeaturedBucketRecord>(
    dbPath('featured_topics'),
    { orderByChild: 'order', limitToFirst: 20 },
    (children) => {
      const buckets: FeaturedBucket[] = children.map(({ value }) => ({
        ...value,
        topics: Object.entries(value.topics ?? {})
          .map(([key, topic]) => ({ ...topic, key }))
          .sort(byOrder),
      }));
      dispatch({ type: RECEIVED_FEATURED_TOPICS, receivedAt: now(), buckets });
    },
  );
};

/** The challenge topic ids in `order`; kept for the app's life. */
export const fetchChallengeTopics = (): AppThunk<Unsubscribe> => (dispatch) => {
  dispatch({ type: START_FETCHING_CHALLENGE_TOPICS });
  return backend.database.subscribeQuery(dbPath('challenge_topics'), { orderByChild: 'order' }, (children) => {
    dispatch({ type: RECEIVED_CHALLENGE_TOPICS, receivedAt: now(), topics: children.map(({ key }) => key) });
  });
};

export const fetchAppConfig = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: START_FETCHING_APP_CONFIG });
  let config: AppConfigRecord | null;
  try {
    config = await backend.database.read<AppConfigRecord>(dbPath('config'));
  } catch {
    dispatch({ type: FAILED_FETCHING_APP_CONFIG });
    return;
  }
  dispatch({ type: RECEIVED_APP_CONFIG, receivedAt: now(), config: config ?? {} });
};

/** The challenge topics are kept for the app's life: a camera shown again starts no second subscription. */
export const fetchChallengeTopicsUnlessKnown = (): AppThunk<Unsubscribe | undefined> => (dispatch, getState) => {
  const { topics, isFetching } = getState().challengeTopics;
  return topics === undefined && !isFetching ? dispatch(fetchChallengeTopics()) : undefined;
};

/** The featured topics are kept for the app's life: each post details view asks, one subscription answers. */
export const fetchFeaturedTopicsUnlessKnown = (): AppThunk<Unsubscribe | undefined> => (dispatch, getState) => {
  const { buckets, isFetching } = getState().featuredTopics;
  return buckets === undefined && !isFetching ? dispatch(fetchFeaturedTopics()) : undefined;
};

/** The app configuration (pro tips, settings rows) is read once, by the first view that needs it. */
export const fetchAppConfigUnlessFetched = (): AppThunk => (dispatch, getState) => {
  const { lastFetched, isFetching } = getState().appConfig;
  if (lastFetched === undefined && !isFetching) void dispatch(fetchAppConfig());
};

/** A topic's videos in `order`; nothing while that topic is already being fetched. */
export const fetchVideosForTopic =
  (topicId: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (getState().videosForTopic.fetchingTopics[topicId]) return;
    dispatch({ type: START_FETCHING_VIDEOS_FOR_TOPIC, topicId });
    let videos: TopicVideo[];
    try {
      const children = await backend.database.queryOnce<Omit<TopicVideo, 'key' | 'videoId'>>(dbPath(`topic_videos/${topicId}`), {
        orderByChild: 'order',
      });
      videos = children.map(({ key, value }) => ({ ...value, key, videoId: key }));
    } catch {
      // A topic left marked as being fetched could never be fetched again: keep its list as it was.
      videos = getState().videosForTopic.data[topicId] ?? [];
    }
    dispatch({ type: RECEIVED_VIDEOS_FOR_TOPIC, topicId, videos });
  };

/** The videos a user liked, in the listed order, with the user's like count; archived ones left out. */
export const fetchLikedVideosForUser =
  (uid: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: START_FETCHING_LIKED_VIDEOS_FOR_USER, userId: uid });
    let videos: LikedVideo[];
    try {
      const liked = (await backend.database.read<Record<string, number>>(dbPath(`users_likes/${uid}/liked_videos`))) ?? {};
      const ids = Object.keys(liked);
      const records = await Promise.all(ids.map(readVideo));
      videos = ids
        .map((id, index) => ({ ...records[index], key: id, likeCount: liked[id] }))
        .filter((video) => video.archived !== true);
    } catch {
      return;
    }
    dispatch({ type: RECIEVED_LIKED_VIDEOS_FOR_USER, userId: uid, videos });
  };

/** Reads every experiment value at once; a key whose reading fails is left out. */
export const fetchExperimentConfigs =
  (keys: readonly string[]): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (keys.length === 0) return;
    const readings = await Promise.allSettled(keys.map((key) => getRemoteConfigValue(key)));
    const config: Record<string, ExperimentValue> = {};
    readings.forEach((reading, index) => {
      if (reading.status === 'fulfilled') config[keys[index]] = reading.value.value;
    });
    dispatch({ type: RECEIVED_EXPERIMENT_CONFIG, config });
  };

export const setOnboardingVideos = (videos: VideoEntry[]): OnboardingAction => ({ type: SET_ONBOARDING_VIDEOS, videos });
