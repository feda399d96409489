// The signed-in user's recent searches, kept under encoded query texts in the private profile.
import { CLEAR_SEARCH_HISTORY, NEW_SEARCH_ADDED, SEARCH_HISTORY_RECEIVED } from '../state/actions';
import { now } from '../state/clock';
import type { SearchEntry } from '../state/records';
import type { AppThunk } from '../state/store';
import { getLoggedInUserId } from './currentUser';
import { decodeFirebaseKey, encodeFirebaseKey } from '../util/firebaseKey';
import { backend } from './services/backend';
import { dbPath } from './session/dbPath';

const searchHistoryPath = (uid: string) => dbPath(`users_private/${uid}/search_history`);

/** Records a chosen search; a query searched again keeps one entry with the newer time. */
export const addSearchQuery =
  (queryText: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const uid = getLoggedInUserId();
    // Without a user there is no path to write to, and an empty text gives no child key to store
    // under.
    if (!uid || !queryText) return;
    try {
      // The write comes before the dispatch, so a search that could not be stored does not appear
      // in the list either.
      await backend.database.set(`${searchHistoryPath(uid)}/${encodeFirebaseKey(queryText)}`, {
        timeStamp: backend.database.serverTimestamp(),
      });
    } catch {
      return;
    }
    // The list gets the device's time while the database holds the server's; a later fetch brings
    // in the stored one.
    dispatch({ type: NEW_SEARCH_ADDED, queryText, timestamp: now() });
  };

export const clearSearchHistory = (): AppThunk => (dispatch) => {
  const uid = getLoggedInUserId();
  if (!uid) return;
  // Not waited for, so the list empties at once even on a slow connection. A failed removal is
  // ignored, and the entries it left would be listed again by the next fetch.
  backend.database.remove(searchHistoryPath(uid)).catch(() => undefined);
  dispatch({ type: CLEAR_SEARCH_HISTORY });
};

/** The user's searches, newest first. */
export const fetchSearchHistory = (): AppThunk<Promise<void>> => async (dispatch) => {
  const uid = getLoggedInUserId();
  if (!uid) return;
  let history: Record<string, { timeStamp?: number }> | null;
  try {
    // A failed read leaves the list in the state as it was, whereas a null answer goes on and is
    // received as an empty list.
    history = await backend.database.read(searchHistoryPath(uid));
  } catch {
    return;
  }
  // An entry without a numeric time counts as 0 and so sorts last instead of upsetting the
  // comparison.
  const searches: SearchEntry[] = Object.entries(history ?? {})
    .map(([key, { timeStamp }]) => ({ queryText: decodeFirebaseKey(key), timestamp: typeof timeStamp === 'number' ? timeStamp : 0 }))
    .sort((a, b) => b.timestamp - a.timestamp);
  dispatch({ type: SEARCH_HISTORY_RECEIVED, searches, receivedAt: now() });
};
