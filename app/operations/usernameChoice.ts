// A username chosen in the middle of publishing, for an account that has none yet.
import { backend } from './services/backend';
import { findUsersWithLowercaseUsername, isValidUsername } from './account';
import { dbPath } from './session/dbPath';
import { setUsername } from './session/actionCreators';
import type { AppThunk } from '../state/store';

/** "signedOut": nobody to give the name to, so nothing was looked up. */
export type UsernameChoice = 'saved' | 'invalid' | 'taken' | 'signedOut';

/** The signed-in user's username as their record holds it; nothing without one or without a user. */
export async function readUsernameOfSignedInUser(): Promise<string | undefined> {
  const uid = backend.auth.getCurrentUser()?.uid;
  if (!uid) return undefined;
  const username = await backend.database.read<unknown>(dbPath(`users/${uid}/username`)).catch(() => null);
  return typeof username === 'string' && username !== '' ? username : undefined;
}

/**
 * Checks the name, compares it with every taken name in any letter case, then stores it. A write
 * the server refuses (someone took the name meanwhile, or it is not allowed) counts as invalid.
 */
export const chooseUsername =
  (candidate: string): AppThunk<Promise<UsernameChoice>> =>
  async (dispatch) => {
    if (!isValidUsername(candidate)) return 'invalid';
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!uid) return 'signedOut';
    const matches = await findUsersWithLowercaseUsername(candidate).catch(() => null);
    if (matches === null) return 'invalid';
    if (matches.length > 0) return 'taken';
    try {
      await backend.database.update(dbPath(`users/${uid}`), { username: candidate });
    } catch {
      return 'invalid';
    }
    dispatch(setUsername(candidate));
    return 'saved';
  };
