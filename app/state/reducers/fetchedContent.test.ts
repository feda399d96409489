/*
 * Runs the reducers for fetched content, search history and onboarding through single actions and
 * compares the resulting state with a hand-written one. Each describe block passes describeSlice
 * its reducer, the exported initial state, the expected initial state written out again, and a
 * table of before, action and after. UNCHANGED stands in for the after state where an action must
 * have no effect, and reduceAll plays a sequence of actions. Fixtures are shared between cases and
 * between before and after, so a reducer that altered its input in place could spoil other cases
 * as well as its own.
 */
import type { LikedVideo, TopicVideo, UserVideo } from '../records';
import { describeSlice, reduceAll, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { appConfigReducer, initialAppConfigState, type AppConfigState } from './appConfig';
import { challengeTopicsReducer, initialChallengeTopicsState, type ChallengeTopicsState } from './challengeTopics';
import { experimentConfigReducer, initialExperimentConfigState } from './experimentConfig';
import { featuredTopicsReducer, initialFeaturedTopicsState, type FeaturedTopicsState } from './featuredTopics';
import { featuredUsersReducer, initialFeaturedUsersState } from './featuredUsers';
import { initialLikedVideosForUserState, likedVideosForUserReducer, type LikedVideosForUserState } from './likedVideosForUser';
import { initialLikesState, likesReducer, type LikesState } from './likes';
import { initialOnboardingState, onboardingReducer } from './onboarding';
import { initialSearchHistoryState, searchHistoryReducer, type SearchHistoryState } from './searchHistory';
import { initialTopicsState, topicsReducer, type TopicsState } from './topics';
import { initialVideosForTopicState, videosForTopicReducer, type VideosForTopicState } from './videosForTopic';
import { initialVideosForUserState, videosForUserReducer, type VideosForUserState } from './videosForUser';

describe('appConfig slice', () => {
  // The same object goes into the action and the expected state, so the record has to be stored
  // without loss. `as const` keeps the type of action at the literal 'url'; without it the
  // property would widen to string.
  const config = {
    pro_tips: { create_video: ['Smile'] },
    support: [{ label: 'Help', action: 'url' as const, template: 'https://h' }],
  };
  // The receipt starts from lastFetched 1 and another config, so both can be seen to change. After
  // a failure lastFetched stays 1 and config stays in place: a failed fetch does not count as a
  // receipt and does not cost the user the data already held.
  const cases: ReducerCase<AppConfigState>[] = [
    {
      name: 'START_FETCHING_APP_CONFIG marks the fetch',
      before: initialAppConfigState,
      action: { type: 'START_FETCHING_APP_CONFIG' },
      after: { isFetching: true },
    },
    {
      name: 'RECEIVED_APP_CONFIG stores the record and the time of receipt',
      before: { isFetching: true, lastFetched: 1, config: { pro_tips: {} } },
      action: { type: 'RECEIVED_APP_CONFIG', receivedAt: 99, config },
      after: { isFetching: false, lastFetched: 99, config },
    },
    {
      name: 'FAILED_FETCHING_APP_CONFIG ends the fetch and keeps what was received before',
      before: { isFetching: true, lastFetched: 1, config },
      action: { type: 'FAILED_FETCHING_APP_CONFIG' },
      after: { isFetching: false, lastFetched: 1, config },
    },
  ];
  describeSlice(appConfigReducer, initialAppConfigState, { isFetching: false, lastFetched: undefined, config: undefined }, cases);
});

describe('topics slice', () => {
  const topics = { cats: { tag: 'cats', description: 'All about cats' } };
  // The received case begins with dogs and must end with cats alone. A reducer that merged the new
  // topics into the old ones would keep both keys and fail.
  const cases: ReducerCase<TopicsState>[] = [
    {
      name: 'START_FETCHING_TOPICS marks the fetch',
      before: initialTopicsState,
      action: { type: 'START_FETCHING_TOPICS' },
      after: { isFetching: true },
    },
    {
      name: 'RECEIVED_TOPICS replaces the topics',
      before: { isFetching: true, lastFetched: 1, topics: { dogs: { tag: 'dogs' } } },
      action: { type: 'RECEIVED_TOPICS', receivedAt: 50, topics },
      after: { isFetching: false, lastFetched: 50, topics },
    },
  ];
  describeSlice(topicsReducer, initialTopicsState, { isFetching: false }, cases);
});

describe('featuredTopics slice', () => {
  // The second bucket has no topics on purpose: the case expects it back, so empty buckets may not
  // be dropped on the way into the state.
  const buckets = [{ order: 0, topics: [{ key: 'cats', order: 1 }] }, { order: 1, topics: [] }];
  const cases: ReducerCase<FeaturedTopicsState>[] = [
    {
      name: 'START_FETCHING_FEATURED_TOPICS marks the fetch',
      before: initialFeaturedTopicsState,
      action: { type: 'START_FETCHING_FEATURED_TOPICS' },
      after: { isFetching: true },
    },
    {
      name: 'RECEIVED_FEATURED_TOPICS stores the buckets',
      before: { isFetching: true },
      action: { type: 'RECEIVED_FEATURED_TOPICS', receivedAt: 7, buckets },
      after: { isFetching: false, lastFetched: 7, buckets },
    },
  ];
  describeSlice(featuredTopicsReducer, initialFeaturedTopicsState, { isFetching: false }, cases);
});

describe('challengeTopics slice', () => {
  // The ids come in as b, a and must stay that way, which rules out sorting. The entry 'old' must
  // be gone afterwards, which rules out appending.
  const cases: ReducerCase<ChallengeTopicsState>[] = [
    {
      name: 'START_FETCHING_CHALLENGE_TOPICS marks the fetch',
      before: initialChallengeTopicsState,
      action: { type: 'START_FETCHING_CHALLENGE_TOPICS' },
      after: { isFetching: true },
    },
    {
      name: 'RECEIVED_CHALLENGE_TOPICS stores the ids in order',
      before: { isFetching: true, topics: ['old'] },
      action: { type: 'RECEIVED_CHALLENGE_TOPICS', receivedAt: 8, topics: ['b', 'a'] },
      after: { isFetching: false, lastFetched: 8, topics: ['b', 'a'] },
    },
  ];
  describeSlice(challengeTopicsReducer, initialChallengeTopicsState, { isFetching: false }, cases);
});

describe('videosForTopic slice', () => {
  // The video ids run v2, v1 while `order` runs 1, 2, so a list rearranged by id would differ from
  // the expected one.
  const list: TopicVideo[] = [{ key: 'v2', videoId: 'v2', order: 1 }, { key: 'v1', videoId: 'v1', order: 2 }];
  // This slice tracks fetches per topic instead of with one flag, so several can run at once.
  // Starting b beside a gives { a: 1, b: 1 }; receiving b leaves { a: 1 } and does not touch the
  // empty list stored for a. topicId names the topic whose fetch was started last, and the receipt
  // leaves it at b.
  const cases: ReducerCase<VideosForTopicState>[] = [
    {
      name: 'START_FETCHING_VIDEOS_FOR_TOPIC adds the topic to the running fetches and remembers it',
      before: { fetchingTopics: { a: 1 }, data: {}, topicId: 'a' },
      action: { type: 'START_FETCHING_VIDEOS_FOR_TOPIC', topicId: 'b' },
      after: { fetchingTopics: { a: 1, b: 1 }, data: {}, topicId: 'b' },
    },
    {
      name: 'RECEIVED_VIDEOS_FOR_TOPIC stores the list and ends only that topic’s fetch',
      before: { fetchingTopics: { a: 1, b: 1 }, data: { a: [] }, topicId: 'b' },
      action: { type: 'RECEIVED_VIDEOS_FOR_TOPIC', topicId: 'b', videos: list },
      after: { fetchingTopics: { a: 1 }, data: { a: [], b: list }, topicId: 'b' },
    },
  ];
  describeSlice(videosForTopicReducer, initialVideosForTopicState, { fetchingTopics: {}, data: {} }, cases);

  // toEqual treats a key holding undefined like a missing key, so { a: undefined } would pass for
  // {}. The `in` check fails if the key is still there with any value. The received list is empty,
  // which shows that a topic without videos ends its fetch too.
  test('a topic whose fetch ended is no longer listed at all', () => {
    const end = reduceAll(videosForTopicReducer, initialVideosForTopicState, [
      { type: 'START_FETCHING_VIDEOS_FOR_TOPIC', topicId: 'a' },
      { type: 'RECEIVED_VIDEOS_FOR_TOPIC', topicId: 'a', videos: [] },
    ]);
    expect('a' in end.fetchingTopics).toBe(false);
  });
});

describe('videosForUser slice', () => {
  // One id serves as both key and videoId, which leaves the upload time as the only other thing
  // that tells two videos apart.
  const mine = (videoId: string, uploadTimestamp: number): UserVideo => ({ key: videoId, videoId, uploadTimestamp });
  // The u1 list is newest first, 30 then 10, with a gap in which a video of time 20 can land. The
  // u2 list is there to show that actions for u1 leave other users alone.
  const listed = { isFetching: false, lastFetched: 3, videos: { u1: [mine('c', 30), mine('a', 10)], u2: [mine('x', 5)] } };
  // isFetching and lastFetched are shared by all users; only the lists are kept per user. Putting
  // back b with time 20 gives 30, 20, 10. With time 30 it goes ahead of c, which also has 30, so
  // the insertion point is before the first video that is not newer. Archiving and unarchiving
  // leave lastFetched at 3. For u3, who has no list, no key may be created, so a missing key goes
  // on meaning that nothing was fetched for that user.
  const cases: ReducerCase<VideosForUserState>[] = [
    {
      name: 'START_FETCHING_VIDEOS_FOR_USER marks the fetch',
      before: listed,
      action: { type: 'START_FETCHING_VIDEOS_FOR_USER', userId: 'u1' },
      after: { ...listed, isFetching: true },
    },
    {
      name: 'RECEIVED_VIDEOS_FOR_USER stores the user’s list and keeps other users’ lists',
      before: { ...listed, isFetching: true },
      action: { type: 'RECEIVED_VIDEOS_FOR_USER', receivedAt: 77, userId: 'u1', videos: [mine('d', 40)] },
      after: { isFetching: false, lastFetched: 77, videos: { u1: [mine('d', 40)], u2: [mine('x', 5)] } },
    },
    {
      name: 'FAILED_FETCHING_VIDEOS_FOR_USER ends the fetch and keeps every list',
      before: { ...listed, isFetching: true },
      action: { type: 'FAILED_FETCHING_VIDEOS_FOR_USER', userId: 'u1' },
      after: listed,
    },
    {
      name: 'ARCHIVE_VIDEO removes the video from the user’s list',
      before: listed,
      action: { type: 'ARCHIVE_VIDEO', video: mine('c', 30), userId: 'u1' },
      after: { ...listed, videos: { ...listed.videos, u1: [mine('a', 10)] } },
    },
    {
      name: 'UNARCHIVE_VIDEO puts the video back in newest-first order',
      before: listed,
      action: { type: 'UNARCHIVE_VIDEO', video: mine('b', 20), userId: 'u1' },
      after: { ...listed, videos: { ...listed.videos, u1: [mine('c', 30), mine('b', 20), mine('a', 10)] } },
    },
    {
      name: 'UNARCHIVE_VIDEO puts a video uploaded at the same time as another before it',
      before: listed,
      action: { type: 'UNARCHIVE_VIDEO', video: mine('b', 30), userId: 'u1' },
      after: { ...listed, videos: { ...listed.videos, u1: [mine('b', 30), mine('c', 30), mine('a', 10)] } },
    },
    {
      name: 'ARCHIVE_VIDEO for a user whose list was never fetched changes nothing',
      before: listed,
      action: { type: 'ARCHIVE_VIDEO', video: mine('c', 30), userId: 'u3' },
      after: UNCHANGED,
    },
    {
      name: 'UNARCHIVE_VIDEO for a user whose list was never fetched changes nothing',
      before: listed,
      action: { type: 'UNARCHIVE_VIDEO', video: mine('c', 30), userId: 'u3' },
      after: UNCHANGED,
    },
  ];
  describeSlice(videosForUserReducer, initialVideosForUserState, { isFetching: false, videos: {} }, cases);
});

describe('likes slice', () => {
  // Every field differs from the initial state, so a case shows both what an action replaces and
  // what it leaves alone.
  const filled: LikesState = {
    isFetchingLikedUsers: true,
    likedUsers: ['old'],
    videoProgressLikes: [{ userId: 'old', video_progress: 2 }],
    lastFetchedVideo: 'v0',
  };
  // Likers and heart positions arrive in separate actions. RECEIVED_LIKED_USERS keeps the former
  // heart positions, and RECEIVED_VIDEO_PROGRESS_LIKES keeps the likers, the flag and the video.
  // When the likers come without a videoId, v0 must give way to undefined; keeping it would tie
  // the new list to the former video.
  const cases: ReducerCase<LikesState>[] = [
    {
      name: 'START_FETCHING_LIKED_USERS marks the fetch',
      before: initialLikesState,
      action: { type: 'START_FETCHING_LIKED_USERS' },
      after: { ...initialLikesState, isFetchingLikedUsers: true },
    },
    {
      name: 'RECEIVED_LIKED_USERS stores the likers and their video',
      before: filled,
      action: { type: 'RECEIVED_LIKED_USERS', likedUsers: ['a', 'b'], videoId: 'v1' },
      after: { ...filled, isFetchingLikedUsers: false, likedUsers: ['a', 'b'], lastFetchedVideo: 'v1' },
    },
    {
      name: 'RECEIVED_LIKED_USERS without likers and video leaves no video',
      before: filled,
      action: { type: 'RECEIVED_LIKED_USERS', likedUsers: [] },
      after: { ...filled, isFetchingLikedUsers: false, likedUsers: [], lastFetchedVideo: undefined },
    },
    {
      name: 'RECEIVED_VIDEO_PROGRESS_LIKES stores the heart positions',
      before: filled,
      action: { type: 'RECEIVED_VIDEO_PROGRESS_LIKES', videoProgressLikes: [{ userId: 'a', video_progress: 4.5 }] },
      after: { ...filled, videoProgressLikes: [{ userId: 'a', video_progress: 4.5 }] },
    },
  ];
  // The expected start state leaves out lastFetchedVideo, which the initial state holds as
  // undefined. The two count as equal only while the comparison ignores undefined properties.
  describeSlice(likesReducer, initialLikesState, { isFetchingLikedUsers: false, likedUsers: [], videoProgressLikes: [] }, cases);
});

describe('searchHistory slice', () => {
  // The newest search stands first, 30 before 20. The case that searches for dogs again needs dogs
  // in second place, because otherwise no move would be visible.
  const history: SearchHistoryState = {
    searches: [
      { queryText: 'cats', timestamp: 30 },
      { queryText: 'dogs', timestamp: 20 },
    ],
    lastFetched: 5,
  };
  // Searching for dogs again at 50 gives dogs 50, cats 30: the old entry with time 20 is removed,
  // so a query is listed once and the list does not grow. Birds at 40 is new and makes three
  // entries. Of these actions only SEARCH_HISTORY_RECEIVED changes lastFetched; a new search and a
  // cleared history both leave it at 5.
  const cases: ReducerCase<SearchHistoryState>[] = [
    {
      name: 'NEW_SEARCH_ADDED puts a new query first',
      before: history,
      action: { type: 'NEW_SEARCH_ADDED', queryText: 'birds', timestamp: 40 },
      after: { ...history, searches: [{ queryText: 'birds', timestamp: 40 }, ...history.searches] },
    },
    {
      name: 'NEW_SEARCH_ADDED of a query already listed moves it to the front with the new time',
      before: history,
      action: { type: 'NEW_SEARCH_ADDED', queryText: 'dogs', timestamp: 50 },
      after: { ...history, searches: [{ queryText: 'dogs', timestamp: 50 }, { queryText: 'cats', timestamp: 30 }] },
    },
    {
      name: 'CLEAR_SEARCH_HISTORY empties the list and keeps the fetch time',
      before: history,
      action: { type: 'CLEAR_SEARCH_HISTORY' },
      after: { searches: [], lastFetched: 5 },
    },
    {
      name: 'SEARCH_HISTORY_RECEIVED replaces the list and records the time',
      before: history,
      action: { type: 'SEARCH_HISTORY_RECEIVED', searches: [{ queryText: 'x.y', timestamp: 1 }], receivedAt: 60 },
      after: { searches: [{ queryText: 'x.y', timestamp: 1 }], lastFetched: 60 },
    },
  ];
  describeSlice(searchHistoryReducer, initialSearchHistoryState, { searches: [], lastFetched: 0 }, cases);
});

describe('featuredUsers slice', () => {
  // The users are listed b, a, which follows `order` 0, 1 and not their ids, so a reducer that
  // sorted by id would fail here.
  describeSlice(featuredUsersReducer, initialFeaturedUsersState, { isFetching: false, lastFetched: 0, users: [] }, [
    {
      name: 'RECEIVED_FEATURED_USERS stores the users and the time',
      before: { isFetching: true, lastFetched: 0, users: [] },
      action: { type: 'RECEIVED_FEATURED_USERS', users: [{ userId: 'b', order: 0 }, { userId: 'a', order: 1 }], receivedAt: 9 },
      after: { isFetching: false, lastFetched: 9, users: [{ userId: 'b', order: 0 }, { userId: 'a', order: 1 }] },
    },
  ]);
});

describe('experimentConfig slice', () => {
  // The old key must be gone after the receipt: values missing from the new config do not linger
  // from the former one. The two configs also show that a value may be a number or a string.
  describeSlice(experimentConfigReducer, initialExperimentConfigState, { config: {} }, [
    {
      name: 'RECEIVED_EXPERIMENT_CONFIG replaces the values',
      before: { config: { experiment_test_no_diff: 1 } },
      action: { type: 'RECEIVED_EXPERIMENT_CONFIG', config: { onboarding_grid: 'on' } },
      after: { config: { onboarding_grid: 'on' } },
    },
  ]);
});

describe('likedVideosForUser slice', () => {
  // The second video has a key and a like count but no title, so an entry without a title must be
  // stored like any other and not filtered out.
  const liked: LikedVideo[] = [{ key: 'v1', likeCount: 3, title: 'T' }, { key: 'gone', likeCount: 1 }];
  // The start action names u1, yet the state goes on saying u0, because the list still shown is
  // that of u0. Only the receipt changes the user, together with the videos.
  const cases: ReducerCase<LikedVideosForUserState>[] = [
    {
      name: 'START_FETCHING_LIKED_VIDEOS_FOR_USER marks the fetch and keeps the former list',
      before: { isFetching: false, userId: 'u0', videos: [{ key: 'old', likeCount: 1 }] },
      action: { type: 'START_FETCHING_LIKED_VIDEOS_FOR_USER', userId: 'u1' },
      after: { isFetching: true, userId: 'u0', videos: [{ key: 'old', likeCount: 1 }] },
    },
    {
      name: 'RECIEVED_LIKED_VIDEOS_FOR_USER stores the list and its user',
      before: { isFetching: true, videos: [] },
      action: { type: 'RECIEVED_LIKED_VIDEOS_FOR_USER', userId: 'u1', videos: liked },
      after: { isFetching: false, userId: 'u1', videos: liked },
    },
  ];
  describeSlice(likedVideosForUserReducer, initialLikedVideosForUserState, { isFetching: false, videos: [] }, cases);
});

describe('onboarding slice', () => {
  // The slice starts with videos undefined and not with an empty list, which keeps "nothing set
  // yet" apart from "set to no videos".
  describeSlice(onboardingReducer, initialOnboardingState, { videos: undefined }, [
    {
      name: 'SET_ONBOARDING_VIDEOS stores the picked videos',
      before: { videos: undefined },
      action: { type: 'SET_ONBOARDING_VIDEOS', videos: [{ key: 'v1', videoId: 'v1', user_id: 'u1' }] },
      after: { videos: [{ key: 'v1', videoId: 'v1', user_id: 'u1' }] },
    },
  ]);
});
