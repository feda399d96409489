// Publishing stories and replies against the real server and its video service, and sharing to
// Facebook through the share service and the local Facebook's login dialog.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { addTopic } from '../../server/admin/catalogue';
import { FacebookStore } from '../../server/facebook/store';
import { newFacebookSecret, submitDialog } from '../../server/facebook/testing/dialog';
import { until } from '../../server/testing/eventually';
import { makeWebm } from '../../server/video/testing/clips';
import { setVideoTitle, setVideoTopic, updateShareToSocialMediaForVideoUpload, type BriskoAction } from '../state/actions';
import type { BriskoStore } from '../state/store';
import { getTagsFromText, getTopicIdFromFirstMatchedTag } from '../util/tags';
import { closeAlert, currentAlert } from './native/alert/alertQueue';
import { createRecordingStore, startOperationsHarness, waitForState, type OperationsHarness, type RecordingStore } from './testing/operationsHarness';

// Every upload goes through the real video service and ffprobe, which a busy machine slows down.
jest.setTimeout(30_000);

/**
 * These are types only and load nothing. The modules themselves are imported in beforeAll, once
 * the harness and the browser globals are in place.
 */
type Upload = typeof import('./upload');
type RepliesModule = typeof import('./replies');
type Sharing = typeof import('./facebookSharing');
type Catalogue = typeof import('./catalogue');
/**
 * An empty grant is someone who logs in but declines the permissions, which the sharing code
 * treats differently from 'cancel'. With tamperToken the login succeeds but the app receives an
 * altered token.
 */
type Dialog = { grant: string[]; tamperToken?: boolean } | 'cancel';

let harness: OperationsHarness;
let upload: Upload;
let repliesModule: RepliesModule;
let sharing: Sharing;
let catalogue: Catalogue;
let clipAddress: string;
let facebook: FacebookStore;
let page: JSDOM;
/** How the next Facebook login dialog is answered. */
let nextDialog: Dialog = 'cancel';
/**
 * Filled by the replaced window.addEventListener and read by openDialog, which delivers the
 * dialog's result to whoever is listening at that moment.
 */
const messageListeners = new Set<(event: MessageEvent) => void>();
/**
 * Taken while the file loads, before beforeAll replaces both globals, so that afterAll can put the
 * real ones back.
 */
const savedGlobals = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };

/** The person answering the real login dialog in a popup, as someone new each time. */
function openDialog(url: string): { closed: boolean; close(): void } {
  const popup = { closed: false, close: () => undefined };
  const query = new URL(url).searchParams;
  // Read when the popup opens, so a test that sets nextDialog later does not change a dialog
  // already being answered.
  const answer = nextDialog;
  const person = answer === 'cancel' ? 'cancel' : { identity: 'new', name: 'Alex Sharer', email: `${Date.now()}@facebook.test`, secret: newFacebookSecret(), grant: answer.grant };
  // Not awaited, because window.open has to hand back the popup at once. The permissions, redirect
  // address and state are taken from the address the app built, so a mistake in that address shows
  // up here.
  void submitDialog(harness.server.url, (query.get('scope') ?? '').split(','), person, query.get('redirect_uri') ?? '', query.get('state') ?? '').then(({ result }) => {
    const data = { ...result } as Record<string, unknown>;
    if (answer !== 'cancel' && answer.tamperToken) data.accessToken = `${String(data.accessToken)}-tampered`;
    const event = { origin: harness.server.url, data } as MessageEvent;
    // Goes through a copy, so listeners that remove themselves or add others while being called do
    // not change this round.
    for (const listener of [...messageListeners]) listener(event);
    // Set after the listeners have run, so code that watches `closed` has the result before it
    // sees the popup gone.
    popup.closed = true;
  });
  return popup;
}

