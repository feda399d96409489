/** Lower-case letters of a random number in base 36, so two pages of one video never share an id. */
export const randomLetters = (): string => Math.random().toString(36).replace(/[^a-z]/g, '') || 'x';

/**
 * The feed entries of a list of videos, one player instance each: `instanceId` is the video id
 * followed by random letters; the list entries' other fields are kept.
 */
export function toFeedEntries<T extends { key: string }>(entries: readonly T[]): (T & { instanceId: string })[] {
  return entries.map((entry) => ({ ...entry, instanceId: `${entry.key}${randomLetters()}` }));
}
