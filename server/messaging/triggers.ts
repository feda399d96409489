/*
 * Turns each committed write into push messages. The reaction makes five separate passes over the
 * same change list, one per path pattern, and takes ids from the pattern's variables. Names,
 * owners and recipients are read from the tree as it stands after the write, and each message goes
 * to the Outbound with the users who caused it. Four passes act only on records that have just
 * appeared, while the story pass compares fields before and after. The reply pass is the only one
 * that also writes data, an unread count.
 */
import type { CommittedWrite, Json, LeafChange, Path, Reaction, TreeView } from '../database/hooks';
import { isKeyText, isNumber, isRecord, isText, textList } from '../rules/treePaths';
import { changedRecords, type ChangedRecord } from '../upkeep/changedPaths';
import type { PushMessage } from './store';

/** Where the triggers hand their messages; the users in `causedBy` never receive one. */
export interface Outbound {
  toUser(tree: TreeView, root: string, uid: string, message: PushMessage, causedBy: readonly string[]): void;
  toTopic(topic: string, message: PushMessage, causedBy: readonly string[]): void;
}

/**
 * Joined to a topic id to name the push topic: id `t1` gives `liked_topic_t1`.
 */
const likedTopicPrefix = 'liked_topic_';

/**
 * Counts stored values recursively, with null as nothing: `{ a: 1, b: { c: 2, d: 3 } }` gives 3.
 */
function leafCount(value: Json): number {
  if (!isRecord(value)) return value === null ? 0 : 1;
  return Object.values(value).reduce<number>((sum, child) => sum + leafCount(child), 0);
}

/** Whether this write made the record appear: every leaf it holds now is new. */
function appeared({ path, changes }: ChangedRecord, tree: TreeView): boolean {
  // One leaf with an earlier value is enough to show that the record, or part of it, was there
  // before.
  if (changes.some((change) => change.before !== null)) return false;
  // An untouched leaf has no entry in `changes`, so a surplus in the tree means the record is
  // older than this write. If it held `a` and the write adds `b`, the tree has 2 leaves against 1
  // change, and the answer is false. A removed record reads as null and is false too.
  const now = tree.get(path);
  return now !== null && leafCount(now) === changes.filter((change) => change.after !== null).length;
}

/** A field's value before the write: what it changed from, or what it still holds. */
function fieldBefore(record: ChangedRecord, field: string, tree: TreeView): Json {
  // Matches only a change exactly one level below the record. When there is none, the current
  // value serves as the earlier one, because a field the write did not touch is the same before
  // and after.
  const change = record.changes.find((candidate: LeafChange) => candidate.path.length === record.path.length + 1 && candidate.path[record.path.length] === field);
  return change ? change.before : tree.get([...record.path, field]);
}

/**
 * Folds an empty string into null, so callers have one case to test for missing text.
 */
const text = (tree: TreeView, path: Path): string | null => {
  const value = tree.get(path);
  return isText(value) && value !== '' ? value : null;
};

const nameOf = (tree: TreeView, root: string, uid: string | null): string => (uid && text(tree, [root, 'users', uid, 'username'])) || 'Someone';

/** The client user behind a write; a backend write names nobody, and callers add the record's own user. */
const actorOf = (write: CommittedWrite): string[] => (write.auth ? [write.auth.uid] : []);

/**
 * Only a literal `true` archives a video; a missing `archived` field leaves it published.
 */
const isPublished = (userId: Json, ziggeoId: Json, archived: Json): boolean => isText(userId) && isText(ziggeoId) && ziggeoId !== '' && archived !== true;

/**
 * Push messages as reactions to committed writes: likes, new stories (to fans and to the
 * story's liked-topic subscribers), new followers, new replies and topic requests.
 */
