import type { NodeRule } from './accessRules';
import { checkFields, numberField } from './fields';
import { ownerOf } from './videos';

const approved = 1;
const pendingReview = 0;
const rejected = -1;

/**
 * The review state of one reply under its parent video. The replier files it once (approved at
 * once only on their own video); afterwards only the parent video's owner approves, rejects or
 * removes it.
 */
export const replyReviewRules: NodeRule[] = [
  {
    pattern: 'video_children/$videoId/replies_videos/videos/$replyId',
    read: 'public',
    write: ({ auth, vars, record, changes, pending }) => {
      const root = record[0];
      const parentOwner = ownerOf([root, 'videos', vars.videoId], pending.before, pending.creatorOf);

      if (pending.before.get(record) === null) {
        const reply = [root, 'children_video_replies', vars.replyId];
        if (ownerOf(reply, pending.before, pending.creatorOf) !== auth.uid) return 'a reply is filed only by its replier';
        if (pending.after.get([...reply, 'video_id_replied_to']) !== vars.videoId) return 'the reply answers another video';
        const filedStatus = parentOwner === auth.uid ? approved : pendingReview;
        if (pending.after.get([...record, 'status']) !== filedStatus) return `status must be ${filedStatus} when filed`;
        return checkFields(changes, { status: () => null, upload_date: numberField });
      }

      if (parentOwner !== auth.uid) return "only the parent video's owner reviews its replies";
      const removed = pending.after.get(record) === null;
      return checkFields(changes, {
        status: ({ field, after }) => (field.length === 1 && (after === approved || after === rejected || after === null) ? null : 'must be 1, -1 or absent'),
        upload_date: () => (removed ? null : 'is set only when the reply is filed'),
      });
    },
  },
];
