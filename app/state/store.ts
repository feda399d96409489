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

/** The slices a store may start from instead of their initial values (tests use it). */
export type PreloadedRootState = Parameters<typeof rootReducer>[0];

export function createBriskoStore(preloadedState?: PreloadedRootState) {
  return createStore(rootReducer, preloadedState, applyMiddleware(thunk, eventTracker));
}

export type BriskoStore = ReturnType<typeof createBriskoStore>;
