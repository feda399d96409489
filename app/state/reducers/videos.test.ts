/*
 * Checks the videos reducer with a table of cases, each giving a state before, an action and the
 * state expected after it. Most of the table rests on one pair of fixtures: a record as it arrives
 * and the entry it should turn into. The cases spread these and override the fields under test, so
 * a change to a fixture reaches many expectations at once. UNCHANGED stands in for the expected
 * state where the action must have no effect.
 */
import { describeSlice, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { initialVideosState, videosReducer, type VideosState } from './videos';

/**
 * The record has no id of its own, since the id is its key in the action's videos map. The
 * location is padded with spaces so that the trimming shows in the result.
 */
const fullRecord = {
  archived: false,
  approved: 1,
  title: 'Sunset #beach',
  topic_id: 'beach',
  user_id: 'u1',
  views: 7,
  ziggeo_id: 'z1',
  upload_date: 1700000000000,
  user_name: 'ana',
  user_avatar: 'https://a/1.jpg',
  user_location: '  Oslo  ',
};

/**
 * Differs from the record in three ways: key and videoId both come from the map key 'v1', '  Oslo
 * ' is trimmed to 'Oslo', and the one upload_date appears as both uploadDate and uploadTimestamp.
 */
const fullEntry = {
  key: 'v1',
  videoId: 'v1',
  archived: false,
  approved: 1,
  title: 'Sunset #beach',
  topic_id: 'beach',
  user_id: 'u1',
  views: 7,
  ziggeo_id: 'z1',
  user_name: 'ana',
  user_avatar: 'https://a/1.jpg',
  user_location: 'Oslo',
  uploadDate: 1700000000000,
  uploadTimestamp: 1700000000000,
};

/**
 * The likeCount case shows the merge: views goes from 7 to 8 while likeCount 3, which no record
 * supplies, survives. The archive cases send a bare video with little more than an id and still
 * expect the full entry back, so they would fail if the reducer stored the action's video in place
 * of its own.
 */
const cases: ReducerCase<VideosState>[] = [
  {
    name: 'UPDATE_VIDEOS builds the entry from the record and the uploader',
    before: {},
    action: { type: 'UPDATE_VIDEOS', videos: { v1: fullRecord } },
    after: { v1: fullEntry },
  },
  {
    name: 'UPDATE_VIDEOS leaves a field absent when the record no longer has it',
    before: { v1: fullEntry },
    action: { type: 'UPDATE_VIDEOS', videos: { v1: { ...fullRecord, title: undefined, user_location: undefined } } },
    after: { v1: { ...fullEntry, title: undefined, user_location: undefined } },
  },
  {
    name: 'UPDATE_VIDEOS keeps fields of the old entry that are not taken from records, and other videos',
    before: { v1: { ...fullEntry, likeCount: 3 } as VideosState[string], v2: { key: 'v2', videoId: 'v2' } },
    action: { type: 'UPDATE_VIDEOS', videos: { v1: { ...fullRecord, views: 8 } } },
    after: { v1: { ...fullEntry, views: 8, likeCount: 3 } as VideosState[string], v2: { key: 'v2', videoId: 'v2' } },
  },
  {
    name: 'UPDATE_VIDEOS stores an uploader location of only spaces as absent',
    before: {},
    action: { type: 'UPDATE_VIDEOS', videos: { v1: { ...fullRecord, user_location: '   ' } } },
    after: { v1: { ...fullEntry, user_location: undefined } },
  },
  {
    name: 'UPDATE_VIDEOS without a record changes nothing',
    before: { v1: fullEntry },
    action: { type: 'UPDATE_VIDEOS' },
    after: UNCHANGED,
  },
  {
    name: 'UPDATE_VIDEO_METADATA replaces the entry under its videoId',
    before: { v1: fullEntry, v2: { key: 'v2', videoId: 'v2' } },
    action: { type: 'UPDATE_VIDEO_METADATA', video: { ...fullEntry, title: 'New', topic_id: 'sea' } },
    after: { v1: { ...fullEntry, title: 'New', topic_id: 'sea' }, v2: { key: 'v2', videoId: 'v2' } },
  },
  {
    name: 'UPDATE_VIDEO_METADATA without an entry changes nothing',
    before: { v1: fullEntry },
    action: { type: 'UPDATE_VIDEO_METADATA' },
    after: UNCHANGED,
  },
  {
    name: 'ARCHIVE_VIDEO marks the known entry archived',
    before: { v1: fullEntry, v2: { key: 'v2', videoId: 'v2' } },
    action: { type: 'ARCHIVE_VIDEO', video: { key: 'v1', videoId: 'v1', archived: true }, userId: 'u1' },
    after: { v1: { ...fullEntry, archived: true }, v2: { key: 'v2', videoId: 'v2' } },
  },
  {
    name: 'UNARCHIVE_VIDEO makes the known entry public again',
    before: { v1: { ...fullEntry, archived: true } },
    action: { type: 'UNARCHIVE_VIDEO', video: { key: 'v1', videoId: 'v1', archived: false }, userId: 'u1' },
    after: { v1: fullEntry },
  },
  {
    name: 'ARCHIVE_VIDEO of a video the store does not hold changes nothing',
    before: { v1: fullEntry },
    action: { type: 'ARCHIVE_VIDEO', video: { key: 'v9', videoId: 'v9', archived: true }, userId: 'u1' },
    after: UNCHANGED,
  },
];

describe('videos slice', () => {
  // The third argument writes out the empty starting state separately from the imported one.
  describeSlice(videosReducer, initialVideosState, {}, cases);
});
