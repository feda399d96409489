/*
 * Checks the user reducer, above all what USER_AUTHORIZED resets and what it keeps. A table covers
 * one action at a time, and the tests after it run lists of actions through reduceAll for rules
 * that depend on order. The central rule is that results arriving between USER_START_AUTHORIZING
 * and USER_AUTHORIZED belong to the user signing in and are kept, while data from an earlier
 * session goes back to its initial value.
 */
import type { BriskoAction } from '../actions';
import { reduceAll, describeSlice, UNCHANGED, type ReducerCase } from '../testing/reducerCases';
import { initialUserState, userReducer, type UserState } from './user';

/**
 * The state before any sign-in: anonymous, not authorized, and with authorizationCheckedOnce still
 * false. Username, description, location, avatar and currentlyPlaying are absent until an action
 * sets them.
 */
const initial: UserState = {
  uploadingAvatar: false,
  authorizing: false,
  authorized: false,
  isAnonymous: true,
  isNewUser: false,
  blockedUsers: [],
  isFetchingArchivedVideos: false,
  archivedVideos: [],
  authorizationCheckedOnce: false,
  isFetchingFansAndStars: false,
  fansCount: 0,
  starsCount: 0,
  fans: {},
  stars: {},
  notificationUnreadCount: 0,
  loggedInProfileSection: 'stories',
};

/**
 * Omitted fields mean their initial values, also in an expected state. The
 * RECEIVED_ARCHIVED_VIDEOS cases leave out isFetchingArchivedVideos and so assert that it is false
 * again.
 */
const user = (fields: Partial<UserState>): UserState => ({ ...initial, ...fields });

/**
 * Each call builds a new object, so the UNARCHIVE_VIDEO case can pass only if entries are matched
 * by videoId and not by reference.
 */
const video = (videoId: string, uploadTimestamp = 1) => ({ key: videoId, videoId, uploadTimestamp });

/** A signed-in user with something in every field that `USER_AUTHORIZED` must reset. */
const lived = user({
  username: 'ana',
  description: 'hi',
  location: 'Oslo',
  avatar: 'https://a/1.jpg',
  uploadingAvatar: true,
  authorized: true,
  isAnonymous: false,
  isNewUser: true,
  currentlyPlaying: 'v1abc',
  blockedUsers: ['u9'],
  isFetchingArchivedVideos: true,
  archivedVideos: [video('v1')],
  authorizationCheckedOnce: true,
  isFetchingFansAndStars: true,
  fansCount: 3,
  starsCount: 2,
  fans: { f1: 1 },
  stars: { s1: 1, s2: 1 },
  notificationUnreadCount: 4,
  loggedInProfileSection: 'replies',
});

/**
 * Builds the sign-in action for a user who is not anonymous, and not new unless stated. A username
 * or avatar that is not given is sent as undefined, which must clear the former value: the table
 * starts one such case from 'old'.
 */
const authorized = (fields: { isNewUser?: boolean; username?: string; avatar?: string } = {}): BriskoAction => ({
  type: 'USER_AUTHORIZED',
  isAnonymous: false,
  isNewUser: fields.isNewUser ?? false,
  username: fields.username,
  avatar: fields.avatar,
});

/**
 * Unfollowing keeps the id in stars with 0, so the number of keys is not the number followed;
 * starsCount holds that. From { a: 1, b: 1 } and 2, toggling b gives { a: 1, b: 0 } and 1. Blocked
 * users may repeat: adding b, c to a, b gives a, b, b, c, which is why removal has to take out
 * every occurrence. UNCHANGED marks the cases where the action lacks the id it needs and must have
 * no effect.
 */
