/*
 * Renders the follow button over a real store with a chosen set of stars, taps it, and checks the
 * label, the database paths written, the store and the analytics events. The spies set up before
 * each test stand for a signed-in user and a backend that accepts each write. Single tests
 * override one of them, and do so before the tap, since that is when the answers are used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { analyticsClient } from '../../operations/services/analytics';
import { backend, type BackendUser } from '../../operations/services/backend';
import { initialUserState } from '../../state/reducers/user';
import { renderScreen } from '../../testSupport/renderScreen';
import { FollowButton } from '.';

// The real follow operation runs; only its calls to the backend are answered here.
const me: BackendUser = { uid: 'uid-me', email: 'me@example.com', isAnonymous: false, providerIds: ['password'] };
let transaction: jest.SpyInstance;
let logEvent: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(me);
  // Resolves without running the update function it is handed, so these tests see which paths are
  // written but not the values.
  transaction = jest.spyOn(backend.database, 'transaction').mockResolvedValue({ committed: true, value: null });
  logEvent = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `stars` replaces only that field of the initial user state; left out, the signed-in user follows
 * nobody.
 */
async function renderButton(userId: string, stars: Record<string, number> = {}) {
  const rendered = await renderScreen(FollowButton, { props: { userId }, state: { user: { ...initialUserState, stars } } });
  // The async `act` lets the promises started by the tap settle before the caller reads the label
  // or the store.
  return { ...rendered, press: () => act(async () => fireEvent.press(screen.getByTestId('follow-button'))) };
}

const label = () => screen.getByTestId('follow-button').props.accessibilityLabel as string;
/**
 * Keeps only the follow events, so anything else logged during a tap does not disturb the counts.
 */
const followEvents = () => logEvent.mock.calls.filter(([, name]) => name === 'user_follow');

describe('the follow button', () => {
  test.each([
    { case: 'not followed', stars: {} as Record<string, number>, before: 'Follow', after: 'Following', logged: 1 },
    { case: 'followed', stars: { 'uid-ana': 1 }, before: 'Following', after: 'Follow', logged: 0 },
    { case: 'followed once, then left (0)', stars: { 'uid-ana': 0 }, before: 'Follow', after: 'Following', logged: 1 },
  ])('$case: reads "$before", a tap writes both sides and reads "$after"', async ({ stars, before, after, logged }) => {
    const { press, store } = await renderButton('uid-ana', stars);
    expect(label()).toBe(before);
    await press();
    expect(label()).toBe(after);
    // The order matters as well: first the signed-in user's own `stars`, then the other user's
    // `fans`.
    expect(transaction.mock.calls.map(([path]) => path)).toEqual(['prod/users_relationship/uid-me/stars', 'prod/users_relationship/uid-ana/fans']);
    // An unfollow leaves the entry at 0 rather than removing it, which is why the third row above
    // starts from a 0.
    expect(store.getState().user.stars['uid-ana']).toBe(after === 'Following' ? 1 : 0);
    // Fabric, Firebase and Facebook each get the follow; an unfollow goes unlogged.
    expect(followEvents()).toHaveLength(logged * 3);
    if (logged) expect(followEvents()[0][2]).toEqual({ user_id: 'uid-ana' });
  });

  test('a refused write shows the alert and the button reads "Follow" again', async () => {
    // Only the first transaction is refused; a later one would get the accepting answer from the
    // setup.
    transaction.mockRejectedValueOnce(Object.assign(new Error('PERMISSION_DENIED'), { code: 'PERMISSION_DENIED' }));
    const { press, store } = await renderButton('uid-ana');
    await press();
    expect(label()).toBe('Follow');
    // Accepts a missing entry as well as a 0, since both read as not following.
    expect(store.getState().user.stars['uid-ana'] ?? 0).toBe(0);
    // The button passes three arguments, so the fourth is filled in by `showAlert`; its content is
    // left open here.
    expect(alert).toHaveBeenCalledWith('Oops', 'Something went wrong while trying to follow/unfollow a user, please try again', [{ text: 'OK' }], expect.anything());
    expect(followEvents()).toHaveLength(0);
  });

  test.each([
    { case: 'on one’s own profile', signedIn: me, userId: 'uid-me' },
    { case: 'when nobody is signed in', signedIn: null, userId: 'uid-ana' },
  ])('does nothing $case', async ({ signedIn, userId }) => {
    // Replaces the setup's answer before rendering, so the button sees this user from the start.
    jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(signedIn);
    const { press } = await renderButton(userId);
    await press();
    expect(label()).toBe('Follow');
    expect(transaction).not.toHaveBeenCalled();
  });
});