export function pushTriggers(out: Outbound): Reaction {
  return {
    name: 'push_messages',

    react(write, backend) {
      const tree = write.after;

      for (const like of changedRecords(write.changes, 'video_likes/$videoId/likedUsers/$liker')) {
        if (!appeared(like, tree)) continue;
        const { root, videoId, liker } = like.vars;
        const owner = text(tree, [root, 'videos', videoId, 'user_id']);
        // Without an owner on the video there is nobody to tell, so the like is dropped silently.
        if (owner === null) continue;
        // The liker is listed even when the backend made the write, so liking one's own video
        // sends nothing.
        out.toUser(
          tree,
          root,
          owner,
          { data: { $video_ids: videoId, $other_options: 'show_likes_list' }, title: 'New like', body: `${nameOf(tree, root, liker)} liked your video` },
          [liker, ...actorOf(write)],
        );
      }

      for (const video of changedRecords(write.changes, 'videos/$videoId')) {
        const { root, videoId } = video.vars;
        const field = (name: string) => tree.get([...video.path, name]);
        // Leaving the archive or replacing the media is no new story: only the first time both are set counts.
        const hadMedia = isText(fieldBefore(video, 'user_id', tree)) && isText(fieldBefore(video, 'ziggeo_id', tree)) && fieldBefore(video, 'ziggeo_id', tree) !== '';
        const uploader = field('user_id');
        // If `user_id` arrives in one write and `ziggeo_id` in the next, the first fails
        // `isPublished` and the second announces the story. Later edits find both already set and
        // stop at `hadMedia`.
        if (hadMedia || !isText(uploader) || !isPublished(uploader, field('ziggeo_id'), field('archived'))) continue;
        const causedBy = [uploader, ...actorOf(write)];
        const name = nameOf(tree, root, uploader);
        // Fans are the keys of this record; with no record the loop runs zero times and the topic
        // message below can still go out.
        const fans = tree.get([root, 'users_relationship', uploader, 'fans']);
        for (const fan of isRecord(fans) ? Object.keys(fans) : []) {
          out.toUser(tree, root, fan, { data: { $video_ids: videoId, $other_options: 'star_upload' }, title: 'New story', body: `${name} posted a new story` }, causedBy);
        }
        const topicId = field('topic_id');
        if (isKeyText(topicId)) {
          const tag = text(tree, [root, 'topics', topicId, 'tag']);
          const body = tag ? `${name} posted a new story in #${tag}` : `${name} posted a new story in a topic you like`;
          out.toTopic(`${likedTopicPrefix}${topicId}`, { data: { $topic_id: topicId }, title: 'New story', body }, causedBy);
        }
      }

      for (const fan of changedRecords(write.changes, 'users_relationship/$star/fans/$fan')) {
        const { root, star, fan: follower } = fan.vars;
        // Following again after unfollowing counts as new, since the record was gone in between.
        if (!appeared(fan, tree)) continue;
        out.toUser(
          tree,
          root,
          star,
          { data: { $profile_id: follower }, title: 'New follower', body: `${nameOf(tree, root, follower)} started following you` },
          [follower, ...actorOf(write)],
        );
      }

      for (const filed of changedRecords(write.changes, 'video_children/$videoId/replies_videos/videos/$replyId')) {
        if (!appeared(filed, tree)) continue;
        const { root, videoId, replyId } = filed.vars;
        const owner = text(tree, [root, 'videos', videoId, 'user_id']);
        // May be null; the message then says "Someone", and only the signed-in writer, if there is
        // one, counts as its cause.
        const replier = text(tree, [root, 'children_video_replies', replyId, 'user_id']);
        const causedBy = [...(replier ? [replier] : []), ...actorOf(write)];
        // Outbound would withhold the message from an owner replying to their own video, but the
        // unread count below would still rise, so that case has to stop here.
        if (owner === null || causedBy.includes(owner)) continue;
        const unread: Path = [root, 'users', owner, 'notification_unread_count'];
        const count = backend.get(unread);
        // A missing or non-numeric count is taken as 0, so the first reply stores 1.
        backend.set(unread, (isNumber(count) ? count : 0) + 1);
        out.toUser(
          tree,
          root,
          owner,
          { data: { $open_my_profile: 'true', $other_options: 'show_replies' }, title: 'New reply', body: `${nameOf(tree, root, replier)} replied to your video` },
          causedBy,
        );
      }

      for (const posted of changedRecords(write.changes, 'chatrooms/room_messages/$roomId/$messageId')) {
        if (!appeared(posted, tree)) continue;
        const { root, roomId } = posted.vars;
        const message = tree.get(posted.path);
        // Only room messages that carry a topic id in `additional_info` go on to push; others end
        // here or at the key check below.
        if (!isRecord(message) || !isText(message.user_id) || !isRecord(message.additional_info)) continue;
        const topicId = message.additional_info.topic_id;
        if (!isKeyText(topicId)) continue;
        const sender = message.user_id;
        const directMessage = isText(message.message) ? message.message : '';
        const members = tree.get([root, 'chatrooms', 'room_users', roomId]);
        for (const recipient of isRecord(members) ? Object.keys(members) : []) {
          // The list belongs to the recipient and holds the senders they silenced; when no list
          // can be read, nobody is muted.
          const muted = textList(tree.get([root, 'chatrooms', 'users', recipient, 'muted'])) ?? [];
          if (muted.includes(sender)) continue;
          out.toUser(
            tree,
            root,
            recipient,
            { data: { $topic_id: topicId, $other_options: 'from_send_topic', $direct_message: directMessage }, title: 'New message', body: directMessage },
            [sender, ...actorOf(write)],
          );
        }
      }
    },
  };
}
