// The videos the user picked in the onboarding grid.
import type { BriskoAction } from '../actions';
import { SET_ONBOARDING_VIDEOS } from '../actions/contentActions';
import type { VideoEntry } from '../records';

export interface OnboardingState {
  /**
   * Absent until SET_ONBOARDING_VIDEOS is handled, so a reader must allow for undefined as well as
   * for an empty list.
   */
  videos?: VideoEntry[];
}

export const initialOnboardingState: OnboardingState = { videos: undefined };

export function onboardingReducer(state: OnboardingState = initialOnboardingState, action: BriskoAction): OnboardingState {
  switch (action.type) {
    case SET_ONBOARDING_VIDEOS:
      // Setting the videos again replaces the former pick as a whole.
      return { ...state, videos: action.videos };
    default:
      return state;
  }
}
