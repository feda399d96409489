/*
 * Runs the hook against a real store, calls the functions it returns, and compares what it then
 * returns with what the `form` slice holds. A change stores the value first and the check's result
 * second, and the hook re-renders from both. Calls that change the form sit inside `act`, so that
 * `result.current` is read after that re-render.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { FormErrors, FormValues } from './reducers/form';
import { createBriskoStore, type BriskoStore } from './store';
import { useForm, type UseFormOptions } from './useForm';

/** The e-mail screen's own check: an address needs one "@" with something before it. */
const validate = (values: FormValues): FormErrors => {
  const email = values.email ?? '';
  const parts = email.split('@');
  return email !== '' && (parts.length !== 2 || parts[0] === '') ? { email: 'Invalid email' } : {};
};

/**
 * Options passed in replace the default object entirely, so a test that sets another option must
 * give `validate` again.
 */
async function renderForm(store: BriskoStore, options: UseFormOptions = { validate }) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useForm('email', options), { wrapper });
}

describe('useForm', () => {
  test('a form nobody has typed into has no values at all', async () => {
    const { result } = await renderForm(createBriskoStore());
    expect(result.current.values).toBeUndefined();
    expect(result.current.syncErrors).toEqual({});
  });

  test.each([
    ['a@b', {}],
    ['@b', { email: 'Invalid email' }],
    ['a@b@c', { email: 'Invalid email' }],
    ['', {}],
  ])('typing %j stores it and the check result %j', async (typed, errors) => {
    const store = createBriskoStore();
    const { result } = await renderForm(store);
    await act(() => result.current.change('email', typed));
    expect(store.getState().form.email.values).toEqual({ email: typed });
    expect(result.current.syncErrors).toEqual(errors);
  });

  test('two changes in one go are checked against the latest values', async () => {
    const store = createBriskoStore();
    const { result } = await renderForm(store);
    await act(() => {
      result.current.change('email', '@bad');
      result.current.change('email', 'good@x');
    });
    expect(result.current.values).toEqual({ email: 'good@x' });
    expect(result.current.syncErrors).toEqual({});
  });

  test('touching a field marks it', async () => {
    const { result } = await renderForm(createBriskoStore());
    await act(() => result.current.touch('email'));
    expect(result.current.fields).toEqual({ email: { touched: true } });
  });

  // An undefined `destroyOnUnmount` takes the hook's default of true, so the first row covers a
  // caller that leaves the option out.
  test.each([
    ['forgets the form by default', undefined, undefined],
    ['keeps it when asked to', false, { email: 'kept@x' }],
  ])('leaving the screen %s', async (_name, destroyOnUnmount, valuesAfter) => {
    const store = createBriskoStore();
    const { result, unmount } = await renderForm(store, { validate, destroyOnUnmount });
    await act(() => result.current.change('email', 'kept@x'));
    await unmount();
    expect(store.getState().form.email?.values).toEqual(valuesAfter);
  });
});
