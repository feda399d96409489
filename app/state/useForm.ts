// Binds a screen to one entry of the `form` slice: its values, touched fields and errors, and
// the actions that change them. The screen's `validate` runs after every change and its result
// is stored as the form's sync errors.
import { useCallback, useEffect, useMemo } from 'react';

import {
  changeFormField,
  destroyForm,
  initializeForm,
  resetForm,
  setFormSubmitErrors,
  setFormSyncErrors,
  touchFormField,
} from './reducers/form';
import type { FormEntry, FormErrors, FormValues } from './reducers/form';
import { useAppDispatch, useAppSelector } from './hooks';
import type { AppThunk } from './store';

export interface UseFormOptions {
  validate?: (values: FormValues) => FormErrors;
  /** Forget the form when the screen goes away (the default), so it opens empty next time. */
  destroyOnUnmount?: boolean;
}

const noErrors: FormErrors = {};
const noFields: FormEntry['fields'] = {};

function validated(form: string, validate: UseFormOptions['validate']): AppThunk {
  return (dispatch, getState) => {
    const entry = getState().form[form];
    if (validate && entry) dispatch(setFormSyncErrors(form, validate(entry.values)));
  };
}

export function useForm(form: string, { validate, destroyOnUnmount = true }: UseFormOptions = {}) {
  const dispatch = useAppDispatch();
  const entry = useAppSelector((state) => state.form[form]);

  useEffect(() => {
    if (!destroyOnUnmount) return undefined;
    return () => {
      dispatch(destroyForm(form));
    };
  }, [dispatch, form, destroyOnUnmount]);

  const change = useCallback(
    (field: string, value: string) => {
      dispatch(changeFormField(form, field, value));
      dispatch(validated(form, validate));
    },
    [dispatch, form, validate],
  );
  const initialize = useCallback(
    (values: FormValues) => {
      dispatch(initializeForm(form, values));
      dispatch(validated(form, validate));
    },
    [dispatch, form, validate],
  );
  const touch = useCallback((field: string) => dispatch(touchFormField(form, field)), [dispatch, form]);
  const setSubmitErrors = useCallback(
    (errors: FormErrors) => dispatch(setFormSubmitErrors(form, errors)),
    [dispatch, form],
  );
  const reset = useCallback(() => dispatch(resetForm(form)), [dispatch, form]);

  return useMemo(
    () => ({
      /** Absent until the form is initialised or a field changes. */
      values: entry?.values,
      fields: entry?.fields ?? noFields,
      syncErrors: entry?.syncErrors ?? noErrors,
      submitErrors: entry?.submitErrors ?? noErrors,
      change,
      touch,
      initialize,
      setSubmitErrors,
      reset,
    }),
    [entry, change, touch, initialize, setSubmitErrors, reset],
  );
}
