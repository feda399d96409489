import type { BackendTree, Json, Path, Reaction } from '../database/hooks';
import { isNumber, isRecord, isText } from '../rules/treePaths';
import { changedRecords } from './changedPaths';

/** The fields that decide whether a story is among the new ones, and where. */
const listingFields = new Set(['ziggeo_id', 'approved', 'archived', 'upload_date']);

/** The home feed shows its categories in ascending `order`; the one at this position is "New Stories". */
const newStoriesPosition = 1;

/** A story is new-story material once it has media, the backend approved it, and its owner has not archived it. */
function isListed(video: Json): boolean {
  if (!isRecord(video)) return false;
  const { ziggeo_id: ziggeoId, approved, archived } = video;
  return isText(ziggeoId) && ziggeoId !== '' && approved !== undefined && approved !== false && archived !== true;
}

/** Lists read in ascending `order` show the newest story first. */
function orderOf(video: Json): number {
  const uploaded = isRecord(video) ? video.upload_date : null;
  return isNumber(uploaded) ? -uploaded : 0;
}

/** Keys of the home categories as the app orders them: by `order`, ties by key. */
export function homeCategoryKeys(backend: BackendTree, root: string): string[] {
  const categories = backend.get([root, 'featured_videos']);
  if (!isRecord(categories)) return [];
  const rank = (key: string) => {
    const category = categories[key];
    const order = isRecord(category) ? category.order : null;
    return isNumber(order) ? order : Number.NEGATIVE_INFINITY;
  };
  return Object.keys(categories).sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** Key of the category the app shows as "New Stories". */
export function newStoriesCategory(backend: BackendTree, root: string): string | null {
  return homeCategoryKeys(backend, root)[newStoriesPosition] ?? null;
}

/** Puts the story into the "New Stories" category `category`, or takes it out, as its record now says. */
export function refreshNewStory(backend: BackendTree, root: string, category: string, videoId: string): void {
  const entry: Path = [root, 'featured_videos', category, 'videos', videoId];
  const video = backend.get([root, 'videos', videoId]);
  if (!isListed(video)) {
    if (backend.get(entry) !== null) backend.remove(entry);
    return;
  }
  const order = orderOf(video);
  if (backend.get([...entry, 'order']) !== order) backend.update(entry, { order });
}

/**
 * `featured_videos/{newStories}/videos/{videoId}` lists every approved story with media, newest
 * first; a story leaves it when archived, unapproved or deleted.
 */
export const newStories: Reaction = {
  name: 'new_stories',

  react(write, backend) {
    for (const { vars, path, changes } of changedRecords(write.changes, 'videos/$videoId')) {
      if (!changes.some((change) => change.path.length === path.length || listingFields.has(change.path[path.length]))) continue;
      const category = newStoriesCategory(backend, vars.root);
      if (category !== null) refreshNewStory(backend, vars.root, category, vars.videoId);
    }
  },
};
