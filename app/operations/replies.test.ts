// A reply between two users against a real server: the replier files it as the upload pipeline
// does, the parent's owner fetches and reviews it, and the rules keep everyone else out.
import { ToastKinds } from '../state/constants';
import type { Backend, BackendUser } from './services/backend';
import type * as Replies from './replies';
import { createRecordingStore, startOperationsHarness, type OperationsHarness, type RecordingStore } from './testing/operationsHarness';

let harness: OperationsHarness;
let replies: typeof Replies;
/**
 * A second client that stays signed in as the replier, so replies can be filed while the harness's
 * own client is signed in as the owner.
 */
let replierClient: Backend;
let owner: BackendUser;
let replier: BackendUser;
const password = 'password1';
const emails: Record<string, string> = {};

/**
 * Looks into the server's data directly, so an assertion sees what was really written and not what
 * a client believes. The path is given without its "prod" root.
 */
const stored = (path: string) => harness.server.database.backend.get(['prod', ...path.split('/')]);
const statusOf = (videoId: string, replyId: string) => stored(`video_children/${videoId}/replies_videos/videos/${replyId}/status`);

/**
 * Ends signed out, so whoever needs a user on the harness's client picks one through signInAs. The
 * address is kept by name for that purpose.
 */
async function account(name: string): Promise<BackendUser> {
  emails[name] = harness.freshEmail();
  const user = await harness.backend.auth.createUserWithEmail(emails[name], password);
  await harness.backend.auth.signOut();
  return user;
}
const signInAs = (name: string) => harness.backend.auth.signInWithEmail(emails[name], password);

/** A published story of the owner, made through the app's own client. */
async function ownersVideo(): Promise<string> {
  // Leaves the owner signed in on the harness's client after the story is made.
  await signInAs('owner');
  const { key, written } = harness.backend.database.push('prod/videos', { user_id: owner.uid, upload_date: Date.now(), title: 'Sunset', ziggeo_id: 'parent-token' });
  await written;
  return key;
}

/** A reply record and its pending review under the parent, written as the replier. */
async function fileReply(parentId: string, uploadDate: number): Promise<string> {
  // The key is known at once, but the write is awaited before the review record that refers to it
  // is set. The fixed upload date, in place of a server timestamp, makes the order and the token
  // predictable: 1000 gives "reply-token-1000".
  const { key, written } = replierClient.database.push('prod/children_video_replies', {
    video_id_replied_to: parentId,
    upload_date: uploadDate,
    user_id: replier.uid,
    ziggeo_id: `reply-token-${uploadDate}`,
  });
  await written;
  await replierClient.database.set(`prod/video_children/${parentId}/replies_videos/videos/${key}`, { status: 0, upload_date: uploadDate });
  return key;
}

/** The owner's store after fetching the parent's replies. */
async function fetchedBy(name: string, parentId: string): Promise<RecordingStore> {
  // Switches the user of the shared harness client, so later calls in the same test also run as
  // this person. The store is new each time, and the fetch puts the first two actions into it;
  // that is why tests look at the actions from slice(2) on.
  await signInAs(name);
  const recording = await createRecordingStore();
  await recording.store.dispatch(replies.fetchVideoReplies([parentId]));
  return recording;
}

beforeAll(async () => {
  harness = await startOperationsHarness();
  replies = await import('./replies');
  owner = await account('owner');
  replier = await account('replier');
  replierClient = harness.secondClient();
  await replierClient.auth.signInWithEmail(emails.replier, password);
});

afterAll(() => harness.stop());

