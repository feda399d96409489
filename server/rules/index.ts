import type { AccessRules } from '../database/hooks';
import { createAccessRules } from './accessRules';
import { backendNodeRules } from './backendNodes';
import { chatroomRules } from './chatrooms';
import { likeRules } from './likes';
import { profileRules } from './profiles';
import { replyReviewRules } from './replyReviews';
import { creatorTrackedRecords, videoRules } from './videos';

/** Who may read and write what in the app's tree, under the "prod" and "dev" roots; nothing else is open. */
export const briskoRules: AccessRules = createAccessRules(
  [...profileRules, ...videoRules, ...replyReviewRules, ...likeRules, ...chatroomRules, ...backendNodeRules],
  creatorTrackedRecords,
);
