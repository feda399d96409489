/*
 * Plays a series of app launches against the iOS check and against the one for other platforms,
 * and compares what was asked, stored and logged. The native prompt and the event logger are
 * mocks, while the counters pass through AsyncStorage, which the tests read and write directly. A
 * launch is a write of the launch counter followed by one check with threshold 5. Mocks and
 * storage are reset before each test, so each starts with no counters and a prompt that is
 * available.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runReviewPromptCheck as elsewhere } from './reviewPrompt';
import { MemoryLocalStorage } from './testing/browserStorage';

// The platform's prompt is out of reach here; what the check asks of it is answered. (This
// project's transform does not hoist mocks: modules that use them are required after them.)
jest.mock('./native/storeReview', () => ({ storeReview: { isAvailable: jest.fn(), request: jest.fn() } }));
jest.mock('../util/analytics', () => ({ ...jest.requireActual('../util/analytics'), logEventFabric: jest.fn() }));
const { storeReview } = require('./native/storeReview') as typeof import('./native/storeReview');
const { logEventFabric } = require('../util/analytics') as typeof import('../util/analytics');
// This project resolves the web files; the iOS one is loaded by its name.
const { runReviewPromptCheck } = require('./reviewPrompt.ios.ts') as typeof import('./reviewPrompt');

MemoryLocalStorage.install();

/**
 * Both keys must equal the values in LocalStorageKeys: with another launch key the check would not
 * see the counts written here and would not ask.
 */
const launchCounterKey = '@app_launch_counter';
const showCounterKey = '@app_review_prompt_show_counter';

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks forgets the recorded calls but keeps the answers, so the answers are set again
  // here; otherwise a test that makes the prompt unavailable would change the ones after it.
  jest.mocked(storeReview.isAvailable).mockResolvedValue(true);
  jest.mocked(storeReview.request).mockResolvedValue(undefined);
});

/** Runs one check per launch, from `firstLaunch` to `lastLaunch`; gives the launches that asked. */
async function launchesThatAsked(check: (threshold: number) => Promise<void>, firstLaunch: number, lastLaunch: number) {
  const asked: number[] = [];
  for (let launch = firstLaunch; launch <= lastLaunch; launch++) {
    await AsyncStorage.setItem(launchCounterKey, JSON.stringify(launch));
    // The recorded calls add up over the launches, so only a rise during this check shows that
    // this launch asked.
    const before = jest.mocked(storeReview.request).mock.calls.length;
    await check(5);
    if (jest.mocked(storeReview.request).mock.calls.length > before) asked.push(launch);
  }
  return asked;
}

describe('the review prompt on iOS, threshold 5', () => {
  test.each([
    { checks: 'from the first launch', firstLaunch: 1, asked: [5] },
    { checks: 'only from launch 7 (no threshold fetched before)', firstLaunch: 7, asked: [7] },
  ])('checked at every sign-in $checks: asked once, then never again', async ({ firstLaunch, asked }) => {
    // From launch 1, the counts 1 to 4 are below 5, launch 5 asks and stores 1, and 6 to 9 stop at
    // that stored 1. From launch 7, the first check already has 7 >= 5 and asks.
    expect(await launchesThatAsked(runReviewPromptCheck, firstLaunch, 9)).toEqual(asked);
    expect(await AsyncStorage.getItem(showCounterKey)).toBe('1');
    expect(jest.mocked(logEventFabric).mock.calls).toEqual([['ios_app_review_prompt_shown']]);
  });

  test('a phone without the prompt is never asked and nothing is counted', async () => {
    jest.mocked(storeReview.isAvailable).mockResolvedValue(false);
    // Launches 5 and 6 reach the threshold, so only the unavailable prompt can hold the check
    // back.
    expect(await launchesThatAsked(runReviewPromptCheck, 1, 6)).toEqual([]);
    expect(await AsyncStorage.getItem(showCounterKey)).toBeNull();
  });

  test.each([
    {
      failure: 'an unreadable show counter',
      // A lone brace is not valid JSON. Were it taken for the default 0, launch 9 would ask.
      breakStorage: () => AsyncStorage.setItem(showCounterKey, '{'),
    },
    {
      failure: 'a failing write of the show counter',
      // The launch counter is already stored when this runs, so the single rejected write is the
      // check's own.
      breakStorage: async () => void jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
    },
  ])('$failure ends the check without asking', async ({ breakStorage }) => {
    await AsyncStorage.setItem(launchCounterKey, '9');
    await breakStorage();
    await expect(runReviewPromptCheck(5)).resolves.toBeUndefined();
    expect(storeReview.request).not.toHaveBeenCalled();
    expect(logEventFabric).not.toHaveBeenCalled();
  });
});

test('elsewhere than iOS the prompt is never asked for', async () => {
  // The range passes the threshold at launch 5, so an empty result is not just a matter of too few
  // launches.
  expect(await launchesThatAsked(elsewhere, 1, 9)).toEqual([]);
  expect(storeReview.isAvailable).not.toHaveBeenCalled();
});
