/*
 * Checks the home feed reducer: adding and clearing categories, moving chosen videos to the front,
 * and the fetch state beside them. Small builders turn lists of keys into entries, categories and
 * whole states, so a case reads as the order of its keys. The table covers single actions through
 * describeSlice, and a separate test plays sequences where the result of one action decides the
 * next.
 */
import type { BriskoAction } from '../actions';
import type { FeedEntry, HomeFeedCategory } from '../records';
import { describeSlice, reduceAll, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { homeFeedReducer, initialHomeFeedState, type HomeFeedState } from './homeFeed';

/**
 * The result depends on the key alone, for example instanceId 0axyz for key a, so entries built
 * separately compare as equal. `order` is 0 throughout, which leaves the position in the array as
 * the only order under test.
 */
const entry = (key: string): FeedEntry => ({ key, order: 0, instanceId: `0${key}xyz` });
const category = (key: string, label: string, keys: string[]): HomeFeedCategory => ({
  key,
  label,
  videos: keys.map(entry),
});
const feed = (categories: HomeFeedCategory[], meta: HomeFeedState['meta'] = { isFetching: false }): HomeFeedState => ({
  categories,
  meta,
});
/**
 * The key travels beside the category and not inside it; the reducer has to join the two into one
 * stored category.
 */
const addCategory = (key: string, label: string, keys: string[]): BriskoAction => ({
  type: 'ADD_CATEGORY',
  key,
  category: { label, videos: keys.map(entry) },
});

/**
 * Selecting { c: 1, a: 1 } from a, b, c, d gives a, c, b, d: the chosen videos follow their order
 * in the list, not that of the selection object. The Top category also holds d and c but stays d,
 * c, because only the first category is rearranged. The fetch actions leave the categories alone,
 * and clearing the categories leaves lastFetched at 5.
 */
const cases: ReducerCase<HomeFeedState>[] = [
  {
    name: 'CLEAR_CATEGORIES empties the categories and keeps the fetch state',
    before: feed([category('0', 'New', ['a'])], { isFetching: false, lastFetched: 5 }),
    action: { type: 'CLEAR_CATEGORIES' },
    after: feed([], { isFetching: false, lastFetched: 5 }),
  },
  {
    name: 'ADD_CATEGORY appends a category with its key, label and videos',
    before: feed([category('0', 'New', ['a'])]),
    action: addCategory('1', 'Top', ['b', 'c']),
    after: feed([category('0', 'New', ['a']), category('1', 'Top', ['b', 'c'])]),
  },
  {
    name: 'ADD_CATEGORY with a key already present changes nothing',
    before: feed([category('0', 'New', ['a'])]),
    action: addCategory('0', 'Other', ['z']),
    after: UNCHANGED,
  },
  {
    name: 'BUBBLE_SELECTED_VIDEOS_TO_TOP moves the chosen videos of the first category to the front, in order',
    before: feed([category('0', 'New', ['a', 'b', 'c', 'd']), category('1', 'Top', ['d', 'c'])]),
    action: { type: 'BUBBLE_SELECTED_VIDEOS_TO_TOP', videoKeysObject: { c: 1, a: 1 } },
    after: feed([category('0', 'New', ['a', 'c', 'b', 'd']), category('1', 'Top', ['d', 'c'])]),
  },
  {
    name: 'BUBBLE_SELECTED_VIDEOS_TO_TOP keeps the order of chosen videos that are not at the front',
    before: feed([category('0', 'New', ['a', 'b', 'c', 'd'])]),
    action: { type: 'BUBBLE_SELECTED_VIDEOS_TO_TOP', videoKeysObject: { d: 1, b: 1 } },
    after: feed([category('0', 'New', ['b', 'd', 'a', 'c'])]),
  },
  {
    name: 'BUBBLE_SELECTED_VIDEOS_TO_TOP without categories changes nothing',
    before: feed([]),
    action: { type: 'BUBBLE_SELECTED_VIDEOS_TO_TOP', videoKeysObject: { a: 1 } },
    after: UNCHANGED,
  },
  {
    name: 'START_FETCHING_HOME_FEED marks the fetch',
    before: feed([], { isFetching: false, lastFetched: 5 }),
    action: { type: 'START_FETCHING_HOME_FEED' },
    after: feed([], { isFetching: true, lastFetched: 5 }),
  },
  {
    name: 'RECEIVED_HOME_FEED ends the fetch and records the time of receipt',
    before: feed([category('0', 'New', ['a'])], { isFetching: true, lastFetched: 5 }),
    action: { type: 'RECEIVED_HOME_FEED', receivedAt: 1234 },
    after: feed([category('0', 'New', ['a'])], { isFetching: false, lastFetched: 1234 }),
  },
];

describe('homeFeed slice', () => {
  describeSlice(homeFeedReducer, initialHomeFeedState, { categories: [], meta: { isFetching: false } }, cases);

  // The duplicate check looks only at the categories present now. The second add of key 0 is
  // therefore ignored while First is there, and accepted once the categories are cleared.
  test('ADD_CATEGORY twice keeps the first; after CLEAR_CATEGORIES the key is accepted again', () => {
    const twice = reduceAll(homeFeedReducer, initialHomeFeedState, [
      addCategory('0', 'First', ['a']),
      addCategory('0', 'Second', ['b']),
    ]);
    expect(twice.categories).toEqual([category('0', 'First', ['a'])]);
    const again = reduceAll(homeFeedReducer, twice, [{ type: 'CLEAR_CATEGORIES' }, addCategory('0', 'Second', ['b'])]);
    expect(again.categories).toEqual([category('0', 'Second', ['b'])]);
  });
});
