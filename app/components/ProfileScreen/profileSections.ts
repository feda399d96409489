import type { ProfileSection } from '../../state/constants';
import type { ReplySummary, UserVideo } from '../../state/records';

/** "1 story", "2 stories", "0 followers". */
export const countText = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export interface RepliesOverview {
  /** The videos with at least one approved or pending reply, in the list's order. */
  videosWithReplies: UserVideo[];
  /** Pending replies over all the videos. */
  pendingReplies: number;
}

/** What the replies section shows of a user's videos; a video without reply counts adds nothing. */
export function repliesOverview(videos: readonly UserVideo[], repliesForVideos: Readonly<Record<string, ReplySummary>>): RepliesOverview {
  let pendingReplies = 0;
  const videosWithReplies = videos.filter((video) => {
    const counts = repliesForVideos[video.videoId]?.replyCounts;
    if (!counts) return false;
    pendingReplies += counts.pending;
    return counts.approved + counts.pending > 0;
  });
  return { videosWithReplies, pendingReplies };
}

/** The band across a replies cell: new replies, when there are any, else the approved ones. */
export function replyBandOf(counts: { approved: number; pending: number } | undefined): { text: string; pending: boolean } {
  const { approved = 0, pending = 0 } = counts ?? {};
  if (pending > 0) return { text: `${pending} new ${pending === 1 ? 'reply' : 'replies'}`, pending: true };
  return { text: countText(approved, 'reply', 'replies'), pending: false };
}

/** The section tabs shown: none at all while there is nothing but stories. */
export function shownSections(videosWithReplies: readonly unknown[], likedVideos: readonly unknown[]): ProfileSection[] {
  const sections: ProfileSection[] = [];
  if (videosWithReplies.length > 0 || likedVideos.length > 0) sections.push('stories');
  if (videosWithReplies.length > 0) sections.push('replies');
  if (likedVideos.length > 0) sections.push('likedVideos');
  return sections;
}

/** The section the grid shows: the chosen one while its tab shows, else the stories. */
export const sectionShown = (chosen: ProfileSection, shown: readonly ProfileSection[]): ProfileSection => (shown.includes(chosen) ? chosen : 'stories');
