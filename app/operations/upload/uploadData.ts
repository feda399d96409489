// What travels with an upload: the record's debug information and the custom data the video
// service hands back to the backend with the media.
import appJson from '../../../app.json';
import { platformName } from '../services/analytics/platformName';

const customDataVersion = '1.0';

export interface DebugInfo {
  transaction_id?: string;
  transaction_status?: number;
  data_written_by?: string;
  old_ziggeo_ids?: string[];
}

/** The fields of a story or reply record that the token listener compares and completes. */
export interface UploadedRecord {
  ziggeo_id?: string;
  debug_info?: DebugInfo;
}

export const transactionId = (uid: string): string => `${uid}_${Date.now()}`;

// The fields keep this order: the video service stores the text as it is, with the media.
export const storyCustomData = (userId: string, topicId: string | undefined, videoId: string): string =>
  JSON.stringify({
    platform: platformName,
    app_version: appJson.expo.version,
    user_id: userId,
    topic_id: topicId ?? null,
    firebase_video_id: videoId,
    version: customDataVersion,
  });

export const replyCustomData = (userId: string, replyId: string): string =>
  JSON.stringify({
    platform: platformName,
    app_version: appJson.expo.version,
    user_id: userId,
    firebase_video_id: replyId,
    version: customDataVersion,
    is_reply: true,
  });
