/*
 * Renders the card with varying props and checks what it shows in its loading, empty and filled
 * states, what its rows display, and that taps reach the right callback. The backend's read is
 * replaced before each test with answers from a small table of people and restored afterwards.
 * renderCard mounts the card, waits for the rows' reads to settle and returns the callbacks to
 * inspect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { backend } from '../../operations/services/backend';
import { renderScreen } from '../../testSupport/renderScreen';
import { UserListCard, type UserListCardProps } from '.';

// The rows read their people through the real operation; only the backend's answers are given here.
const profiles: Record<string, Record<string, unknown> | null> = {
  'uid-ana': { username: 'ana', location: 'Porto, Portugal', avatar: 'https://pictures.test/ana.jpg' },
  'uid-bo': { username: 'bo' },
  'uid-unreadable': null,
};
/**
 * Kept outside beforeEach so that a test can look at the paths that were read.
 */
let read: jest.SpyInstance;

beforeEach(() => {
  read = jest.spyOn(backend.database, 'read').mockImplementation(async (path: string) => {
    // The last part of the path is the user id: "prod/users/uid-ana" gives "uid-ana".
    const userId = path.split('/').pop() as string;
    // A rejected read is a different case from a person who is not in the table, for whom null is
    // returned.
    if (userId === 'uid-unreadable') throw new Error('PERMISSION_DENIED');
    return profiles[userId] ?? null;
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderCard(props: Partial<UserListCardProps>) {
  const onClose = jest.fn();
  const onPressUser = jest.fn();
  // The test's props come after the defaults and so replace them; a test that passes no users gets
  // the empty list.
  const card = (extra: Partial<UserListCardProps>) => () => <UserListCard isVisible title="Likes" users={[]} isFetchingUsers={false} onClose={onClose} onPressUser={onPressUser} {...props} {...extra} />;
  await renderScreen(card({}));
  // Lets the promises of the rows' reads settle inside act, so the assertions see the filled rows
  // and not their indicators.
  await act(async () => undefined);
  return { onClose, onPressUser };
}

describe('the user list card', () => {
  test.each([
    { case: 'while fetching', props: { isFetchingUsers: true, users: ['uid-ana'] }, shows: 'user-list-card-loading', texts: [] as string[] },
    { case: 'an empty list with its two lines and a way to share', props: { emptyListLines: ['No likes yet.', 'and spread the word!'] as const, shareVideo: () => undefined }, shows: 'user-list-share-video', texts: ['No likes yet.', 'Share your video', ' and spread the word!'] },
    { case: 'an empty list with its lines but nothing to share', props: { emptyListLines: ['No likes yet.', 'and spread the word!'] as const }, shows: 'user-list-card', texts: ['No likes yet.', 'and spread the word!'] },
    { case: 'an empty list without lines', props: {}, shows: 'user-list-card', texts: ["There's nothing here"] },
  ])('$case', async ({ props, shows, texts }) => {
    await renderCard(props);
    expect(screen.getByTestId(shows)).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // This matters for the fetching case, which does pass uid-ana: her row has to stay hidden
    // until fetching is over. The other cases have no users.
    expect(screen.queryByTestId('user-row-uid-ana')).toBeNull();
  });

  test('rows show the name, the place when there is one, and hand the id over when tapped', async () => {
    const { onPressUser } = await renderCard({ users: ['uid-ana', 'uid-bo'] });
    // The label joins name and place with a comma; uid-bo has no place, so his label is the bare
    // name with no comma left over.
    expect(screen.getByTestId('user-row-uid-ana').props.accessibilityLabel).toBe('ana, Porto, Portugal');
    expect(screen.getByTestId('user-row-uid-bo').props.accessibilityLabel).toBe('bo');
    expect(screen.queryByText('Porto, Portugal')).toBeTruthy();
    // Pressing the second row shows that the row's own id is handed over, not the first one of the
    // list.
    await fireEvent.press(screen.getByTestId('user-row-uid-bo'));
    expect(onPressUser).toHaveBeenCalledWith('uid-bo');
    // Each row reads its person once.
    expect(read.mock.calls.map(([path]) => path).sort()).toEqual(['prod/users/uid-ana', 'prod/users/uid-bo']);
  });

  test('a row whose person cannot be read keeps its indicator', async () => {
    await renderCard({ users: ['uid-unreadable'] });
    expect(screen.getByTestId('user-row-uid-unreadable-loading')).toBeTruthy();
    // The row's plain id appears once its person is known, so its absence proves that the failed
    // read did not produce an empty row.
    expect(screen.queryByTestId('user-row-uid-unreadable')).toBeNull();
  });

  test('the accessory stands at the right of each row, given its person and position', async () => {
    // The accessory prints its two arguments, so the texts below show that both id and index
    // arrive, counted from 0.
    await renderCard({ users: ['uid-ana', 'uid-bo'], accessoryViewSpace: 25, accessoryView: (userId, index) => <Text>{`${userId}#${index}`}</Text> });
    expect(screen.getByText('uid-ana#0')).toBeTruthy();
    expect(screen.getByText('uid-bo#1')).toBeTruthy();
  });

  // Both ids are built from the card's default testID, "user-list-card".
  test.each(['user-list-card-close', 'user-list-card-backdrop'])('%s closes the card', async (control) => {
    const { onClose } = await renderCard({ users: ['uid-ana'] });
    await fireEvent.press(screen.getByTestId(control));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
