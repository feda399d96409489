// Values of the running experiments, by experiment key.
import type { BriskoAction } from '../actions';
import { RECEIVED_EXPERIMENT_CONFIG } from '../actions/contentActions';
import type { ExperimentValue } from '../records';

export interface ExperimentConfigState {
  config: Record<string, ExperimentValue>;
}

/**
 * Starts as an empty object, so reading an experiment before the values arrive gives undefined
 * instead of throwing.
 */
export const initialExperimentConfigState: ExperimentConfigState = { config: {} };

export function experimentConfigReducer(
  state: ExperimentConfigState = initialExperimentConfigState,
  action: BriskoAction,
): ExperimentConfigState {
  switch (action.type) {
    case RECEIVED_EXPERIMENT_CONFIG:
      // Replaces the whole map without merging: an experiment absent from the new values
      // disappears from the state.
      return { ...state, config: action.config };
    default:
      return state;
  }
}
