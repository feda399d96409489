/*
 * Runs the username prompt from its first proposal to the saved name and checks the text in the
 * field, the error line, the analytics events and the write to the backend. Before each test the
 * backend and analytics calls are replaced with defaults: a user without an e-mail, every name
 * free, writes that succeed. A test overrides a default before renderPrompt, because the proposal
 * is made and checked as soon as the prompt mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analyticsClient } from '../../operations/services/analytics';
import { backend, type BackendUser, type KeyedChild } from '../../operations/services/backend';
import { ACCOUNT_USERNAME_ERROR } from '../../state/actions';
import type { UsernameErrorCode } from '../../state/constants';
import { renderScreen } from '../../testSupport/renderScreen';
import { UsernamePrompt } from '.';

// The real username operations run; only their calls to the backend are answered here: the
// signed-in user, the lookup of names already taken and the write of the chosen one.
const signedInAs = (email: string | null): BackendUser => ({ uid: 'uid-jane', email, isAnonymous: false, providerIds: ['password'] });
let currentUser: jest.SpyInstance;
let lookup: jest.SpyInstance<Promise<KeyedChild[]>, [string, unknown]>;
let write: jest.SpyInstance;
let logEvent: jest.SpyInstance;

beforeEach(() => {
  // Without an e-mail there is no proposal, so most tests start with an empty field.
  currentUser = jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(signedInAs(null));
  // An empty answer means that nobody holds the name.
  lookup = jest.spyOn(backend.database, 'queryOnce').mockResolvedValue([]) as typeof lookup;
  write = jest.spyOn(backend.database, 'update').mockResolvedValue(undefined);
  logEvent = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The key is the holder's uid. Tests pass "uid-other", which differs from the signed-in
 * "uid-jane", so the name counts as someone else's.
 */
const takenBy = (uid: string): KeyedChild[] => [{ key: uid, value: { username: 'taken' } }];
/**
 * Reads the text prop itself, so a line without an error can be compared with ''.
 */
const errorLine = () => screen.getByTestId('username-error').props.children;
const input = () => screen.getByTestId('username-input');

async function renderPrompt() {
  const rendered = await renderScreen(UsernamePrompt);
  // Lets the proposal's check answer.
  await act(async () => undefined);
  return rendered;
}

describe('proposal', () => {
  test('is the part of the e-mail before its first "@", checked at once', async () => {
    currentUser.mockReturnValue(signedInAs('jane.doe@example.com'));
    lookup.mockResolvedValue(takenBy('uid-other'));
    await renderPrompt();
    expect(input().props.value).toBe('jane.doe');
    // The lookup has to ask for the proposal itself, which proves that the check ran without any
    // typing.
    expect(lookup).toHaveBeenCalledWith(expect.stringMatching(/users$/), expect.objectContaining({ equalTo: 'jane.doe' }));
    expect(errorLine()).toBe("Bad news. That username's taken.");
  });

  // The lookup keeps its default answer of a free name here, so the message comes from the
  // characters and not from a duplicate.
  test('with a plus sign is kept as it is and is called invalid at once', async () => {
    currentUser.mockReturnValue(signedInAs('jane+brisko@example.com'));
    await renderPrompt();
    expect(input().props.value).toBe('jane+brisko');
    expect(errorLine()).toBe('Sorry. You can only use letters, numbers, ".", "-", and "_"');
  });

  test('is not made for an account without an e-mail address', async () => {
    await renderPrompt();
    expect(input().props.value).toBe('');
    expect(errorLine()).toBe('');
    // An empty field at the start is neither reported as an error nor looked up.
    expect(lookup).not.toHaveBeenCalled();
  });
});

