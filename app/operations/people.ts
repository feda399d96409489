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
