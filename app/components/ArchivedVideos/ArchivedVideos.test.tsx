/*
 * Drives the archived grid through the real store while the fetches are replaced by plain actions.
 * Each test opens the screen, which leaves it in its loading state, and then dispatches the answer
 * itself. That way the tests decide when the list arrives and what is in it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ArchivedVideos } from '.';
import { fetchArchivedVideos } from '../../operations/account';
import type { UserVideo } from '../../state/records';
import { renderScreen } from '../../testSupport/renderScreen';

jest.mock('../../operations/account', () => ({ ...jest.requireActual('../../operations/account'), fetchArchivedVideos: jest.fn(() => ({ type: 'START_FETCHING_ARCHIVED_VIDEOS' })) }));
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), fetchTopicsUnlessKnown: jest.fn(() => ({ type: 'TEST_FETCH_TOPICS' })) }));
jest.mock('../../operations/media', () => ({ ...jest.requireActual('../../operations/media'), readVideoLikesCount: jest.fn(async () => 2) }));

/**
 * `key` and `videoId` are the same id, and the grid builds its `thumbnail-<id>` test ids from it.
 */
const archived = (id: string, uploadTimestamp: number): UserVideo => ({ key: id, videoId: id, ziggeo_id: `token-${id}`, topic_id: 'sunsets', user_id: 'uid-me', archived: true, uploadTimestamp });
const received = (videos: UserVideo[]) => ({ type: 'RECEIVED_ARCHIVED_VIDEOS', videos }) as const;

async function showArchived() {
  const shown = await renderScreen(ArchivedVideos);
  // Lets the promises started on mount settle inside `act`, so their state updates are done before
  // the first assertion.
  await act(async () => undefined);
  return shown;
}

test('fetched anew when opened: an indicator, then "No archived videos" when there are none', async () => {
  const { store } = await showArchived();
  expect(fetchArchivedVideos).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('archived-videos-loading')).toBeTruthy();
  await act(async () => store.dispatch(received([])));
  expect(screen.getByTestId('archived-videos-empty')).toHaveTextContent('No archived videos');
  expect(screen.getByRole('heading', { name: 'Archived Videos' })).toBeTruthy();
  expect(screen.getByText('Only you can see these')).toBeTruthy();
});

test('the fourth thumbnail opens the feed of the archived videos at the fourth, as the owner’s videos', async () => {
  const { store, navigator } = await showArchived();
  // The timestamps fall from 40 to 37, so the list is newest first and `a` sits at index 3, the
  // `initialPosition` expected below.
  await act(async () => store.dispatch(received(['d', 'c', 'b', 'a'].map((id, index) => archived(id, 40 - index)))));
  await act(async () => fireEvent.press(screen.getByTestId('thumbnail-a')));
  const [push] = navigator.callsOf('push') as { screen: string; passProps: Record<string, unknown> & { videoList: { key: string; instanceId: string }[] } }[];
  expect(push).toMatchObject({ screen: 'brisko.VideoFeed', passProps: { initialPosition: 3, showBackButton: true, tapTitleActingAsBack: true, isShowingLoggedInUserVideos: true } });
  expect(push.passProps.videoList.map((entry) => entry.key)).toEqual(['d', 'c', 'b', 'a']);
  // An instance id is the video's key followed by further letters, so it can't be compared with a
  // fixed value.
  expect(push.passProps.videoList[3].instanceId).toMatch(/^a[a-z]+$/);
});

test('a story archived meanwhile joins the end of the grid, and one brought back leaves it at once', async () => {
  const { store } = await showArchived();
  await act(async () => store.dispatch(received([archived('b', 20)])));
  await act(async () => store.dispatch({ type: 'ARCHIVE_VIDEO', video: archived('c', 30), userId: 'uid-me' }));
  // The story `c` is newer (30 against 20) and still comes after `b`: a late arrival is appended,
  // not sorted in by time. The pattern takes one letter only, which keeps other test ids that
  // begin with `thumbnail-` out of the list.
  expect(screen.getAllByTestId(/^thumbnail-[a-z]$/).map((cell) => cell.props.testID)).toEqual(['thumbnail-b', 'thumbnail-c']);
  await act(async () => store.dispatch({ type: 'UNARCHIVE_VIDEO', video: archived('b', 20), userId: 'uid-me' }));
  expect(screen.getAllByTestId(/^thumbnail-[a-z]$/).map((cell) => cell.props.testID)).toEqual(['thumbnail-c']);
});