beforeAll(async () => {
  harness = await startOperationsHarness();
  // The web build reads recordings back and uploads them with the browser's XMLHttpRequest; a
  // page of the server's own origin provides it, with its FormData and Blob.
  page = new JSDOM('', { url: `${harness.server.url}/` });
  Object.assign(globalThis, { XMLHttpRequest: page.window.XMLHttpRequest, FormData: page.window.FormData });
  // The event type is ignored by both listener functions: whatever is registered on this window
  // receives the dialog's message. Only addEventListener and removeEventListener given the same
  // function cancel each other out, as in a browser.
  Object.assign(globalThis.window, {
    crypto: globalThis.crypto,
    open: openDialog,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => messageListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => messageListeners.delete(listener),
  });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-clip-'));
  const clip = path.join(folder, 'clip.webm');
  await makeWebm(clip, 2, '320x568', '200k');
  // The clip is kept in memory as a data address, so the temporary folder can go right away and no
  // test depends on a file on disk.
  clipAddress = `data:video/webm;base64,${fs.readFileSync(clip).toString('base64')}`;
  fs.rmSync(folder, { recursive: true, force: true });
  // Opened on the server's own SQLite database, so the posts the share service stores can be read
  // back directly.
  facebook = new FacebookStore(harness.server.context.sqlite, Date.now);
  // Imported after the globals were replaced, so anything these modules look up while loading
  // finds the page's versions.
  upload = await import('./upload');
  repliesModule = await import('./replies');
  sharing = await import('./facebookSharing');
  catalogue = await import('./catalogue');
}, 60_000);

afterAll(async () => {
  Object.assign(globalThis, savedGlobals);
  page.window.close();
  await harness.stop();
});

/**
 * A well-formed data address whose content is plain text. It can be read and sent like a
 * recording, so the refusal comes from the video service and not from an earlier step.
 */
const notAVideo = `data:text/plain;base64,${Buffer.from('just some words, not a video').toString('base64')}`;
/**
 * Reads the server's tree directly, so the assertions see what was really stored and not what the
 * app's client holds. A path without data gives null.
 */
const tree = (treePath: string): unknown => harness.server.database.backend.get(['prod', ...treePath.split('/')]);

/**
 * Each call signs in a new account and makes a new store, so neither videos nor editor state carry
 * over between tests. The recorded actions are emptied after the name is set, which lets a test
 * count its own actions from index 0.
 */
async function signedIn(username: string): Promise<{ uid: string; recording: RecordingStore }> {
  const { uid } = await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
  const recording = await createRecordingStore();
  recording.store.dispatch({ type: 'SET_USER_NAME', username });
  recording.actions.length = 0;
  return { uid, recording };
}

/** Resolves once an action of `type` reached the reducers. */
function actionSeen(recording: RecordingStore, type: BriskoAction['type']): Promise<unknown> {
  return waitForState(recording.store, () => recording.types().includes(type), 30_000);
}

/** The media token of the next finished upload, as the recording module reports it. */
async function nextToken(): Promise<string> {
  const { FXRNVideoRecordingManager } = await import('./native/FXRNVideoRecordingManager');
  return new Promise((resolve) => {
    const subscription = FXRNVideoRecordingManager.addListener('newVideoToken', ({ token }) => {
      subscription.remove();
      resolve(token);
    });
  });
}

/**
 * The actions of a successful completion in their order: token stored, upload completed, toast,
 * then the reload of the user's videos. VIDEO_UPLOAD_COMPLETED appears only when a title was
 * already there, so the tests that post later filter it out.
 */
const storyEnd = ['SET_ZIGGEO_TOKEN', 'VIDEO_UPLOAD_COMPLETED', 'SHOW_DONE_TOAST', 'START_FETCHING_VIDEOS_FOR_USER', 'UPDATE_VIDEOS', 'RECEIVED_VIDEOS_FOR_USER'];

