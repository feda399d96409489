// The app's one store: the root reducer behind exactly two middleware stages, asynchronous
// operations (thunks) first, then the event tracker, which sees only plain actions.
import { applyMiddleware, legacy_createStore as createStore, type Reducer, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { BriskoAction } from './actions';
import { eventTracker } from './eventTracker';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, undefined, BriskoAction>;

/** An asynchronous operation: dispatched like an action, it receives `dispatch` and `getState`. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, undefined, BriskoAction>;

// `combineReducers` cannot infer a preloaded shape from slice reducers typed with our own action
// union; at run time every slice left out of a preloaded state starts from its initial value.
const reducerWithPartialStart = rootReducer as Reducer<RootState, BriskoAction, Partial<RootState>>;

/** Builds the store; tests may start it from some slices' values. */
export function createBriskoStore(preloadedState?: Partial<RootState>): Store<RootState, BriskoAction> & {
  dispatch: AppDispatch;
} {
  return createStore(reducerWithPartialStart, preloadedState, applyMiddleware(thunk, eventTracker));
}

export type BriskoStore = ReturnType<typeof createBriskoStore>;
