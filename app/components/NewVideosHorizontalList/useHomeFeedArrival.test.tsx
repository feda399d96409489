/*
 * Renders the hook in a tiny component, dispatches category actions to the screen's store and
 * counts the hand-overs that follow.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { BriskoAction } from '../../state/actions';
import { ADD_CATEGORY, CLEAR_CATEGORIES } from '../../state/actions/contentActions';
import { renderScreen } from '../../testSupport/renderScreen';
import { useHomeFeedArrival } from './useHomeFeedArrival';

/**
 * Jest moves jest.mock calls above the declarations and lets their factories use outer variables
 * only if the names start with "mock".
 */
const mockHandOffs: number[] = [];
const mockFetches: number[] = [];

jest.mock('../../operations/account', () => ({
  // The push sits in the inner function, so a dispatch is counted and not the mere creation of the
  // action.
  handleOnboardingVideos: () => () => mockHandOffs.push(1),
}));
jest.mock('../../operations/catalogue', () => ({
  fetchHomeFeed: () => async () => mockFetches.push(1),
}));

function Header() {
  return <Text>{useHomeFeedArrival() ? 'arrived' : 'waiting'}</Text>;
}

const category = (key: string): BriskoAction => ({ type: ADD_CATEGORY, key, category: { label: key, videos: [] } });

beforeEach(() => {
  // Emptied in place, because the mocks keep writing to these same arrays.
  mockHandOffs.length = 0;
  mockFetches.length = 0;
});

test('asks for the feed once and hands the onboarding picks over once the second category arrives, again after a clear', async () => {
  const { store } = await renderScreen(Header);
  expect(mockFetches).toHaveLength(1);

  await act(() => store.dispatch(category('0')));
  expect(mockHandOffs).toHaveLength(0);
  await act(() => store.dispatch(category('1')));
  await act(() => store.dispatch(category('2')));
  expect(mockHandOffs).toHaveLength(1);

  await act(() => store.dispatch({ type: CLEAR_CATEGORIES }));
  await act(() => store.dispatch(category('0')));
  // One category after the clear is below the needed two, so the count stays at 1.
  expect(mockHandOffs).toHaveLength(1);
  await act(() => store.dispatch(category('1')));
  expect(mockHandOffs).toHaveLength(2);
});
