/*
 * Drives the profile editor through its fields, Save and the ways of leaving, then judges it by
 * three things: the writes sent to the database, the modal's dismissal and the alert shown. The
 * store and profile operations are real, while the signed-in user, the username lookup, the writes
 * and the city suggestions are replaced before each test. A test usually sets the lookup's answer,
 * types through the helpers and then saves or leaves. The helpers wait for pending promises, so
 * assertions see the settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fetchCitySuggestions } from '../../operations/places';
import { backend, type BackendUser, type KeyedChild } from '../../operations/services/backend';
import { ACCOUNT_USERNAME_ERROR, ACCOUNT_VALIDATING } from '../../state/actions';
import { initialAccountSettingsState } from '../../state/reducers/accountSettings';
import { renderScreen } from '../../testSupport/renderScreen';
import { EditProfile } from '.';

// The real profile operations run; the database's answers and the city suggestions are given here.
jest.mock('../../operations/places', () => ({ fetchCitySuggestions: jest.fn() }));
const suggest = jest.mocked(fetchCitySuggestions);

const user: BackendUser = { uid: 'uid-ada', email: 'ada@brisko.test', isAnonymous: false, providerIds: ['password'] };
const profile = { username: 'Ada', description: 'Counts things.', location: 'London, United Kingdom' };
/**
 * The lookup's answer when a record already holds the name, keyed by its owner. Tests pass
 * 'uid-grace', which differs from the signed-in 'uid-ada', so the name counts as taken.
 */
const takenBy = (uid: string): KeyedChild[] => [{ key: uid, value: { username: 'taken' } }];

let lookup: jest.SpyInstance;
let write: jest.SpyInstance;
let alert: jest.SpyInstance;

