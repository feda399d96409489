// The app's one store: the root reducer behind exactly two middleware stages, asynchronous
// operations (thunks) first, then the event tracker, which sees only plain actions.
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { eventTracker } from '../util/analytics/eventTracker';
import type { BriskoAction } from './actions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, undefined, BriskoAction>;

/** An asynchronous operation: dispatched like an action, it receives `dispatch` and `getState`. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, undefined, BriskoAction>;

/** Builds the store; tests may start it from a partial state. */
export function createBriskoStore(preloadedState?: Partial<RootState>) {
  return createStore(rootReducer, preloadedState, applyMiddleware(thunk, eventTracker));
}

export type BriskoStore = ReturnType<typeof createBriskoStore>;