const cases: ReducerCase<UserState>[] = [
  {
    name: 'SET_LOGGED_IN_USER_PROFILE_SECTION sets the section',
    before: initial,
    action: { type: 'SET_LOGGED_IN_USER_PROFILE_SECTION', loggedInProfileSection: 'likedVideos' },
    after: user({ loggedInProfileSection: 'likedVideos' }),
  },
  {
    name: 'SET_USER_NAME sets the username',
    before: user({ username: 'old' }),
    action: { type: 'SET_USER_NAME', username: 'new' },
    after: user({ username: 'new' }),
  },
  {
    name: 'SET_USER_DESCRIPTION stores the text without surrounding white space',
    before: initial,
    action: { type: 'SET_USER_DESCRIPTION', description: '  word \n' },
    after: user({ description: 'word' }),
  },
  {
    name: 'SET_USER_DESCRIPTION with an empty text stores absent',
    before: user({ description: 'was' }),
    action: { type: 'SET_USER_DESCRIPTION', description: '' },
    after: user({ description: undefined }),
  },
  {
    name: 'SET_USER_DESCRIPTION with only spaces stores absent',
    before: user({ description: 'was' }),
    action: { type: 'SET_USER_DESCRIPTION', description: '   ' },
    after: user({ description: undefined }),
  },
  {
    name: 'SET_USER_LOCATION trims the text',
    before: initial,
    action: { type: 'SET_USER_LOCATION', location: ' Bergen, Norway ' },
    after: user({ location: 'Bergen, Norway' }),
  },
  {
    name: 'SET_USER_LOCATION without a text stores absent',
    before: user({ location: 'Oslo' }),
    action: { type: 'SET_USER_LOCATION' },
    after: user({ location: undefined }),
  },
  {
    name: 'START_UPLOADING_AVATAR marks the upload',
    before: initial,
    action: { type: 'START_UPLOADING_AVATAR' },
    after: user({ uploadingAvatar: true }),
  },
  {
    name: 'SET_USER_AVATAR stores the address and ends the upload',
    before: user({ uploadingAvatar: true }),
    action: { type: 'SET_USER_AVATAR', avatar: 'https://a/2.jpg' },
    after: user({ avatar: 'https://a/2.jpg', uploadingAvatar: false }),
  },
  {
    name: 'USER_START_AUTHORIZING marks a sign-in in progress',
    before: user({ username: 'ana' }),
    action: { type: 'USER_START_AUTHORIZING' },
    after: user({ username: 'ana', authorizing: true }),
  },
  {
    name: 'USER_AUTHORIZED outside a sign-in resets every other field to its initial value',
    before: lived,
    action: authorized({ isNewUser: true, username: 'bo', avatar: 'https://b/1.jpg' }),
    after: user({
      authorized: true,
      authorizationCheckedOnce: true,
      isAnonymous: false,
      isNewUser: true,
      username: 'bo',
      avatar: 'https://b/1.jpg',
    }),
  },
  {
    name: 'USER_AUTHORIZED without a username or avatar leaves them absent',
    before: user({ authorizing: true, username: 'old', avatar: 'old' }),
    action: authorized(),
    after: user({ authorized: true, authorizationCheckedOnce: true, isAnonymous: false }),
  },
  {
    name: 'USER_FAILED_LOG_IN ends the sign-in and keeps the former user’s other fields',
    before: { ...lived, authorizing: true },
    action: { type: 'USER_FAILED_LOG_IN' },
    after: { ...lived, authorizing: false, authorized: false, authorizationCheckedOnce: true },
  },
  {
    name: 'PLAY_VIDEO names the player that may play',
    before: user({ currentlyPlaying: 'a' }),
    action: { type: 'PLAY_VIDEO', videoPlayer: 'v2xyz' },
    after: user({ currentlyPlaying: 'v2xyz' }),
  },
  {
    name: 'PAUSE_VIDEO leaves no player playing',
    before: user({ currentlyPlaying: 'v2xyz' }),
    action: { type: 'PAUSE_VIDEO' },
    after: user({ currentlyPlaying: undefined }),
  },
  {
    name: 'MARK_USER_NOT_NEW_USER clears the new-user flag',
    before: user({ isNewUser: true }),
    action: { type: 'MARK_USER_NOT_NEW_USER' },
    after: user({ isNewUser: false }),
  },
  {
    name: 'ADD_BLOCKED_USERS appends without removing duplicates',
    before: user({ blockedUsers: ['a', 'b'] }),
    action: { type: 'ADD_BLOCKED_USERS', blockedUsers: ['b', 'c'] },
    after: user({ blockedUsers: ['a', 'b', 'b', 'c'] }),
  },
  {
    name: 'REMOVE_BLOCKED_USER removes every occurrence',
    before: user({ blockedUsers: ['b', 'a', 'b'] }),
    action: { type: 'REMOVE_BLOCKED_USER', blockedUser: 'b' },
    after: user({ blockedUsers: ['a'] }),
  },
  {
    name: 'START_FETCHING_ARCHIVED_VIDEOS marks the fetch',
    before: initial,
    action: { type: 'START_FETCHING_ARCHIVED_VIDEOS' },
    after: user({ isFetchingArchivedVideos: true }),
  },
  {
    name: 'RECEIVED_ARCHIVED_VIDEOS stores the list and ends the fetch',
    before: user({ isFetchingArchivedVideos: true, archivedVideos: [video('old')] }),
    action: { type: 'RECEIVED_ARCHIVED_VIDEOS', videos: [video('v2'), video('v1')] },
    after: user({ archivedVideos: [video('v2'), video('v1')] }),
  },
  {
    name: 'RECEIVED_ARCHIVED_VIDEOS without videos stores an empty list',
    before: user({ isFetchingArchivedVideos: true, archivedVideos: [video('old')] }),
    action: { type: 'RECEIVED_ARCHIVED_VIDEOS' },
    after: user({ archivedVideos: [] }),
  },
  {
    name: 'ARCHIVE_VIDEO appends the video to the end',
    before: user({ archivedVideos: [video('v1')] }),
    action: { type: 'ARCHIVE_VIDEO', video: video('v2'), userId: 'u1' },
    after: user({ archivedVideos: [video('v1'), video('v2')] }),
  },
  {
    name: 'ARCHIVE_VIDEO of a record without a videoId changes nothing',
    before: user({ archivedVideos: [video('v1')] }),
    action: { type: 'ARCHIVE_VIDEO', video: { key: 'v2', videoId: '' }, userId: 'u1' },
    after: UNCHANGED,
  },
  {
    name: 'UNARCHIVE_VIDEO removes every entry with that videoId',
    before: user({ archivedVideos: [video('v1'), video('v2'), video('v1')] }),
    action: { type: 'UNARCHIVE_VIDEO', video: video('v1'), userId: 'u1' },
    after: user({ archivedVideos: [video('v2')] }),
  },
  {
    name: 'UNARCHIVE_VIDEO of a record without a videoId changes nothing',
    before: user({ archivedVideos: [video('v1')] }),
    action: { type: 'UNARCHIVE_VIDEO', video: { key: 'v1', videoId: '' }, userId: 'u1' },
    after: UNCHANGED,
  },
  {
    name: 'START_FETCHING_FANS_STARS marks the fetch',
    before: initial,
    action: { type: 'START_FETCHING_FANS_STARS' },
    after: user({ isFetchingFansAndStars: true }),
  },
  {
    name: 'RECEIVED_FANS_AND_STARS_INFO stores counts and sets, and ends the fetch',
    before: user({ isFetchingFansAndStars: true, fans: { old: 1 } }),
    action: { type: 'RECEIVED_FANS_AND_STARS_INFO', fansCount: 2, starsCount: 1, fans: { a: 1, b: 1 }, stars: { c: 1 } },
    after: user({ fansCount: 2, starsCount: 1, fans: { a: 1, b: 1 }, stars: { c: 1 } }),
  },
  {
    name: 'TOGGLE_STAR_STATUS follows a user not followed',
    before: user({ stars: { a: 1 }, starsCount: 1 }),
    action: { type: 'TOGGLE_STAR_STATUS', userId: 'b' },
    after: user({ stars: { a: 1, b: 1 }, starsCount: 2 }),
  },
  {
    name: 'TOGGLE_STAR_STATUS unfollows a followed user, keeping the id with 0',
    before: user({ stars: { a: 1, b: 1 }, starsCount: 2 }),
    action: { type: 'TOGGLE_STAR_STATUS', userId: 'b' },
    after: user({ stars: { a: 1, b: 0 }, starsCount: 1 }),
  },
  {
    name: 'TOGGLE_STAR_STATUS follows again a user held with 0',
    before: user({ stars: { b: 0 }, starsCount: 0 }),
    action: { type: 'TOGGLE_STAR_STATUS', userId: 'b' },
    after: user({ stars: { b: 1 }, starsCount: 1 }),
  },
  {
    name: 'TOGGLE_STAR_STATUS without a user id changes nothing',
    before: user({ stars: { a: 1 }, starsCount: 1 }),
    action: { type: 'TOGGLE_STAR_STATUS' },
    after: UNCHANGED,
  },
  {
    name: 'SET_NOTIFICATION_UNREAD_COUNT sets the count',
    before: user({ notificationUnreadCount: 2 }),
    action: { type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: 0 },
    after: user({ notificationUnreadCount: 0 }),
  },
];

