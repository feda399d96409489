/*
 * Wraps the Realtime Database SDK in path-based calls that return plain values instead of
 * snapshots. One-off calls go through withBackendErrors, while both kinds of subscription share
 * listen, which converts errors for the optional onError and returns the SDK's unsubscribe
 * function. The database is looked up on each call, not when the wrapper is made.
 */
import {
  equalTo,
  get,
  limitToFirst,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { toBackendError, withBackendErrors, withTransactionStatus } from './errors';
import type { BackendDatabase, BackendError, ChildQuery, KeyedChild, ServerTimestamp } from './types';

/**
 * Goes through forEach because it follows the query's order, which the plain object from val()
 * does not promise. The callback has a block body and returns nothing, as returning true would end
 * the loop early.
 */
function childrenInOrder<T>(snapshot: DataSnapshot): KeyedChild<T>[] {
  const children: KeyedChild<T>[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key as string, value: child.val() as T });
  });
  return children;
}

export function createBackendDatabase(getDatabase: () => Database): BackendDatabase {
  const at = (path: string) => ref(getDatabase(), path);
  const queryAt = (path: string, { orderByChild: child, equalTo: value, limitToFirst: count }: ChildQuery): Query => {
    const constraints: QueryConstraint[] = [orderByChild(child)];
    // Compared with undefined, not by truthiness, so false, 0, "" and null still filter.
    if (value !== undefined) constraints.push(equalTo(value));
    if (count !== undefined) constraints.push(limitToFirst(count));
    return query(at(path), ...constraints);
  };
  const listen = (target: Query, onSnapshot: (snapshot: DataSnapshot) => void, onError?: (error: BackendError) => void) =>
    onValue(target, onSnapshot, (error) => onError?.(toBackendError(error)));

  return {
    read: (path) => withBackendErrors(async () => (await get(at(path))).val()),
    subscribe: (path, onChange, onError) => listen(at(path), (snapshot) => onChange(snapshot.val()), onError),
    set: (path, value) => withBackendErrors(() => set(at(path), value)),
    update: (path, children) => withBackendErrors(() => update(at(path), children)),
    remove: (path) => withBackendErrors(() => remove(at(path))),
    push(path, value) {
      let child: ReturnType<typeof push>;
      try {
        child = push(at(path), value);
      } catch (cause) {
        // A path the SDK refuses (".", "#", "$", "[", "]") fails before any key exists.
        throw toBackendError(cause);
      }
      // The key is made locally and is ready at once; written settles when the server has
      // answered, and void drops the reference it resolves to.
      return { key: child.key as string, written: withBackendErrors(async () => void (await child)) };
    },
    transaction: (path, step) =>
      withBackendErrors(async () => {
        // The status must be turned into a code before withBackendErrors sees the error, which
        // would otherwise label it "unknown": "permission_denied" becomes PERMISSION_DENIED. A
        // step that returns undefined is no failure and resolves with committed false.
        const { committed, snapshot } = await runTransaction(at(path), step).catch((cause: unknown) => Promise.reject(withTransactionStatus(cause)));
        return { committed, value: snapshot.val() };
      }),
    queryOnce: (path, childQuery) => withBackendErrors(async () => childrenInOrder(await get(queryAt(path, childQuery)))),
    subscribeQuery: (path, childQuery, onChildren, onError) =>
      listen(queryAt(path, childQuery), (snapshot) => onChildren(childrenInOrder(snapshot)), onError),
    serverTimestamp: () => serverTimestamp() as ServerTimestamp,
  };
}
