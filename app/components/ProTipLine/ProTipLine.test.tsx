/*
 * Renders the tip line against a store preset with a chosen app configuration and checks which tip
 * it shows, when it moves on and which index it stores. The line reads its stored index once, on
 * mounting, so a test writes the index first, renders next and moves the clock last. AsyncStorage
 * is emptied before each test so that no rotation carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { fetchAppConfigUnlessFetched } from '../../operations/catalogue';
import type { AppConfigState } from '../../state/reducers/appConfig';
import { createBriskoStore } from '../../state/store';
import { defaultProTip, ProTipLine, proTipRotationMs, type ProTipSource } from '.';

// The factory calls require because jest.mock is hoisted above the imports; the keys spread last
// replace the real operations of the same name.
jest.mock('../../operations/catalogue', () => ({ ...jest.requireActual('../../operations/catalogue'), ...require('../Camera/fakeCameraLayer').liveListsLeftToTheTest }));

/**
 * The line only asks whether lastFetched is defined, so 1 is enough to end the spinner, even with
 * undefined tips.
 */
const fetched = (tips: Record<string, string[]> | undefined): AppConfigState => ({ isFetching: false, lastFetched: 1, config: { pro_tips: tips } });

async function renderLine(source: ProTipSource, appConfig: AppConfigState) {
  const store = createBriskoStore({ appConfig });
  await render(
    <Provider store={store}>
      <ProTipLine source={source} />
    </Provider>,
  );
  // The stored index is read.
  await act(async () => undefined);
}

const shownTip = () => screen.getByTestId('protip-text').props.children;
const storedIndex = async (source: ProTipSource) => AsyncStorage.getItem(`app_protip_current_index_${source}`);

beforeEach(async () => {
  // The fake clock must be in place before rendering, or the line's interval would run on the real
  // one.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('until the app configuration is fetched a spinner stands in for the tip, and the configuration is asked for', async () => {
  await renderLine('create_video', { isFetching: false });
  expect(screen.getByTestId('protip-loading')).toBeTruthy();
  expect(screen.queryByTestId('protip-text')).toBeNull();
  expect(fetchAppConfigUnlessFetched).toHaveBeenCalled();
});

describe('rotation', () => {
  const tips = { create_video: ['First', 'Second', 'Third'], video_replies: ['Reply one', 'Reply two'] };
  // With three tips 999 mod 3 = 0 shows "First" and 1000 mod 3 = 1 shows "Second"; with two tips 3
  // mod 2 = 1, then 4 mod 2 = 0.
  test.each([
    // stored index, source → tip shown, tip after 6 s and the index then stored
    { stored: null, source: 'create_video', first: 'First', next: 'Second', storedNext: '1' },
    { stored: '999', source: 'create_video', first: 'First', next: 'Second', storedNext: '1000' },
    // 1000 mod 3 = 1; after 1000 comes 1.
    { stored: '1000', source: 'create_video', first: 'Second', next: 'Second', storedNext: '1' },
    { stored: '3', source: 'video_replies', first: 'Reply two', next: 'Reply one', storedNext: '4' },
  ] as const)('stored $stored for $source shows "$first", then "$next" with $storedNext stored', async ({ stored, source, first, next, storedNext }) => {
    if (stored !== null) await AsyncStorage.setItem(`app_protip_current_index_${source}`, stored);
    await renderLine(source, fetched(tips));
    expect(shownTip()).toBe(first);
    await act(async () => {
      jest.advanceTimersByTime(proTipRotationMs);
    });
    expect(shownTip()).toBe(next);
    expect(await storedIndex(source)).toBe(storedNext);
  });

  // No tips at all, no list for this source and an empty list are three different paths to the
  // same default.
  test.each<Record<string, string[]> | undefined>([undefined, {}, { create_video: [] }])('without tips (%j) the line says the default tip', async (proTips) => {
    await renderLine('create_video', fetched(proTips));
    expect(shownTip()).toBe(defaultProTip);
  });
});
