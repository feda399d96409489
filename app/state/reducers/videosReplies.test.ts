/*
 * Checks the replies reducer with a table of single-action cases, followed by one test that runs
 * two actions in a row. The clock is fixed for each test, so the fetch times in the expected
 * states are exact. A small builder fills in the progress flags, and one set of three reviews with
 * its expected summary serves as the shared fixture for most of the reply cases.
 */
import { setClock } from '../clock';
import type { ReplySummary } from '../records';
import { describeSlice, reduceAll, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { initialVideosRepliesState, videosRepliesReducer, type VideosRepliesState } from './videosReplies';

/**
 * Far from the small lastFetched values 1, 5 and 6 used in the cases, so a fresh stamp cannot be
 * mistaken for one that was kept.
 */
const NOW = 1_700_000_123_000;

// The reducer takes the time of receipt from the clock module, and with the real time lastFetched
// could not be compared with a constant.
beforeEach(() => setClock(() => NOW));
afterEach(() => setClock());

/**
 * With all flags lowered this is the resting state, and its type also limits which flags a case
 * may override.
 */
const flags = { isFetchingVideoReplies: false, isFetchingVideoReplyMetadata: false, isApplyingVideoReplyReview: false };
/**
 * The overrides are spread last so that they win over the lowered defaults. A case that starts
 * with a raised flag and expects none thereby checks that the action lowers it.
 */
const repliesState = (
  repliesForVideos: Record<string, ReplySummary>,
  flagValues: Partial<typeof flags> = {},
): VideosRepliesState => ({ repliesForVideos, ...flags, ...flagValues });

/** Three replies to v1: r2 approved, r1 pending, r3 rejected; uploaded in the order r1, r2, r3. */
const reviews = {
  r2: { status: 1, upload_date: 200 },
  r1: { status: 0, upload_date: 100 },
  r3: { status: -1, upload_date: 300 },
};
/**
 * By upload date the order is r1 (100), r2 (200), r3 (300). Being rejected, r3 drops out of the
 * list but still counts, hence two sorted ids and three counted replies. The fixture names r2
 * first, so the expected order cannot come from insertion order.
 */
const v1Summary: ReplySummary = {
  replies: reviews,
  sortedReplies: ['r1', 'r2'],
  replyCounts: { approved: 1, pending: 1, rejected: 1 },
  lastFetched: NOW,
};

/**
 * The first three cases are generated from pairs of action type and flag; as const keeps the
 * strings as literal types instead of widening them to string. In the status case, 'a' with status
 * 2 is listed but not counted, since the list leaves out rejected replies while the counts know
 * three statuses. In the review case r1 becomes -1 and r3 becomes 1, so the list turns from r1, r2
 * into r2, r3 and the counts into 2 approved, 0 pending and 1 rejected.
 */
const cases: ReducerCase<VideosRepliesState>[] = [
  ...(
    [
      ['START_FETCHING_VIDEO_REPLIES', 'isFetchingVideoReplies'],
      ['START_FETCHING_VIDEO_REPLY_METADATA', 'isFetchingVideoReplyMetadata'],
      ['START_APPLYING_REPLY_REVIEWS', 'isApplyingVideoReplyReview'],
    ] as const
  ).map(([type, flag]) => ({
    name: `${type} sets ${flag}`,
    before: repliesState({}),
    action: { type },
    after: repliesState({}, { [flag]: true }),
  })),
  {
    name: 'RECEIVED_VIDEO_REPLIES builds each video’s summary: oldest first, rejected left out, counted',
    before: repliesState({}, { isFetchingVideoReplies: true }),
    action: { type: 'RECEIVED_VIDEO_REPLIES', replies: { v1: reviews } },
    after: repliesState({ v1: v1Summary }),
  },
  {
    name: 'RECEIVED_VIDEO_REPLIES replaces the former replies and keeps other videos',
    before: repliesState(
      {
        v1: {
          replies: { old: { status: 1, upload_date: 1 } },
          sortedReplies: ['old'],
          replyCounts: { approved: 1, pending: 0, rejected: 0 },
          lastFetched: 5,
        },
        v2: { replies: {}, sortedReplies: [], replyCounts: { approved: 0, pending: 0, rejected: 0 }, lastFetched: 6 },
      },
      { isFetchingVideoReplies: true },
    ),
    action: { type: 'RECEIVED_VIDEO_REPLIES', replies: { v1: reviews } },
    after: repliesState({
      v1: v1Summary,
      v2: { replies: {}, sortedReplies: [], replyCounts: { approved: 0, pending: 0, rejected: 0 }, lastFetched: 6 },
    }),
  },
  {
    name: 'RECEIVED_VIDEO_REPLIES for a video without replies gives an empty summary',
    before: repliesState({}, { isFetchingVideoReplies: true }),
    action: { type: 'RECEIVED_VIDEO_REPLIES', replies: { v9: null } },
    after: repliesState({
      v9: { replies: {}, sortedReplies: [], replyCounts: { approved: 0, pending: 0, rejected: 0 }, lastFetched: NOW },
    }),
  },
  {
    name: 'RECEIVED_VIDEO_REPLIES does not count statuses other than 1, 0 and -1',
    before: repliesState({}),
    action: {
      type: 'RECEIVED_VIDEO_REPLIES',
      replies: { v1: { a: { status: 2, upload_date: 1 }, b: { status: 1, upload_date: 2 } } },
    },
    after: repliesState({
      v1: {
        replies: { a: { status: 2, upload_date: 1 }, b: { status: 1, upload_date: 2 } },
        sortedReplies: ['a', 'b'],
        replyCounts: { approved: 1, pending: 0, rejected: 0 },
        lastFetched: NOW,
      },
    }),
  },
  {
    name: 'RECEIVED_VIDEO_REPLY_METADATA merges metadata into the reply under its video, keeping order and counts',
    before: repliesState({ v1: { ...v1Summary, lastFetched: 1 } }, { isFetchingVideoReplyMetadata: true }),
    action: {
      type: 'RECEIVED_VIDEO_REPLY_METADATA',
      replies: { r1: { video_id_replied_to: 'v1', user_id: 'u7', ziggeo_id: 'z7', upload_date: 150 } },
    },
    after: repliesState({
      v1: {
        ...v1Summary,
        replies: { ...reviews, r1: { status: 0, upload_date: 150, video_id_replied_to: 'v1', user_id: 'u7', ziggeo_id: 'z7' } },
        lastFetched: NOW,
      },
    }),
  },
  {
    name: 'RECEIVED_VIDEO_REPLY_METADATA files a reply of an unknown video under a new summary and skips missing replies',
    before: repliesState({}, { isFetchingVideoReplyMetadata: true }),
    action: { type: 'RECEIVED_VIDEO_REPLY_METADATA', replies: { r5: { video_id_replied_to: 'v5', user_id: 'u5' }, r6: null } },
    after: repliesState({
      v5: {
        replies: { r5: { video_id_replied_to: 'v5', user_id: 'u5' } },
        sortedReplies: [],
        replyCounts: { approved: 0, pending: 0, rejected: 0 },
        lastFetched: NOW,
      },
    }),
  },
  {
    name: 'APPLIED_VIDEO_REPLY_REVIEWS sets the new statuses and recomputes order and counts',
    before: repliesState({ v1: v1Summary }, { isApplyingVideoReplyReview: true }),
    action: { type: 'APPLIED_VIDEO_REPLY_REVIEWS', videoId: 'v1', reviews: { r1: -1, r3: 1 } },
    after: repliesState({
      v1: {
        ...v1Summary,
        replies: { r2: reviews.r2, r1: { status: -1, upload_date: 100 }, r3: { status: 1, upload_date: 300 } },
        sortedReplies: ['r2', 'r3'],
        replyCounts: { approved: 2, pending: 0, rejected: 1 },
      },
    }),
  },
  {
    name: 'APPLIED_VIDEO_REPLY_REVIEWS for a video without a summary changes nothing',
    before: repliesState({ v1: v1Summary }, { isApplyingVideoReplyReview: true }),
    action: { type: 'APPLIED_VIDEO_REPLY_REVIEWS', videoId: 'v2', reviews: { r1: 1 } },
    after: UNCHANGED,
  },
];

describe('videosReplies slice', () => {
  // The expected starting state is built by the helper, apart from the reducer's own constant, so
  // a changed default shows up as a difference.
  describeSlice(videosRepliesReducer, initialVideosRepliesState, repliesState({}), cases);

  // Runs both actions through the reducer so that the review works on a summary the reducer built
  // itself, not on a handwritten one.
  test('a reply rejected in review leaves the sorted list and raises the rejected count', () => {
    const end = reduceAll(videosRepliesReducer, initialVideosRepliesState, [
      { type: 'RECEIVED_VIDEO_REPLIES', replies: { v1: { a: { status: 1, upload_date: 1 }, b: { status: 0, upload_date: 2 } } } },
      { type: 'APPLIED_VIDEO_REPLY_REVIEWS', videoId: 'v1', reviews: { b: -1 } },
    ]);
    // After the first action the list is a, b with one approved and one pending. The review sets b
    // to -1, which removes it from the list and moves its count from pending to rejected.
    expect(end.repliesForVideos.v1.sortedReplies).toEqual(['a']);
    expect(end.repliesForVideos.v1.replyCounts).toEqual({ approved: 1, pending: 0, rejected: 1 });
  });
});