describe('a reply between two users', () => {
  test('the owner sees pending replies, approves one and rejects the other; only the approved one is offered to viewers', async () => {
    const parentId = await ownersVideo();
    // The later reply is filed first, so the expected [earlier, later] can only come from sorting
    // by upload date, not from the order of filing.
    const later = await fileReply(parentId, 2000);
    const earlier = await fileReply(parentId, 1000);
    const { store, types } = await fetchedBy('owner', parentId);

    expect(types()).toEqual(['START_FETCHING_VIDEO_REPLIES', 'RECEIVED_VIDEO_REPLIES']);
    let summary = store.getState().videosReplies.repliesForVideos[parentId];
    expect(summary).toMatchObject({
      replies: { [earlier]: { status: 0, upload_date: 1000 }, [later]: { status: 0, upload_date: 2000 } },
      sortedReplies: [earlier, later],
      replyCounts: { approved: 0, pending: 2, rejected: 0 },
    });
    expect(summary.lastFetched).toEqual(expect.any(Number));
    expect(store.dispatch(replies.getReversedReplyList(parentId))).toEqual([later, earlier]);

    const onApproved = jest.fn();
    // Both replies are still pending, so the result is undefined rather than an empty list, and
    // the step is not run.
    await expect(store.dispatch(replies.fetchApprovedVideoReplyIds(parentId, onApproved))).resolves.toBeUndefined();
    expect(onApproved).not.toHaveBeenCalled();

    // Both decisions are written, 2 of 2, which is the condition for the toast.
    await store.dispatch(replies.reviewReplies(parentId, { [earlier]: 1, [later]: -1 }));
    expect(types().slice(2)).toEqual(['START_APPLYING_REPLY_REVIEWS', 'APPLIED_VIDEO_REPLY_REVIEWS', 'SHOW_CHANGES_APPLIED_TOAST']);
    expect([statusOf(parentId, earlier), statusOf(parentId, later)]).toEqual([1, -1]);
    summary = store.getState().videosReplies.repliesForVideos[parentId];
    expect(summary.replyCounts).toEqual({ approved: 1, pending: 0, rejected: 1 });
    expect(store.getState().videosReplies.isApplyingVideoReplyReview).toBe(false);
    expect(store.getState().toast.visibleToast).toBe(ToastKinds.changesSaved);
    // The rejected reply has left the sorted list, so only the approved one remains to be
    // reversed.
    expect(store.dispatch(replies.getReversedReplyList(parentId))).toEqual([earlier]);

    // A viewer (the replier's own client here) finds the approved reply only.
    const viewer = await fetchedBy('replier', parentId);
    await expect(viewer.store.dispatch(replies.fetchApprovedVideoReplyIds(parentId, onApproved))).resolves.toEqual([earlier]);
    expect(onApproved).toHaveBeenCalledWith(parentId, [earlier]);
    // Asking for approved ids reads the database and dispatches no action of its own, so only the
    // fetch shows here.
    expect(viewer.types()).toEqual(['START_FETCHING_VIDEO_REPLIES', 'RECEIVED_VIDEO_REPLIES']);
  });

  // The decisions are functions because a reply's key exists only once it is filed. "written" is
  // the part the server accepts, and the toast depends on comparing counts: with the ghost it is 1
  // of 2, so none appears; with no decisions it is 0 of 0, so it does.
  test.each<{ case: string; reviewer: 'owner' | 'replier'; reviews: (reply: string) => Record<string, number>; written: (reply: string) => Record<string, number>; toast: boolean }>([
    { case: 'a review by someone else than the owner is refused', reviewer: 'replier', reviews: (reply) => ({ [reply]: 1 }), written: () => ({}), toast: false },
    { case: 'a review of a reply never filed is refused; the other decision stays written', reviewer: 'owner', reviews: (reply) => ({ [reply]: 1, ghost: -1 }), written: (reply) => ({ [reply]: 1 }), toast: false },
    { case: 'no decisions still confirm the changes', reviewer: 'owner', reviews: () => ({}), written: () => ({}), toast: true },
  ])('$case', async ({ reviewer, reviews, written, toast }) => {
    const parentId = await ownersVideo();
    const reply = await fileReply(parentId, 1000);
    const { store, actions } = await fetchedBy(reviewer, parentId);
    // The SDK warns of each refused write.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await store.dispatch(replies.reviewReplies(parentId, reviews(reply)));

    // Even when writes are refused, the applied action still follows, carrying only the accepted
    // decisions, so the store leaves its applying state and never shows a status the server lacks.
    expect(actions.slice(2)).toEqual([
      { type: 'START_APPLYING_REPLY_REVIEWS' },
      { type: 'APPLIED_VIDEO_REPLY_REVIEWS', videoId: parentId, reviews: written(reply) },
      ...(toast ? [{ type: 'SHOW_CHANGES_APPLIED_TOAST' }] : []),
    ]);
    // A reply without an accepted decision keeps the status 0 it was filed with.
    expect(statusOf(parentId, reply)).toBe(written(reply)[reply] ?? 0);
    expect(stored(`video_children/${parentId}/replies_videos/videos/ghost`)).toBeNull();
    expect(store.getState().videosReplies.isApplyingVideoReplyReview).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('fetching', () => {
  // The fetched record holds "ghost" as undefined, which toEqual treats as absent, so the expected
  // action names the real reply alone.
  test('reply metadata is filed under the videos the replies answer; a missing reply is skipped', async () => {
    const parentId = await ownersVideo();
    const reply = await fileReply(parentId, 1000);
    const { store, actions } = await fetchedBy('owner', parentId);
    await store.dispatch(replies.fetchVideoReplyMetadataForKeys([reply, 'ghost']));

    expect(actions.slice(2)).toEqual([
      { type: 'START_FETCHING_VIDEO_REPLY_METADATA' },
      { type: 'RECEIVED_VIDEO_REPLY_METADATA', replies: { [reply]: { video_id_replied_to: parentId, upload_date: 1000, user_id: replier.uid, ziggeo_id: 'reply-token-1000' } } },
    ]);
    // Metadata is merged into the entry the earlier fetch made: status 0 from the review record
    // stands beside the author and token.
    expect(store.getState().videosReplies).toMatchObject({
      isFetchingVideoReplyMetadata: false,
      repliesForVideos: { [parentId]: { replies: { [reply]: { status: 0, user_id: replier.uid, ziggeo_id: 'reply-token-1000' } }, sortedReplies: [reply] } },
    });
  });

  // By date the records are 1000 dave, 1500 without an author, 2000 carol and 3000 carol, giving
  // dave, carol, carol. An author of several replies appears once per reply; duplicates are not
  // removed here.
  test('reply authors come oldest reply first; replies without a record or an author are left out; a failed read rejects', async () => {
    const write = (replyId: string, record: Record<string, string | number>) => harness.server.database.backend.set(['prod', 'children_video_replies', replyId], record);
    write('authorsLate', { video_id_replied_to: 'parent', upload_date: 3000, user_id: 'carol' });
    write('authorsEarly', { video_id_replied_to: 'parent', upload_date: 1000, user_id: 'dave' });
    write('authorsMiddle', { video_id_replied_to: 'parent', upload_date: 2000, user_id: 'carol' });
    write('authorsNobody', { video_id_replied_to: 'parent', upload_date: 1500 });
    await signInAs('owner');
    await expect(replies.fetchReplyAuthorIds(['authorsLate', 'authorsNobody', 'authorsEarly', 'ghost', 'authorsMiddle'])).resolves.toEqual(['dave', 'carol', 'carol']);
    // The reads are joined with Promise.all, so one bad key rejects the whole call though the
    // other reply is readable.
    await expect(replies.fetchReplyAuthorIds(['authorsEarly', 'not.a.key'])).rejects.toThrow();
  });

  // An absent set of reviews still produces a summary, which lets a screen tell "fetched, none"
  // from "never fetched". The list reads as empty in both cases.
  test('a video without replies gets an empty summary, and one never fetched lists none', async () => {
    const parentId = await ownersVideo();
    const { store } = await fetchedBy('owner', parentId);
    expect(store.getState().videosReplies.repliesForVideos[parentId]).toMatchObject({ replies: {}, sortedReplies: [], replyCounts: { approved: 0, pending: 0, rejected: 0 } });
    expect(store.dispatch(replies.getReversedReplyList('never-fetched'))).toEqual([]);
  });

  // Both fetches keep the same contract, so one table covers them; the last column is the store
  // flag that must drop again after a failure.
  test.each([
    ['fetchVideoReplies', (ids?: string[]) => replies.fetchVideoReplies(ids), 'START_FETCHING_VIDEO_REPLIES', 'RECEIVED_VIDEO_REPLIES', 'isFetchingVideoReplies'],
    ['fetchVideoReplyMetadataForKeys', (ids?: string[]) => replies.fetchVideoReplyMetadataForKeys(ids), 'START_FETCHING_VIDEO_REPLY_METADATA', 'RECEIVED_VIDEO_REPLY_METADATA', 'isFetchingVideoReplyMetadata'],
  ] as const)('%s: without a list nothing happens; a failed read ends the fetch and changes nothing', async (_name, fetch, start, received, flag) => {
    const { store, actions } = await createRecordingStore();
    await store.dispatch(fetch(undefined));
    expect(actions).toEqual([]);

    // A key the database cannot hold makes the read fail.
    await store.dispatch(fetch(['fine', 'not.a.key']));
    // The closing action carries no replies, not even for the readable id "fine". It is still
    // sent, because it is what clears the fetching flag.
    expect(actions).toEqual([{ type: start }, { type: received }]);
    expect(store.getState().videosReplies[flag]).toBe(false);
    expect(store.getState().videosReplies.repliesForVideos).toEqual({});
  });
});
