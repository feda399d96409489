// Which stories the onboarding grid offers, built from the home feed and the loaded video records.
import type { HomeFeedState } from '../../state/reducers/homeFeed';
import type { VideosState } from '../../state/reducers/videos';
import type { VideoEntry } from '../../state/records';

/** The grid asks for three people; with fewer stories there is nothing to choose from. */
export const minimumOnboardingVideos = 3;

/**
 * One story of the grid: the fields that sign-in needs later (to move it up the feed and follow
 * its author) plus the feed entry's instance. `videoId` repeats `key`, as every video entry does.
 */
export type OnboardingVideo = Pick<VideoEntry, 'key' | 'videoId' | 'ziggeo_id' | 'topic_id' | 'user_name' | 'user_id' | 'title'> & {
  instanceId: string;
};

export interface OnboardingList {
  videos: OnboardingVideo[];
  /** Fewer stories than the grid needs. */
  tooShort: boolean;
}

const featuredLabel = 'Featured';

/**
 * The stories of the "Featured" category (else the first one), each completed from its record;
 * nothing until the home feed has finished a fetch. An entry whose record is not loaded is left
 * out: it could show no picture and would carry no author to follow.
 */
export function buildOnboardingList(homeFeed: HomeFeedState, videos: VideosState): OnboardingList | undefined {
  const { meta, categories } = homeFeed;
  if (meta.isFetching || meta.lastFetched === undefined) return undefined;
  const category = categories.find((candidate) => candidate.label === featuredLabel) ?? categories[0];
  const entries = (category?.videos ?? []).flatMap(({ key, instanceId }): OnboardingVideo[] => {
    const record = videos[key];
    if (!record) return [];
    const { ziggeo_id, topic_id, user_name, user_id, title } = record;
    return [{ key, videoId: key, ziggeo_id, topic_id, user_name, user_id, title, instanceId }];
  });
  return { videos: entries, tooShort: entries.length < minimumOnboardingVideos };
}