describe('stories', () => {
  test('"Post" before the token: the token completes the record with the title and tag topic, and the upload', async () => {
    const { uid, recording } = await signedIn('Alice');
    const { store } = recording;
    // A title in the editor before the token arrives is how the upload code knows that "Post" was
    // pressed already.
    store.dispatch(setVideoTitle('Morning run #running'));
    store.dispatch(setVideoTopic('running'));
    recording.actions.length = 0;
    const token = nextToken();
    // The record is created with the topic 'outdoors'. The completion then overwrites it with the
    // editor's 'running', which is the topic expected below.
    await store.dispatch(upload.uploadVideo(clipAddress, uid, 'outdoors', 'hd'));
    // The promise resolves once the file is handed over, not when it has arrived, so the upload
    // must still count as running here.
    expect(upload.isUploading()).toBe(true);
    // This is the last action of the sequence, so once it is seen the whole list of types can be
    // compared.
    await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');

    // Index 0 is VIDEO_UPLOAD_STARTED and index 1 is SET_VIDEO_FIREBASE_ID, which carries the key
    // of the new record.
    const videoId = (recording.actions[1] as { videoId: string }).videoId;
    expect(recording.types()).toEqual(['VIDEO_UPLOAD_STARTED', 'SET_VIDEO_FIREBASE_ID', ...storyEnd]);
    expect(upload.isUploading()).toBe(false);
    // The backend approves the story once its media is ready, which may be before or after now.
    const { approved: _approved, ...record } = tree(`videos/${videoId}`) as Record<string, unknown>;
    // toEqual rejects extra fields too, so this is the complete record. The status was 0 when the
    // record was created and became 1 when the app completed it.
    expect(record).toEqual({
      title: 'Morning run #running',
      topic_id: 'running',
      upload_date: expect.any(Number),
      user_id: uid,
      user_name: 'Alice',
      views: 0,
      ziggeo_id: await token,
      debug_info: { transaction_id: expect.stringMatching(new RegExp(`^${uid}_\\d{13}$`)), transaction_status: 1, data_written_by: 'client' },
    });
    const state = store.getState();
    // Completing the upload clears the token and the record's key from the editor but leaves the
    // title.
    expect(state.videoEditor).toMatchObject({ ziggeoToken: undefined, firebaseVideoId: undefined, failedUpload: false, videoTitle: 'Morning run #running' });
    expect(state.toast.visibleToast).toBe(1);
    expect(state.videosForUser.videos[uid]?.map((video) => video.videoId)).toEqual([videoId]);
  });

  // Both records start in 'kitchen'. With 'cooking' the later update holds a title and a topic.
  // With undefined it holds the title alone, so 'kitchen' is left as it was.
  test.each([
    { given: 'with a tag topic', topicId: 'cooking', storedTopic: 'cooking' },
    { given: 'without a tag topic', topicId: undefined, storedTopic: 'kitchen' },
  ])('"Post" after the token $given: the title is written then, the topic recorded for stays unless a tag names one', async ({ topicId, storedTopic }) => {
    const { uid, recording } = await signedIn('Bea');
    const { store } = recording;
    const token = nextToken();
    await store.dispatch(upload.uploadVideo(clipAddress, uid, 'kitchen'));
    await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');

    // No title was set when the token came, so the completion leaves the upload open for the post
    // screen.
    expect(recording.types()).toEqual(['VIDEO_UPLOAD_STARTED', 'SET_VIDEO_FIREBASE_ID', ...storyEnd.filter((type) => type !== 'VIDEO_UPLOAD_COMPLETED')]);
    const { firebaseVideoId, ziggeoToken } = store.getState().videoEditor;
    // The token and the record's key must still be in the editor at this point, because the later
    // "Post" needs the key to find the record it writes to.
    expect(ziggeoToken).toBe(await token);
    expect(tree(`videos/${firebaseVideoId}/title`)).toBeNull();

    const done = jest.fn();
    await store.dispatch(upload.updateUploadingVideoTitleAndTopic('Pasta #cooking', topicId, firebaseVideoId, done));
    // The callback runs only after the database accepted the update. A failed write is logged and
    // returns without calling it.
    expect(done).toHaveBeenCalledTimes(1);
    expect(tree(`videos/${firebaseVideoId}`)).toMatchObject({ title: 'Pasta #cooking', topic_id: storedTopic, ziggeo_id: ziggeoToken });
  });

  test('"Post" while the record is being completed: the title and topic it leaves are still written, and the upload completes', async () => {
    const { uid, recording } = await signedIn('Cleo');
    const { store } = recording;
    const { backend } = await import('./services/backend');
    // The real method is kept before the spy takes its place, bound because it is called on its
    // own below.
    const update = backend.database.update.bind(backend.database);
    // The person presses "Post" just as the token's completion of the record is under way.
    const spy = jest.spyOn(backend.database, 'update').mockImplementationOnce(async (path, changes) => {
      store.dispatch(setVideoTitle('Just in time #late'));
      store.dispatch(setVideoTopic('late'));
      return update(path, changes);
    });
    try {
      await store.dispatch(upload.uploadVideo(clipAddress, uid, 'kitchen'));
      await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');
    } finally {
      // The backend module is shared by the tests of this file, so the spy has to go even when an
      // assertion or the upload fails.
      spy.mockRestore();
    }
    const videoId = (recording.actions[1] as { videoId: string }).videoId;
    // The topic went from 'kitchen' to 'late', which proves that the second update ran after the
    // intercepted one.
    expect(tree(`videos/${videoId}`)).toMatchObject({ title: 'Just in time #late', topic_id: 'late', ziggeo_id: expect.any(String) });
    expect(recording.types()).toContain('VIDEO_UPLOAD_COMPLETED');
    expect(store.getState().videoEditor.firebaseVideoId).toBeUndefined();
  });

  describe('a title’s tag in any letter case', () => {
    beforeAll(() => {
      // As an administrator adds it: `npm run admin -- topics add sunsets Sunsets …`.
      addTopic(harness.server.database.backend, 'prod', 'sunsets', { tag: 'Sunsets', description: 'The best light of the day' });
    });

    test.each(['golden hour #Sunsets', 'golden hour #sunsets'])('"%s" puts the story in the sunsets topic', async (title) => {
      const { uid, recording } = await signedIn('Gus');
      const { store } = recording;
      const stopTopics = store.dispatch(catalogue.fetchTopics());
      try {
        // The tag can be matched only against loaded topics, and the live list arrives some time
        // after the dispatch.
        const { topics } = await waitForState(store, (state) => state.topics.topics?.sunsets !== undefined);
        // Uploaded without a topic, so the 'sunsets' found at the end can have come only from the
        // title's tag.
        await store.dispatch(upload.uploadVideo(clipAddress, uid));
        await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');
        // "Post" after the upload: the topic of the title's first tag that is some topic's tag.
        const topicId = getTopicIdFromFirstMatchedTag(getTagsFromText(title), topics.topics);
        const { firebaseVideoId } = store.getState().videoEditor;
        await store.dispatch(upload.updateUploadingVideoTitleAndTopic(title, topicId, firebaseVideoId));
        expect(tree(`videos/${firebaseVideoId}`)).toMatchObject({ title, topic_id: 'sunsets' });
      } finally {
        // fetchTopics keeps a live subscription open, which has to end even when the test fails.
        stopTopics?.();
      }
    });
  });

  test('a file the video service refuses ends in the failed state; the record stays without media', async () => {
    const { uid, recording } = await signedIn('Cem');
    await recording.store.dispatch(upload.uploadVideo(notAVideo, uid));
    await actionSeen(recording, 'VIDEO_UPLOAD_FAILED');

    // The record is created before the file is sent, so its key is set even though the upload
    // fails. No token action and no toast may follow.
    expect(recording.types()).toEqual(['VIDEO_UPLOAD_STARTED', 'SET_VIDEO_FIREBASE_ID', 'VIDEO_UPLOAD_FAILED']);
    expect(recording.store.getState().videoEditor).toMatchObject({ failedUpload: true, lastKnownUploadProgress: 0 });
    expect(upload.isUploading()).toBe(false);
    const videoId = (recording.actions[1] as { videoId: string }).videoId;
    // The failure does not take the record back: what was written at creation stays, and only the
    // media token is absent.
    expect(tree(`videos/${videoId}`)).toMatchObject({ views: 0, user_name: 'Cem' });
    expect(tree(`videos/${videoId}/ziggeo_id`)).toBeNull();
  });

  // Without a user id the upload returns before it announces a start. When signed out it starts,
  // the record's write is refused, and the listeners registered before that write are removed
  // again, hence the extra VIDEO_UPLOAD_STARTED.
  test.each([
    { case: 'no user id', signOut: false, userId: undefined, expected: ['VIDEO_UPLOAD_FAILED'] },
    { case: 'a record the server refuses (signed out)', signOut: true, userId: 'stale-user-id', expected: ['VIDEO_UPLOAD_STARTED', 'VIDEO_UPLOAD_FAILED'] },
  ])('$case: the upload fails before any file is sent and no upload stays running', async ({ signOut, userId, expected }) => {
    const { recording } = await signedIn('Dara');
    // Signing out leaves the store as it was, like a screen that still holds the id of a session
    // that has ended.
    if (signOut) await harness.backend.auth.signOut();
    await recording.store.dispatch(upload.uploadVideo(clipAddress, userId));
    expect(recording.types()).toEqual(expected);
    expect(upload.isUploading()).toBe(false);
  });
});