test.each([
  ['empty', 'Please enter a username'],
  ['invalid', 'Sorry. You can only use letters, numbers, ".", "-", and "_"'],
  ['duplicate', "Bad news. That username's taken."],
] as const)('the code %s shows %j', async (errorCode: UsernameErrorCode, text) => {
  const { store } = await renderPrompt();
  // The code is dispatched straight to the store, which tests the text for each code apart from
  // the checks that lead to it.
  await act(() => {
    store.dispatch({ type: ACCOUNT_USERNAME_ERROR, errorCode });
  });
  expect(errorLine()).toBe(text);
});

test.each([
  ['', 'Please enter a username'],
  ['jane doe', 'Sorry. You can only use letters, numbers, ".", "-", and "_"'],
  ['Jane_Doe-1.x', ''],
])('typing %j is checked as it changes: %j', async (typed, text) => {
  await renderPrompt();
  // Typing something else beforehand makes the '' case a real change from a filled field; an
  // untouched empty field shows no error.
  await fireEvent.changeText(input(), 'first');
  await fireEvent.changeText(input(), typed);
  await act(async () => undefined);
  // The field keeps what was typed, capitals and forbidden characters included; the check reports
  // and does not rewrite.
  expect(input().props.value).toBe(typed);
  expect(errorLine()).toBe(text);
});

describe('"Done"', () => {
  // One press makes three calls in this order. The first two pass undefined as a third argument
  // and the last passes two arguments, and the list mirrors that.
  const doneEvent = [
    ['fabric', 'signup_set_username_tapped', undefined],
    ['firebase', 'signup_set_username_tapped', undefined],
    ['facebook', 'signup_set_username_tapped'],
  ];

  test('with an empty field logs the press and saves nothing', async () => {
    await renderPrompt();
    await fireEvent.press(screen.getByText('Done'));
    expect(write).not.toHaveBeenCalled();
    // Compares the complete list of calls, so any further event since the prompt was mounted would
    // fail the test too.
    expect(logEvent.mock.calls).toEqual(doneEvent);
  });

  test('the return key on an empty field does nothing at all', async () => {
    await renderPrompt();
    // Typing and deleting a letter gives an empty field that has already been edited, unlike the
    // untouched one in the test above.
    await fireEvent.changeText(input(), 'j');
    await fireEvent.changeText(input(), '');
    await act(async () => undefined);
    // Forgets the calls made so far but keeps the replacement in place, so the list at the end
    // covers just the return key and the press after it.
    logEvent.mockClear();
    await fireEvent(input(), 'submitEditing');
    // "Done" right after shows the return key was heard and dropped, not merely late.
    await fireEvent.press(screen.getByText('Done'));
    expect(write).not.toHaveBeenCalled();
    expect(logEvent.mock.calls).toEqual(doneEvent);
  });

  test('with a name that is taken logs the press and saves nothing', async () => {
    lookup.mockResolvedValue(takenBy('uid-other'));
    await renderPrompt();
    await fireEvent.changeText(input(), 'Taken');
    // The answer of the lookup has to arrive before the press; otherwise the test would cover a
    // check still under way instead of a name known to be taken.
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('Done'));
    expect(write).not.toHaveBeenCalled();
    expect(logEvent.mock.calls).toEqual(doneEvent);
  });

  // Both ways of submitting share one expectation, so the return key with a free name must log the
  // same events as the button.
  test.each([
    ['"Done"', () => fireEvent.press(screen.getByText('Done'))],
    ['the return key', () => fireEvent(input(), 'submitEditing')],
  ])('with a free name saves it on %s', async (_how, press) => {
    const { store } = await renderPrompt();
    await fireEvent.changeText(input(), 'jane_doe');
    await act(async () => undefined);
    await press();
    await act(async () => undefined);
    // The pattern ends at the uid, so the write goes to the signed-in user's own entry, and the
    // object holds the username and no other field.
    expect(write).toHaveBeenCalledWith(expect.stringMatching(/users\/uid-jane$/), { username: 'jane_doe' });
    // The store must hold the new name as well, not just the backend.
    expect(store.getState().user.username).toBe('jane_doe');
    expect(logEvent.mock.calls).toEqual(doneEvent);
  });
});
