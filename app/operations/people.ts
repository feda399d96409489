// What the app reads of other people's public profiles.
import { backend } from './services/backend';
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

/** A user's picture, name and place, read once from the public profile; a failed read rejects. */
export async function readUserSummary(userId: string): Promise<UserSummary> {
  const profile = await backend.database.read<Record<string, unknown>>(dbPath(`users/${userId}`));
  return { avatar: textOrEmpty(profile?.avatar), username: textOrEmpty(profile?.username), location: textOrEmpty(profile?.location) };
}