describe('replies', () => {
  /** A published video of `ownerUid`, as the backend stores it. */
  function parentVideo(ownerUid: string): string {
    // The random part keeps two parents made in the same millisecond apart. Tests find their reply
    // by this key, so it has to be unique.
    const videoId = `parent${Date.now()}${Math.floor(Math.random() * 1000)}`;
    harness.server.database.backend.set(['prod', 'videos', videoId], { user_id: ownerUid, user_name: 'Owner', views: 0, upload_date: Date.now(), ziggeo_id: 'zParent' });
    return videoId;
  }

  // A reply to one's own video is filed as approved, with status 1, and the others wait with 0.
  // The toast offers to follow the owner only when that is someone else who is not followed yet.
  test.each([
    { replyTo: 'their own video', own: true, followed: false, status: 1, tail: 'yourself!\nAlready approved and available', follows: false },
    { replyTo: 'a video of someone not followed', own: false, followed: false, status: 0, tail: 'Owner!\nIt will be available after approval', follows: true },
    { replyTo: 'a video of someone followed', own: false, followed: true, status: 0, tail: 'Owner!\nIt will be available after approval', follows: false },
  ])('a reply to $replyTo is filed with status $status and the sent toast names who it went to', async ({ own, followed, status, tail, follows }) => {
    const { uid, recording } = await signedIn('Replier');
    const { store } = recording;
    const ownerUid = own ? uid : `owner${Date.now()}`;
    // The stars are the people this user follows, keyed by their id. It is dispatched before the
    // actions are emptied, so it does not show in the expected list.
    if (followed) store.dispatch({ type: 'RECEIVED_FANS_AND_STARS_INFO', fansCount: 0, starsCount: 1, fans: {}, stars: { [ownerUid]: 1 } } as BriskoAction);
    recording.actions.length = 0;
    const parentId = parentVideo(ownerUid);
    const token = nextToken();
    await store.dispatch(repliesModule.uploadReply(clipAddress, parentId, ownerUid, 'Owner', 'hd'));
    expect(upload.isUploading()).toBe(true);
    await actionSeen(recording, 'SHOW_VIDEO_REPLY_DONE_TOAST');

    expect(recording.types()).toEqual(['SHOW_UPLOADING_VIDEO_REPLY_TOAST', 'VIDEO_UPLOAD_COMPLETED', 'SHOW_VIDEO_REPLY_DONE_TOAST']);
    // The whole ending of the toast travels in `username`, line break included, not just the
    // owner's name.
    expect(recording.actions[2]).toEqual({ type: 'SHOW_VIDEO_REPLY_DONE_TOAST', username: tail, userIdToFollow: follows ? ownerUid : undefined });
    expect(store.getState().toast).toMatchObject({ visibleToast: 7, usernamePlaceholder: tail, userIdToFollow: follows ? ownerUid : undefined });
    const filed = tree(`video_children/${parentId}/replies_videos/videos`) as Record<string, unknown>;
    // The parent is new for each case, so the one key filed under it is the reply's.
    const [replyId] = Object.keys(filed);
    expect(filed[replyId]).toEqual({ status, upload_date: expect.any(Number) });
    expect(tree(`children_video_replies/${replyId}`)).toMatchObject({
      video_id_replied_to: parentId,
      user_id: uid,
      views: 0,
      ziggeo_id: await token,
      // The token reaches the app long before the backend has transcoded the media.
      debug_info: { transaction_id: expect.stringMatching(new RegExp(`^${uid}_\\d{13}$`)), transaction_status: 1, data_written_by: 'client' },
    });
    expect(upload.isUploading()).toBe(false);
  });

  test('a reply the backend completed before the token arrived is finished without writing or filing it', async () => {
    const { uid, recording } = await signedIn('Late');
    const parentId = parentVideo(`owner${Date.now()}`);
    const { FXRNVideoRecordingManager } = await import('./native/FXRNVideoRecordingManager');
    // Heard before the app's own listener: the backend writes the token first, as its callback may.
    const subscription = FXRNVideoRecordingManager.addListener('newVideoToken', ({ token }) => {
      subscription.remove();
      const replies = tree('children_video_replies') as Record<string, { video_id_replied_to: string }>;
      // No recorded action carries the reply's key, so the reply is found through its parent. The
      // record exists by now because it is created before the file is sent.
      const replyId = Object.keys(replies).find((key) => replies[key].video_id_replied_to === parentId) ?? '';
      // Writes nothing but the token. The debug_info stays as the app created it, which the last
      // assertion relies on.
      harness.server.database.backend.update(['prod', 'children_video_replies', replyId], { ziggeo_id: token });
    });
    await recording.store.dispatch(repliesModule.uploadReply(clipAddress, parentId, 'someoneElse', 'Owner'));
    await actionSeen(recording, 'SHOW_VIDEO_REPLY_DONE_TOAST');

    expect(recording.types()).toEqual(['SHOW_UPLOADING_VIDEO_REPLY_TOAST', 'VIDEO_UPLOAD_COMPLETED', 'SHOW_VIDEO_REPLY_DONE_TOAST']);
    // Filing under the parent belongs to completing a reply, so an app that finds it completed
    // must leave this path empty.
    expect(tree(`video_children/${parentId}`)).toBeNull();
    const replies = tree('children_video_replies') as Record<string, { video_id_replied_to: string; user_id: string; debug_info: unknown }>;
    const reply = Object.values(replies).find((record) => record.video_id_replied_to === parentId);
    // Status 0 is the value from creation. Had the app completed the record itself it would be 1,
    // as in the replies above.
    expect(reply).toMatchObject({ user_id: uid, debug_info: { transaction_status: 0 } });
  });

  // The files are given as functions because the table is built while the file loads, before
  // beforeAll has made the clip. A plain clipAddress here would be undefined.
  test.each([
    { case: 'a file the video service refuses', file: () => notAVideo, parent: true, expected: ['SHOW_UPLOADING_VIDEO_REPLY_TOAST', 'VIDEO_UPLOAD_FAILED', 'SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST'] },
    { case: 'no file', file: () => undefined, parent: true, expected: ['SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST'] },
    { case: 'no parent video', file: () => clipAddress, parent: false, expected: ['SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST'] },
  ])('$case: the reply ends in the failed toast and is filed nowhere', async ({ file, parent, expected }) => {
    const { uid, recording } = await signedIn('Failing');
    const parentId = parentVideo(uid);
    await recording.store.dispatch(repliesModule.uploadReply(file(), parent ? parentId : undefined, uid, 'Failing'));
    await actionSeen(recording, 'SHOW_VIDEO_REPLY_UPLOAD_FAILED_TOAST');
    expect(recording.types()).toEqual(expected);
    expect(recording.store.getState().toast.visibleToast).toBe(8);
    // Checked under the parent's key even when the upload was not given it, so a reply filed there
    // by mistake would be noticed.
    expect(tree(`video_children/${parentId}`)).toBeNull();
    expect(upload.isUploading()).toBe(false);
  });
});

