import type { Reaction } from '../database/hooks';
import { followCounts } from './followCounts';
import { likedVideos } from './likedVideos';
import { newStories } from './newStories';
import { topicVideos } from './topicVideos';
import { usernameLowercase } from './usernameLowercase';

/**
 * The backend's own upkeep after writes commit, one module per reaction. Each reacts only to the
 * changes it names, recomputes its field from the current tree and writes only when that differs,
 * so running it again, or on its own writes, changes nothing.
 */
export const upkeepReactions: Reaction[] = [usernameLowercase, followCounts, likedVideos, topicVideos, newStories];
