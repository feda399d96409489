// The app's input forms ("email", "resetPassword", "account"), one entry per form name:
//
//   form: {
//     [formName]: {
//       initial: { [field]: text },        values given when the form was initialised; reset returns to them
//       values: { [field]: text },         what the fields hold now
//       fields: { [field]: { touched } },  touched: the field was left (blurred) at least once
//       syncErrors: { [field]: message },  the screen's own checks of the current values
//       submitErrors: { [field]: message } what the last submit was refused for; a change clears its field
//     }
//   }
//
// A form has no entry until it is initialised or a field changes, so "no values at all" is
// `state.form[name]?.values` being absent.

import type { BriskoAction } from '../actions';

export type FormValues = Record<string, string>;
export type FormErrors = Record<string, string>;

export interface FormEntry {
  initial: FormValues;
  values: FormValues;
  fields: Record<string, { touched: boolean }>;
  syncErrors: FormErrors;
  submitErrors: FormErrors;
}

export type FormState = Record<string, FormEntry>;

export const FORM_INITIALIZE = 'FORM_INITIALIZE';
export const FORM_CHANGE = 'FORM_CHANGE';
export const FORM_TOUCH = 'FORM_TOUCH';
export const FORM_SET_SYNC_ERRORS = 'FORM_SET_SYNC_ERRORS';
export const FORM_SET_SUBMIT_ERRORS = 'FORM_SET_SUBMIT_ERRORS';
export const FORM_RESET = 'FORM_RESET';
export const FORM_DESTROY = 'FORM_DESTROY';

export type FormAction =
  | { type: typeof FORM_INITIALIZE; form: string; values: FormValues }
  | { type: typeof FORM_CHANGE; form: string; field: string; value: string }
  | { type: typeof FORM_TOUCH; form: string; field: string }
  | { type: typeof FORM_SET_SYNC_ERRORS; form: string; errors: FormErrors }
  | { type: typeof FORM_SET_SUBMIT_ERRORS; form: string; errors: FormErrors }
  | { type: typeof FORM_RESET; form: string }
  | { type: typeof FORM_DESTROY; form: string };

export const initializeForm = (form: string, values: FormValues): FormAction => ({ type: FORM_INITIALIZE, form, values });
export const changeFormField = (form: string, field: string, value: string): FormAction => ({
  type: FORM_CHANGE,
  form,
  field,
  value,
});
export const touchFormField = (form: string, field: string): FormAction => ({ type: FORM_TOUCH, form, field });
export const setFormSyncErrors = (form: string, errors: FormErrors): FormAction => ({
  type: FORM_SET_SYNC_ERRORS,
  form,
  errors,
});
export const setFormSubmitErrors = (form: string, errors: FormErrors): FormAction => ({
  type: FORM_SET_SUBMIT_ERRORS,
  form,
  errors,
});
export const resetForm = (form: string): FormAction => ({ type: FORM_RESET, form });
export const destroyForm = (form: string): FormAction => ({ type: FORM_DESTROY, form });

function freshEntry(initial: FormValues): FormEntry {
  return { initial, values: initial, fields: {}, syncErrors: {}, submitErrors: {} };
}

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  if (!(key in record)) return record;
  const rest = { ...record };
  delete rest[key];
  return rest;
}

export const initialFormState: FormState = {};

export function formReducer(state: FormState = initialFormState, action: BriskoAction): FormState {
  switch (action.type) {
    case FORM_INITIALIZE:
      return { ...state, [action.form]: freshEntry(action.values) };
    case FORM_CHANGE: {
      const entry = state[action.form] ?? freshEntry({});
      return {
        ...state,
        [action.form]: {
          ...entry,
          values: { ...entry.values, [action.field]: action.value },
          submitErrors: withoutKey(entry.submitErrors, action.field),
        },
      };
    }
    case FORM_TOUCH: {
      const entry = state[action.form] ?? freshEntry({});
      return {
        ...state,
        [action.form]: { ...entry, fields: { ...entry.fields, [action.field]: { touched: true } } },
      };
    }
    case FORM_SET_SYNC_ERRORS: {
      const entry = state[action.form] ?? freshEntry({});
      return { ...state, [action.form]: { ...entry, syncErrors: action.errors } };
    }
    case FORM_SET_SUBMIT_ERRORS: {
      const entry = state[action.form] ?? freshEntry({});
      return { ...state, [action.form]: { ...entry, submitErrors: action.errors } };
    }
    case FORM_RESET: {
      const entry = state[action.form];
      return entry ? { ...state, [action.form]: freshEntry(entry.initial) } : state;
    }
    case FORM_DESTROY:
      return withoutKey(state, action.form);
    default:
      return state;
  }
}
