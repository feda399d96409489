// The featured users that search offers before anything is typed.
import { RECEIVED_FEATURED_USERS } from '../state/actions';
import { now } from '../state/clock';
import type { FeaturedUser } from '../state/records';
import type { AppThunk } from '../state/store';
import { backend } from './services/backend';
import { dbPath } from './session/dbPath';

/** The featured users in ascending `order`. */
export const fetchFeaturedUsers = (): AppThunk<Promise<void>> => async (dispatch) => {
  let featured: Record<string, { order?: number }> | null;
  try {
    featured = await backend.database.read(dbPath('featured_users'));
  } catch {
    // A failed read dispatches nothing, so the list already in the store stays, and the caller's
    // promise still resolves.
    return;
  }
  // An absent node gives an empty list, which is still dispatched. An order that is not a number
  // counts as 0, so amy with 2 and zed without one come out as zed, amy.
  const users: FeaturedUser[] = Object.entries(featured ?? {})
    .map(([userId, { order }]) => ({ userId, order: typeof order === 'number' ? order : 0 }))
    .sort((a, b) => a.order - b.order);
  dispatch({ type: RECEIVED_FEATURED_USERS, users, receivedAt: now() });
};
