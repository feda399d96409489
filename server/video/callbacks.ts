import type { Logger } from '../context';
import type { BackendTree, Json, JsonObject } from '../database/hooks';
import { parseCustomData, recordKey, type UploadTarget } from './customData';
import type { MediaRecord } from './store';

/** Database roots the app may run under; the custom data does not say which. */
const databaseRoots = ['prod', 'dev'] as const;

const replyApproved = 1;
const replyPending = 0;

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/**
 * Whether a record was made by `uid`. Stories get their `user_id` only when the app has the
 * token, but the transaction id the app writes at creation starts with the uploader's id.
 */
function madeBy(record: JsonObject, uid: string): boolean {
  if (record.user_id !== undefined) return record.user_id === uid;
  const debugInfo = record.debug_info;
  return isObject(debugInfo) && typeof debugInfo.transaction_id === 'string' && debugInfo.transaction_id.startsWith(`${uid}_`);
}

function collectionOf(target: UploadTarget): string {
  return target.isReply ? 'children_video_replies' : 'videos';
}

/** The root whose record the upload names and its uploader made; null when there is none. */
function findRoot(tree: BackendTree, target: UploadTarget): { root: string; record: JsonObject } | null {
  for (const root of databaseRoots) {
    const record = tree.get([root, collectionOf(target), target.recordId]);
    if (isObject(record) && madeBy(record, target.userId)) return { root, record };
  }
  return null;
}

/**
 * What the backend does once an upload's media can be played: a reply the app has not
 * completed (it has no `ziggeo_id` yet) gets its token and is filed under its parent as the app
 * would have filed it; a story is approved when stories are approved automatically.
 */
export function mediaReadyCallback(tree: BackendTree, autoApprove: boolean, log: Logger): (media: MediaRecord) => void {
  return (media) => {
    const target = parseCustomData(media.customData);
    const found = findRoot(tree, target);
    if (!found) {
      log.warn(`video: no ${collectionOf(target)} record ${target.recordId} made by the uploader of ${media.token}`);
      return;
    }
    const { root, record } = found;
    if (!target.isReply) {
      if (autoApprove) tree.update([root, 'videos', target.recordId], { approved: true });
      return;
    }
    if (record.ziggeo_id !== undefined) return;
    const parentId = record.video_id_replied_to;
    if (typeof parentId !== 'string' || !recordKey.test(parentId)) {
      log.warn(`video: reply ${target.recordId} names no valid parent video`);
      return;
    }
    tree.update([root, 'children_video_replies', target.recordId], { ziggeo_id: media.token });
    const parentOwner = tree.get([root, 'videos', parentId, 'user_id']);
    tree.set([root, 'video_children', parentId, 'replies_videos', 'videos', target.recordId], {
      status: parentOwner === target.userId ? replyApproved : replyPending,
      upload_date: { '.sv': 'timestamp' },
    });
  };
}
