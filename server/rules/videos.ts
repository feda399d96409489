import type { Path, TreeView } from '../database/hooks';
import type { FieldChange, NodeRule, RecordWrite } from './accessRules';
import { anyField, backendField, checkFields, keyTextField, numberField, textField, valueField, type FieldRule } from './fields';
import { isNumber, isText } from './treePaths';

const videoFields: Record<string, FieldRule> = {
  title: textField,
  topic_id: keyTextField,
  upload_date: numberField,
  user_name: textField,
  ziggeo_id: textField,
  archived: valueField((value) => typeof value === 'boolean', 'true or false'),
  debug_info: anyField,
  approved: backendField,
};

const replyFields: Record<string, FieldRule> = {
  video_id_replied_to: keyTextField,
  upload_date: numberField,
  ziggeo_id: textField,
  debug_info: anyField,
};

/**
 * Who owns a video or reply record: the user whose write created it, or, for records the
 * backend made (no creator known), the `user_id` the backend stored.
 */
export function ownerOf(record: Path, tree: TreeView, creatorOf: (record: Path) => string | null): string | null {
  const creator = creatorOf(record);
  if (creator !== null) return creator;
  const userId = tree.get([...record, 'user_id']);
  return isText(userId) ? userId : null;
}

/**
 * The most views one write may add. The SDK sends a client's overlapping transactions on one path
 * as a single write of their sum, so a write of +1 only would refuse (and lose) every overlap;
 * 20 covers far more overlap than one person's playbacks make, and still stops a jump to any count.
 */
export const maxViewsPerWrite = 20;

/** Views are counted by whoever watched: a few more than before, never fewer, never a free value. */
function checkViewCount({ before, after }: FieldChange): string | null {
  const counted = isNumber(before) ? before : before === null ? 0 : null;
  const added = counted !== null && isNumber(after) ? after - counted : NaN;
  return Number.isInteger(added) && added >= 1 && added <= maxViewsPerWrite ? null : `views rise by 1 to ${maxViewsPerWrite} per write`;
}

/**
 * A video or reply record: made by a signed-in user, changed afterwards only by its owner (its
 * creator), except for `views` that any viewer counts. `user_id` may only name the owner.
 */
function ownedRecordRule(pattern: string, fields: Record<string, FieldRule>): NodeRule {
  return {
    pattern,
    read: 'public',
    write: ({ auth, record, changes, pending }: RecordWrite) => {
      const existedBefore = pending.before.get(record) !== null;
      const existsAfter = pending.after.get(record) !== null;
      // A record made by this write already has the writer as its creator.
      const owner = ownerOf(record, pending.before, pending.creatorOf);
      const isOwner = owner === auth.uid;
      const viewChanges = changes.filter(({ field }) => field.length === 1 && field[0] === 'views');
      const otherChanges = changes.filter((change) => !viewChanges.includes(change));

      if (otherChanges.length > 0 && !isOwner) return 'only its owner changes this record';
      for (const change of viewChanges) {
        let refusal: string | null;
        if (!existedBefore) refusal = change.after === 0 ? null : 'views start at 0';
        else if (isOwner && !existsAfter) refusal = null; // the owner deletes the record
        else refusal = checkViewCount(change);
        if (refusal !== null) return refusal;
      }
      return checkFields(otherChanges, {
        ...fields,
        user_id: valueField((value) => value === owner, "the owner's user id"),
      });
    },
  };
}

export const videoRules: NodeRule[] = [
  ownedRecordRule('videos/$videoId', videoFields),
  ownedRecordRule('children_video_replies/$replyId', replyFields),
];

/** Records whose creator the database remembers, so that ownership does not hinge on a field the writer sets. */
export const creatorTrackedRecords: readonly string[] = ['$root/videos/$videoId', '$root/children_video_replies/$replyId'];
