import type { HomeStory } from './serverState';

/**
 * Stories the journeys' demo world makes (short ones come on top): its first home category ("Best
 * of Brisko": a story of each person) then holds ten stories, by ten different people.
 */
export const journeyDemoVideos = 12;

/** Grid positions of the first story of each of `count` different uploaders. */
export function positionsOfDifferentUploaders(stories: readonly HomeStory[], count: number): number[] {
  const seen = new Set<string>();
  const positions: number[] = [];
  stories.forEach((story, position) => {
    if (positions.length < count && !seen.has(story.uploaderId)) {
      seen.add(story.uploaderId);
      positions.push(position);
    }
  });
  if (positions.length < count) throw new Error(`the first home category has only ${positions.length} different uploaders`);
  return positions;
}
