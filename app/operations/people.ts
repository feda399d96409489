// What the app reads of other people's public profiles.
import type { IdSet } from '../state/records';
import { backend, type Unsubscribe } from './services/backend';
import { dbPath } from './session/dbPath';

/**
 * The address of a user's picture, read once: "" when the user has none (or what is stored is
 * not an address). A failed read rejects.
 */
export async function readUserAvatar(userId: string): Promise<string> {
  const avatar = await backend.database.read<unknown>(dbPath(`users/${userId}/avatar`));
  return typeof avatar === 'string' ? avatar : '';
}

/** What a row of a people list shows of someone: each field "" when the profile lacks it. */
export interface UserSummary {
  avatar: string;
  username: string;
  location: string;
}

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

const readProfileRecord = (userId: string) => backend.database.read<Record<string, unknown>>(dbPath(`users/${userId}`));

const summaryOf = (profile: Record<string, unknown> | null): UserSummary => ({
  avatar: textOrEmpty(profile?.avatar),
  username: textOrEmpty(profile?.username),
  location: textOrEmpty(profile?.location),
});

/** A user's picture, name and place, read once from the public profile; a failed read rejects. */
export async function readUserSummary(userId: string): Promise<UserSummary> {
  return summaryOf(await readProfileRecord(userId));
}

/** What a profile screen shows of its user; the texts "" when the profile lacks them. */
export interface UserProfile extends UserSummary {
  description: string;
}

/** A user's profile texts and picture, read once; a failed read rejects. */
export async function readUserProfile(userId: string): Promise<UserProfile> {
  const profile = await readProfileRecord(userId);
  return { ...summaryOf(profile), description: textOrEmpty(profile?.description) };
}

/** The two counts the backend keeps on every profile. */
export type FollowCountField = 'fans_count' | 'stars_count';

/**
 * Follows one of a user's follow counts: `onCount` hears the current value and every change, 0
 * while there is none. A refused or failed subscription is heard as 0 too.
 */
export function watchFollowCount(userId: string, field: FollowCountField, onCount: (count: number) => void): Unsubscribe {
  return backend.database.subscribe<unknown>(
    dbPath(`users/${userId}/${field}`),
    (value) => onCount(typeof value === 'number' ? value : 0),
    () => onCount(0),
  );
}

/** The ids of the people who follow a user, read once; a failed read rejects. */
export async function readFollowerIds(userId: string): Promise<string[]> {
  const fans = await backend.database.read<IdSet>(dbPath(`users_relationship/${userId}/fans`));
  return Object.entries(fans ?? {})
    .filter(([, mark]) => Boolean(mark))
    .map(([id]) => id);
}