describe('Facebook', () => {
  // The sharing module is loaded once for the file, so a token left by one test would still be
  // there in the next and could spare it the dialog.
  beforeEach(() => sharing.clearFBAccessToken());

  function outcome() {
    const steps = { onToken: jest.fn(), onFailure: jest.fn() };
    return steps;
  }

  // `failure` is the argument list expected by the failure step: an empty array means called once
  // with nothing, undefined means not called at all.
  test.each([
    { case: 'granted', dialog: { grant: ['email'] }, token: true, failure: undefined },
    { case: 'cancelled', dialog: 'cancel' as const, token: false, failure: [] },
  ])('read permission $case', async ({ dialog, token, failure }) => {
    nextDialog = dialog;
    const { onToken, onFailure } = outcome();
    await sharing.requestFacebookReadPermission(['email'], onToken, onFailure);
    expect(onToken).toHaveBeenCalledTimes(token ? 1 : 0);
    // The second argument is the id of the person who logged in, 15 digits beginning with 1.
    if (token) expect(onToken).toHaveBeenCalledWith(expect.stringMatching(/^EAA/), expect.stringMatching(/^1\d{14}$/));
    if (failure) expect(onFailure.mock.calls).toEqual([failure]);
    else expect(onFailure).not.toHaveBeenCalled();
  });

  // Here `failure` is the message itself. Declining reports it, while cancelling calls neither
  // step, unlike the read permission, where a cancel does call the failure step.
  test.each([
    { case: 'granted', dialog: { grant: ['publish_actions'] }, token: true, failure: undefined },
    { case: 'declined', dialog: { grant: [] }, token: false, failure: 'Could not get a token with all required permissions from Facebook, please try again' },
    { case: 'cancelled', dialog: 'cancel' as const, token: false, failure: undefined },
  ])('publish permission $case', async ({ dialog, token, failure }) => {
    nextDialog = dialog;
    const { onToken, onFailure } = outcome();
    await sharing.requestFacebookPublishActionPermission(onToken, onFailure);
    expect(onToken).toHaveBeenCalledTimes(token ? 1 : 0);
    if (failure) expect(onFailure.mock.calls).toEqual([[failure]]);
    else expect(onFailure).not.toHaveBeenCalled();
  });

  // Uploads through the real service, so the token it returns belongs to media the share service
  // can find. No title is set, which leaves the upload open in the editor but does not affect
  // sharing.
  async function publishedVideo(): Promise<{ store: BriskoStore; videoId: string; ziggeoId: string }> {
    const { uid, recording } = await signedIn('Sharer');
    const token = nextToken();
    await recording.store.dispatch(upload.uploadVideo(clipAddress, uid));
    await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');
    const videoId = (recording.actions[1] as { videoId: string }).videoId;
    return { store: recording.store, videoId, ziggeoId: await token };
  }

  test('a published video is posted to the timeline of the token\'s owner', async () => {
    const { store, videoId, ziggeoId } = await publishedVideo();
    nextDialog = { grant: ['publish_actions'] };
    const calls: string[] = [];
    const onFailure = jest.fn();
    await store.dispatch(sharing.postVideoToFacebook(videoId, 'My story', undefined, () => calls.push('start'), () => calls.push('success'), onFailure));

    expect(onFailure).not.toHaveBeenCalled();
    expect(calls).toEqual(['start', 'success']);
    // Every dialog logs in as someone new, so the last identity is the one this test just created.
    const [identity] = facebook.identities().slice(-1);
    // The description was passed as undefined and is stored as an empty text.
    expect(facebook.posts(identity.id)).toEqual([{ ziggeoId, title: 'My story', description: '', createdAt: expect.any(Number) }]);
  });

  test.each([
    { case: 'a token the share service does not know', dialog: { grant: ['publish_actions'], tamperToken: true }, video: 'published', failure: 'Failed to post to Facebook, error code 401' },
    { case: 'a video whose media the service does not hold', dialog: { grant: ['publish_actions'] }, video: 'foreign media', failure: 'Failed to post to Facebook, error code 404' },
    { case: 'a video that does not exist', dialog: { grant: ['publish_actions'] }, video: 'missing', failure: 'No ziggeo id associated with video' },
  ])('$case: the failure step hears why', async ({ dialog, video, failure }) => {
    const { store, videoId } = await publishedVideo();
    // Replaced only after the upload has finished, so the completion cannot write the real token
    // over it. The share then reads a token the service holds no media for and gets a 404.
    if (video === 'foreign media') harness.server.database.backend.set(['prod', 'videos', videoId, 'ziggeo_id'], 'not-a-media-token');
    nextDialog = dialog;
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    // The fourth argument is the start step, left out here. The missing video fails while its
    // media token is being looked up, so its message has no error code.
    await store.dispatch(sharing.postVideoToFacebook(video === 'missing' ? 'noSuchVideo' : videoId, 'T', 'D', undefined, onSuccess, onFailure));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls).toEqual([[failure]]);
  });

  // When the share fails, the toast of the finished upload stays, number 1. When it succeeds, the
  // Facebook toast, number 9, takes its place.
  test.each([
    { case: 'succeeds', dialog: { grant: ['publish_actions'] }, toast: 9, alert: false },
    { case: 'fails', dialog: { grant: ['publish_actions'], tamperToken: true }, toast: 1, alert: true },
  ])('a share chosen during the upload that $case', async ({ dialog, toast, alert }) => {
    nextDialog = dialog;
    const { uid, recording } = await signedIn('Poster');
    const { store } = recording;
    // The order is networks, description, title, while postVideoToFacebook takes the title first.
    // The post expected at the end of this test would show the two swapped.
    store.dispatch(updateShareToSocialMediaForVideoUpload(['facebook'], 'About it', 'Shared story'));
    store.dispatch(setVideoTitle('Shared story'));
    recording.actions.length = 0;
    const token = nextToken();
    await store.dispatch(upload.uploadVideo(clipAddress, uid));
    await actionSeen(recording, 'RECEIVED_VIDEOS_FOR_USER');
    // The success toast and the failure alert are the two ends of the share: either one shows it ran.
    if (alert) await until(() => currentAlert() !== undefined, 'the failure alert');
    else await actionSeen(recording, 'SHOW_UPLOADED_TO_FACEBOOK_TOAST');

    // The choice is cleared as soon as the share has started, whatever its result, so the next
    // upload does not share again.
    expect(store.getState().videoEditor).toMatchObject({ shareToSocialMediaArray: undefined, shareToSocialMediaTitle: undefined, shareToSocialMediaDescription: undefined });
    expect(store.getState().toast.visibleToast).toBe(toast);
    const shown = currentAlert();
    expect(shown && { title: shown.title, message: shown.message, buttons: shown.buttons }).toEqual(
      alert ? { title: 'Oops', message: 'Failed to post the video to Facebook, please try again.', buttons: [{ text: 'OK' }] } : undefined,
    );
    // The alert queue is shared by the tests of this file, and an alert left open would still be
    // the current one in the next test.
    if (shown) closeAlert(shown);
    if (!alert) {
      const [identity] = facebook.identities().slice(-1);
      expect(facebook.posts(identity.id)).toEqual([{ ziggeoId: await token, title: 'Shared story', description: 'About it', createdAt: expect.any(Number) }]);
    }
  });
});
