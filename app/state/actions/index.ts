// Every action type of the store and `BriskoAction`, the union of all action records.
import type { FormAction } from '../reducers/form';
import type { ContentAction } from './contentActions';
import type { RecordingAction } from './recordingActions';
import type { SessionAction } from './sessionActions';

export * from './sessionActions';
export * from './contentActions';
export * from './recordingActions';
export {
  FORM_CHANGE,
  FORM_DESTROY,
  FORM_INITIALIZE,
  FORM_RESET,
  FORM_SET_SUBMIT_ERRORS,
  FORM_SET_SYNC_ERRORS,
  FORM_TOUCH,
  changeFormField,
  destroyForm,
  initializeForm,
  resetForm,
  setFormSubmitErrors,
  setFormSyncErrors,
  touchFormField,
} from '../reducers/form';
export type { FormAction } from '../reducers/form';

/**
 * Code that narrows on `type` sees the form actions too, although they come from the form
 * reducer's module. The three modules re-exported with `*` share one set of names, so an exported
 * name must not occur in two of them.
 */
export type BriskoAction = SessionAction | ContentAction | RecordingAction | FormAction;