// The defaults describe the smooth case: the lookup finds no match, so any well-formed name is
// free, and every write succeeds. Tests that need another answer override lookup before they type.
beforeEach(() => {
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(user);
  lookup = jest.spyOn(backend.database, 'queryOnce').mockResolvedValue([]);
  write = jest.spyOn(backend.database, 'update').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // This mock comes from the module factory, not from a spy, so it is reset here to drop earlier
  // calls and answers.
  suggest.mockReset().mockResolvedValue([
    { description: 'São Paulo, Brazil', place_id: 'city-1', terms: [{ offset: 0, value: 'São Paulo' }, { offset: 11, value: 'Brazil' }] },
  ]);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without arguments the editor opens on Ada's profile. Passing {} gives empty fields, and state
 * supplies starting slices for the store.
 */
const renderEditor = (props: Record<string, unknown> = profile, state = {}) => renderScreen(EditProfile, { props, state });
/**
 * Changes the text, then lets promises started by the change, such as the username lookup, settle
 * before the test goes on.
 */
const type = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
  await act(async () => undefined);
};
/**
 * Reads the text of an element that stays rendered without an error, so no error shows up as ''
 * and not as a missing element.
 */
const usernameError = () => screen.getByTestId('edit-profile-username-error').props.children;
const pressSave = () => fireEvent.press(screen.getByTestId('edit-profile-save'));
/** What Save wrote into the profile, field by field, in order. */
const written = () => write.mock.calls.map(([path, fields]) => [String(path).replace(/^.*\/users\//, 'users/'), fields]);

/**
 * Typing alone does not choose a city; only pressing a suggestion does. The wait uses real time,
 * so it must stay longer than the field's typing pause.
 */
async function pickCity(typed: string) {
  await type('edit-profile-location', typed);
  // The suggestions are asked for once typing pauses.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
  await fireEvent.press(await screen.findByRole('button', { name: 'São Paulo, Brazil' }));
}

describe('layout', () => {
  test('shows the title and the three fields with the profile’s texts', async () => {
    await renderEditor();
    expect(screen.getByRole('heading', { name: 'Edit your profile' })).toBeTruthy();
    const values = ['username', 'description', 'location'].map((field) => screen.getByTestId(`edit-profile-${field}`).props.value);
    expect(values).toEqual([profile.username, profile.description, profile.location]);
  });

  test('empty fields show their prompts', async () => {
    await renderEditor({});
    for (const prompt of ['Add a username', 'Tell people about yourself…', 'Where do you call home?']) expect(screen.getByPlaceholderText(prompt)).toBeTruthy();
  });

  test('the description takes at most 200 characters', async () => {
    await renderEditor();
    expect(screen.getByTestId('edit-profile-description').props.maxLength).toBe(200);
  });
});

describe('username', () => {
  // The third column is what the lookup would answer. It is empty for the first two rows, so their
  // messages must come from the text itself, whereas 'grace' fails only because of the match.
  test.each([
    ['a name with a space', 'Ada Lovelace', [], 'Sorry. You can only use letters, numbers, ".", "-", and "_"'],
    ['an empty name', '', [], 'Please enter a username'],
    ['a taken name', 'grace', takenBy('uid-grace'), "Bad news. That username's taken."],
    ['a free name', 'Ada.L', [], ''],
  ])('%s is checked as it is typed', async (_case, typed, matches, message) => {
    lookup.mockResolvedValue(matches);
    await renderEditor();
    await type('edit-profile-username', typed);
    expect(usernameError()).toBe(message);
  });

  test('the own name in other capitals is not checked and shows no error, even after an error', async () => {
    lookup.mockResolvedValue(takenBy('uid-grace'));
    await renderEditor();
    await type('edit-profile-username', 'grace');
    expect(usernameError()).toBe("Bad news. That username's taken.");
    await type('edit-profile-username', 'ADA');
    expect(usernameError()).toBe('');
    // Only 'grace' was looked up. 'ADA' matches the profile's 'Ada' apart from capitals, so it
    // clears the error without a second query.
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('Save', () => {
  // Each changed field is expected as its own write, in the order username, description, location.
  // An empty list means nothing is written, yet the editor must still close.
  test.each([
    {
      case: 'new texts in every field',
      edit: async () => {
        await type('edit-profile-username', 'ada_l');
        await type('edit-profile-description', 'Writes programs.');
        await pickCity('São');
      },
      sent: [
        ['users/uid-ada', { username: 'ada_l' }],
        ['users/uid-ada', { description: 'Writes programs.' }],
        ['users/uid-ada', { location: 'São Paulo, Brazil' }],
      ],
    },
    { case: 'only the capitals of the username changed', edit: () => type('edit-profile-username', 'ADA'), sent: [['users/uid-ada', { username: 'ADA' }]] },
    { case: 'a cleared description and username', edit: async () => [await type('edit-profile-description', ''), await type('edit-profile-username', '')], sent: [] },
    { case: 'a city typed but not picked', edit: () => type('edit-profile-location', 'Par'), sent: [] },
    { case: 'a city field emptied', edit: () => type('edit-profile-location', ''), sent: [] },
    {
      case: 'a taken username with a new description',
      edit: async () => {
        // Set before typing, since the check runs as the name is entered. The refused name is left
        // out while the description is still saved.
        lookup.mockResolvedValue(takenBy('uid-grace'));
        await type('edit-profile-username', 'grace');
        await type('edit-profile-description', 'Writes programs.');
      },
      sent: [['users/uid-ada', { description: 'Writes programs.' }]],
    },
  ])('with $case sends what changed and closes', async ({ edit, sent }) => {
    const { navigator } = await renderEditor();
    await edit();
    await pressSave();
    await act(async () => undefined);
    // Compares the whole list, so an extra write or a different order fails too.
    expect(written()).toEqual(sent);
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
  });

  test('is ignored while a username check runs, and works once it has answered', async () => {
    const { navigator, store } = await renderEditor();
    await type('edit-profile-description', 'Writes programs.');
    // Dispatching the action directly holds the editor in its checking state for as long as the
    // test needs, with no lookup to time.
    await act(async () => store.dispatch({ type: ACCOUNT_VALIDATING }));
    await pressSave();
    expect(write).not.toHaveBeenCalled();
    expect(navigator.callsOf('dismissModal')).toHaveLength(0);

    // An answer that reports an error also ends the check. The username was never edited here, so
    // the second press writes only the description.
    await act(async () => store.dispatch({ type: ACCOUNT_USERNAME_ERROR, errorCode: 'duplicate' }));
    await pressSave();
    await act(async () => undefined);
    expect(written()).toEqual([['users/uid-ada', { description: 'Writes programs.' }]]);
  });

  test('a check that cannot be made does not hold Save back', async () => {
    // The lookup rejects instead of answering. The failed check has to end the checking state, or
    // the press on Save below would be ignored and the modal would stay open.
    lookup.mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' }));
    const { navigator } = await renderEditor(profile, { accountSettings: initialAccountSettingsState });
    await type('edit-profile-username', 'ada_l');
    await pressSave();
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
  });
});

describe('leaving', () => {
  // Both ways out run through the same tests. The back press is emitted on the navigator directly,
  // so it needs its own act, which fireEvent provides for the button.
  const leaveBy = {
    'the close button': () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    'the back press': async (navigator: { emit: (event: { type: 'backPress' }) => void }) => act(async () => navigator.emit({ type: 'backPress' })),
  };
  // Buttons are the third argument of Alert.alert. The alert is mocked and never appears, so tests
  // answer it by calling onPress themselves.
  const lastAlertButtons = (): AlertButton[] => alert.mock.calls[alert.mock.calls.length - 1][2];

  test.each(Object.entries(leaveBy))('by %s without changes (username capitals aside) closes at once', async (_how, leave) => {
    const { navigator } = await renderEditor();
    // 'aDa' differs from 'Ada' only in capitals and 'Par' is never picked from the suggestions, so
    // neither counts as unsaved. Save is less lenient about capitals and does write them.
    await type('edit-profile-username', 'aDa');
    await type('edit-profile-location', 'Par');
    await leave(navigator);
    expect(alert).not.toHaveBeenCalled();
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
  });

  test.each(Object.entries(leaveBy))('by %s with changes asks first: "No" stays, "Yes" closes', async (_how, leave) => {
    const { navigator } = await renderEditor();
    await type('edit-profile-description', 'Writes programs.');
    await leave(navigator);
    expect(alert).toHaveBeenCalledWith('', 'You have unsaved changes, are you sure you want to exit?', expect.any(Array), { cancelable: false });
    expect(lastAlertButtons().map((button) => button.text)).toEqual(['Yes', 'No']);
    // Index 1 is "No" and index 0 is "Yes", as the order checked above fixes. "No" is tried first
    // because the editor must still be open for "Yes" to close it.
    await act(async () => lastAlertButtons()[1].onPress?.());
    expect(navigator.callsOf('dismissModal')).toHaveLength(0);
    await act(async () => lastAlertButtons()[0].onPress?.());
    expect(navigator.callsOf('dismissModal')).toHaveLength(1);
    expect(write).not.toHaveBeenCalled();
  });

  // The counterpart of typing 'Par' above: once a suggestion is pressed, the location differs from
  // the profile's, so closing has to ask.
  test('a picked city counts as a change', async () => {
    const { navigator } = await renderEditor();
    await pickCity('São');
    await leaveBy['the close button']();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(navigator.callsOf('dismissModal')).toHaveLength(0);
  });
});
