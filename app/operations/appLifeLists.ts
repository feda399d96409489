// The topics, featured topics and challenge topics are live lists kept for the app's whole life:
// every screen that needs one starts its subscription only when none has started yet, so coming
// back to a screen never piles up a second subscription of the same list.
import type { AppThunk } from '../state/store';
import { fetchAppConfig, fetchChallengeTopics, fetchFeaturedTopics, fetchTopics } from './catalogue';

interface LiveList {
  isFetching: boolean;
  lastFetched?: number;
}

const started = (list: LiveList): boolean => list.isFetching || list.lastFetched !== undefined;

export const fetchTopicsUnlessKnown = (): AppThunk => (dispatch, getState) => {
  if (!started(getState().topics)) dispatch(fetchTopics());
};

export const fetchChallengeTopicsUnlessKnown = (): AppThunk => (dispatch, getState) => {
  if (!started(getState().challengeTopics)) dispatch(fetchChallengeTopics());
};

export const fetchFeaturedTopicsUnlessKnown = (): AppThunk => (dispatch, getState) => {
  if (!started(getState().featuredTopics)) dispatch(fetchFeaturedTopics());
};

/** The app configuration (pro tips, settings rows) is read once, by the first view that needs it. */
export const fetchAppConfigUnlessFetched = (): AppThunk => (dispatch, getState) => {
  if (!started(getState().appConfig)) void dispatch(fetchAppConfig());
};
