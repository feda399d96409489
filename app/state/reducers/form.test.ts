/*
 * Checks how the form reducer changes one form's entry while leaving the entries of other forms
 * alone. The table feeds describeSlice with before and after states built by the `entry` helper
 * and the filled `account` fixture. Cases that spread `account` into the after state name just the
 * part that should differ, so a side effect on another part makes them fail.
 */
import { describeSlice, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { formReducer, initialFormState, type FormEntry, type FormState } from './form';

/**
 * Starts from an entry with all five parts empty and lets the given parts replace them whole, so a
 * case lists only what matters to it.
 */
const entry = (fields: Partial<FormEntry>): FormEntry => ({
  initial: {},
  values: {},
  fields: {},
  syncErrors: {},
  submitErrors: {},
  ...fields,
});

/**
 * All five parts are filled. newEmail has both a sync error and a submit error, so a case can tell
 * whether an action clears the right kind.
 */
const account = entry({
  initial: { newEmail: 'a@b.c' },
  values: { newEmail: 'x@y.z', currentPassword: 'secret' },
  fields: { newEmail: { touched: true } },
  syncErrors: { newEmail: 'Please enter a different email address.' },
  submitErrors: { currentPassword: 'Password is incorrect', newEmail: 'taken' },
});

const cases: ReducerCase<FormState>[] = [
  {
    name: 'FORM_INITIALIZE starts a form from the given values',
    before: { email: entry({ values: { email: 'old' } }) },
    action: { type: 'FORM_INITIALIZE', form: 'account', values: { newEmail: 'a@b.c' } },
    after: {
      email: entry({ values: { email: 'old' } }),
      account: entry({ initial: { newEmail: 'a@b.c' }, values: { newEmail: 'a@b.c' } }),
    },
  },
  {
    name: 'FORM_INITIALIZE of a form in use starts it afresh',
    before: { account },
    action: { type: 'FORM_INITIALIZE', form: 'account', values: {} },
    after: { account: entry({}) },
  },
  {
    name: 'FORM_CHANGE of a form never seen creates it with that value',
    before: {},
    action: { type: 'FORM_CHANGE', form: 'email', field: 'email', value: 'a@' },
    after: { email: entry({ values: { email: 'a@' } }) },
  },
  {
    name: 'FORM_CHANGE sets one value and clears that field’s submit error only',
    before: { account },
    action: { type: 'FORM_CHANGE', form: 'account', field: 'currentPassword', value: 'secret2' },
    after: {
      account: { ...account, values: { newEmail: 'x@y.z', currentPassword: 'secret2' }, submitErrors: { newEmail: 'taken' } },
    },
  },
  {
    name: 'FORM_TOUCH marks the field as left',
    before: { account },
    action: { type: 'FORM_TOUCH', form: 'account', field: 'currentPassword' },
    after: { account: { ...account, fields: { newEmail: { touched: true }, currentPassword: { touched: true } } } },
  },
  {
    name: 'FORM_SET_SYNC_ERRORS replaces the check results',
    before: { account },
    action: { type: 'FORM_SET_SYNC_ERRORS', form: 'account', errors: { newPassword: 'Too short' } },
    after: { account: { ...account, syncErrors: { newPassword: 'Too short' } } },
  },
  {
    name: 'FORM_SET_SUBMIT_ERRORS replaces the submit errors',
    before: { account },
    action: { type: 'FORM_SET_SUBMIT_ERRORS', form: 'account', errors: {} },
    after: { account: { ...account, submitErrors: {} } },
  },
  {
    name: 'FORM_RESET returns to the initial values, untouched and without errors',
    before: { account },
    action: { type: 'FORM_RESET', form: 'account' },
    after: { account: entry({ initial: { newEmail: 'a@b.c' }, values: { newEmail: 'a@b.c' } }) },
  },
  {
    name: 'FORM_RESET of an unknown form changes nothing',
    before: { account },
    action: { type: 'FORM_RESET', form: 'email' },
    after: UNCHANGED,
  },
  {
    name: 'FORM_DESTROY forgets the form and keeps the others',
    before: { account, email: entry({ values: { email: 'e' } }) },
    action: { type: 'FORM_DESTROY', form: 'account' },
    after: { email: entry({ values: { email: 'e' } }) },
  },
  {
    name: 'FORM_DESTROY of an unknown form changes nothing',
    before: { account },
    action: { type: 'FORM_DESTROY', form: 'email' },
    after: UNCHANGED,
  },
];

describe('form slice', () => {
  describeSlice(formReducer, initialFormState, {}, cases);
});