describe('user slice', () => {
  describeSlice(userReducer, initialUserState, initial, cases);

  // Goes through both directions in one run: b is added with 1 and the count rises to 2, then b
  // drops to 0 and the count returns to 1.
  test('TOGGLE_STAR_STATUS twice leaves the id at 0 and the count where it was', () => {
    const start = user({ stars: { a: 1 }, starsCount: 1 });
    const toggle: BriskoAction = { type: 'TOGGLE_STAR_STATUS', userId: 'b' };
    const end = reduceAll(userReducer, start, [toggle, toggle]);
    // The key b must still be there with 0; toEqual would fail if it had been deleted.
    expect(end.stars).toEqual({ a: 1, b: 0 });
    expect(end.starsCount).toBe(1);
  });

  // No USER_START_AUTHORIZING comes first, so the blocked users count as left over from an earlier
  // session. The same action inside a sign-in is kept, as the next block shows.
  test('USER_AUTHORIZED after ADD_BLOCKED_USERS of an earlier session empties blockedUsers', () => {
    const end = reduceAll(userReducer, initial, [{ type: 'ADD_BLOCKED_USERS', blockedUsers: ['x', 'y'] }, authorized()]);
    expect(end.blockedUsers).toEqual([]);
  });
});

// The reducer has to tell early results for the new user from old data, although both sit in the
// same fields when USER_AUTHORIZED arrives.
describe('user slice: sign-in results that arrive before USER_AUTHORIZED', () => {
  // Order matters here: the fans and stars fetch starts and then delivers, so its flag is false
  // again by the end and the expected state need not mention it.
  const earlyResults: BriskoAction[] = [
    { type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: 5 },
    { type: 'START_FETCHING_FANS_STARS' },
    { type: 'ADD_BLOCKED_USERS', blockedUsers: ['x'] },
    { type: 'RECEIVED_FANS_AND_STARS_INFO', fansCount: 2, starsCount: 1, fans: { f1: 1, f2: 1 }, stars: { s1: 1 } },
  ];

  test('are kept when they land between USER_START_AUTHORIZING and USER_AUTHORIZED', () => {
    // The same results without the leading USER_START_AUTHORIZING would be wiped by
    // USER_AUTHORIZED.
    const end = reduceAll(userReducer, initial, [
      { type: 'USER_START_AUTHORIZING' },
      ...earlyResults,
      authorized({ username: 'ana' }),
    ]);
    // Compares the whole state, so fields not named here must hold their initial values,
    // authorizing being false among them. toEqual treats an undefined key as absent, so the avatar
    // that was not given does not matter.
    expect(end).toEqual(
      user({
        authorized: true,
        authorizationCheckedOnce: true,
        isAnonymous: false,
        username: 'ana',
        notificationUnreadCount: 5,
        blockedUsers: ['x'],
        fansCount: 2,
        starsCount: 1,
        fans: { f1: 1, f2: 1 },
        stars: { s1: 1 },
      }),
    );
  });

  // The fetch has started but not delivered. Resetting its flag at sign-in would report it as idle
  // while the result is still to come.
  test('a fetch still running at USER_AUTHORIZED stays marked as running', () => {
    const end = reduceAll(userReducer, initial, [
      { type: 'USER_START_AUTHORIZING' },
      { type: 'START_FETCHING_FANS_STARS' },
      authorized(),
    ]);
    expect(end.isFetchingFansAndStars).toBe(true);
  });

  // Combines both rules: old data and an early result are present in one run, and only the early
  // result may survive.
  test('the former user’s lists are gone when the next user signs in, early results only are kept', () => {
    // lived starts with 'u9' blocked and with fans, stars and archived videos. USER_FAILED_LOG_IN
    // ends the session but keeps those fields, so they are still in the state when the next
    // sign-in starts.
    const end = reduceAll(userReducer, lived, [
      { type: 'USER_FAILED_LOG_IN' },
      { type: 'USER_START_AUTHORIZING' },
      { type: 'ADD_BLOCKED_USERS', blockedUsers: ['new-block'] },
      authorized({ username: 'bo' }),
    ]);
    // blockedUsers must hold 'new-block' without 'u9'. The fans, stars, archived videos, unread
    // count and profile section of the former user must be back at their initial values too.
    expect(end).toEqual(
      user({
        authorized: true,
        authorizationCheckedOnce: true,
        isAnonymous: false,
        username: 'bo',
        blockedUsers: ['new-block'],
      }),
    );
  });

  // Once the sign-in is complete, later results must land in the ordinary fields and not be held
  // back or dropped as belonging to a sign-in.
  test('results after USER_AUTHORIZED apply as usual', () => {
    const end = reduceAll(userReducer, initial, [
      { type: 'USER_START_AUTHORIZING' },
      authorized(),
      { type: 'ADD_BLOCKED_USERS', blockedUsers: ['x'] },
      { type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: 2 },
    ]);
    // Starts from an empty list, so exactly one 'x' also shows that the action was applied once.
    expect(end.blockedUsers).toEqual(['x']);
    expect(end.notificationUnreadCount).toBe(2);
  });
});
