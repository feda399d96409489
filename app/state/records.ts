// Records the slices hold: database records as the backend stores them and the store entries built
// from them. Database fields keep their database names (`upload_date`, `ziggeo_id`, ...).

/** A set of ids: value 1 while in the set (0 after an unfollow). */
export type IdSet = Record<string, number>;

/** `videos/{videoId}` as read from the database. */
export interface VideoRecord {
  title?: string;
  topic_id?: string;
  upload_date?: number;
  user_id?: string;
  user_name?: string;
  views?: number;
  ziggeo_id?: string;
  archived?: boolean;
  approved?: unknown;
}

/** A video record extended with its uploader's public profile, as `UPDATE_VIDEOS` carries it. */
export interface VideoRecordWithUploader extends VideoRecord {
  user_avatar?: string;
  user_location?: string;
}

/** The store's entry for one video (slice `videos`). */
export interface VideoEntry {
  key: string;
  videoId: string;
  archived?: boolean;
  approved?: unknown;
  title?: string;
  topic_id?: string;
  user_id?: string;
  views?: number;
  ziggeo_id?: string;
  user_name?: string;
  user_avatar?: string;
  user_location?: string;
  uploadDate?: number;
  uploadTimestamp?: number;
}

/** A video of a user's own list (published or archived): the record with its id and upload time. */
export interface UserVideo extends VideoRecord {
  key: string;
  videoId: string;
  uploadTimestamp?: number;
}

/** One player page of the home feed. */
export interface FeedEntry {
  key: string;
  order?: number;
  instanceId: string;
}

export interface HomeFeedCategory {
  key: string;
  label?: string;
  videos: FeedEntry[];
}

export interface ShareAnnotation {
  annotation?: string;
  prompt?: string;
}

/** `topics/{topicId}`. */
export interface TopicRecord {
  tag?: string;
  description?: string;
  share_annotation?: ShareAnnotation;
}

/** A child of `topic_videos/{topicId}` with its video id. */
export interface TopicVideo {
  key: string;
  videoId: string;
  order?: number;
  [field: string]: unknown;
}

export interface FeaturedTopic extends TopicRecord {
  key: string;
  order?: number;
}

export interface FeaturedBucket {
  order?: number;
  topics: FeaturedTopic[];
}

export interface SupportRow {
  label?: string;
  action?: 'url' | 'email';
  template?: string;
  subject?: string;
  body?: string;
  recipient?: string;
}

/** The database's `config` record. */
export interface AppConfigRecord {
  pro_tips?: Record<string, string[]>;
  support?: SupportRow[];
}

export interface VideoProgressLike {
  userId: string;
  video_progress: number;
}

export interface SearchEntry {
  queryText: string;
  timestamp: number;
}

export interface FeaturedUser {
  userId: string;
  order: number;
}

export type ExperimentValue = string | number | boolean;

/** A liked video of a user: its record (when it still exists) with its id and the user's like count. */
export interface LikedVideo extends VideoRecord {
  key: string;
  likeCount: number;
}

export type ReplyStatus = number;

/** `video_children/{videoId}/replies_videos/videos/{replyId}`. */
export interface ReplyReview {
  status?: ReplyStatus;
  upload_date?: number;
}

/** `children_video_replies/{replyId}`. */
export interface ReplyMetadata {
  video_id_replied_to?: string;
  upload_date?: number;
  user_id?: string;
  views?: number;
  ziggeo_id?: string;
}

/** A reply as the store keeps it: its review record merged with its metadata once fetched. */
export type ReplyEntry = ReplyReview & ReplyMetadata;

export interface ReplyCounts {
  approved: number;
  pending: number;
  rejected: number;
}

/** Everything the store knows about the replies of one video. */
export interface ReplySummary {
  replies: Record<string, ReplyEntry>;
  /** Ids of the replies that are not rejected, oldest first. */
  sortedReplies: string[];
  replyCounts: ReplyCounts;
  lastFetched?: number;
}
