/*
 * Uploads a real recording to two running servers, one with automatic approval and one without,
 * and checks what the media-ready callback then writes to the database tree. A case puts a record
 * in the tree, uploads with custom data naming that record, waits for the transcode and reads the
 * tree back. The servers and the clip are shared, so each case takes a fresh record key.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Json } from '../database/hooks';
import { makeWebm, tempClipFolder } from './testing/clips';
import { replyData, storyData, untilTranscoded } from './testing/media';
import { sendUpload } from './testing/upload';
import { startVideoTestServer, type SignedInUser, type VideoTestServer } from './testing/videoTestServer';

let approving: VideoTestServer;
let notApproving: VideoTestServer;
let clipFolder: string;
let recording: string;

beforeAll(async () => {
  clipFolder = tempClipFolder();
  recording = await makeWebm(path.join(clipFolder, 'recording.webm'), 2);
  [approving, notApproving] = await Promise.all([startVideoTestServer(), startVideoTestServer({ mediaAutoApprove: false })]);
}, 60_000);

afterAll(async () => {
  // When the setup fails before both servers are up, both variables are still undefined; the
  // optional calls let the clean-up go on to remove the folder.
  await Promise.all([approving?.stop(), notApproving?.stop()]);
  fs.rmSync(clipFolder, { recursive: true, force: true });
});

let keys = 0;
/**
 * One counter serves all prefixes, so no two keys are equal: the first call with 'parent' gives
 * `-parent1`, a following one with 'reply' gives `-reply2`. The result has to match `recordKey`,
 * or the custom data is refused.
 */
const newKey = (prefix: string) => `-${prefix}${++keys}`;

/** Uploads the recording and waits until its media is ready, so the callback has run. */
async function uploadUntilReady(server: VideoTestServer, user: SignedInUser, customData: string, tags: string): Promise<string> {
  const answer = await sendUpload(server.url, user.idToken, { file: recording, tags, customData });
  expect(answer.status).toBe(200);
  const token = answer.body.token as string;
  // Cases that expect no change depend on this wait: read too early, the tree would look untouched
  // whatever the callback did.
  await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
  return token;
}

/**
 * Has no `user_id`, so unless a case adds one, ownership is decided by the transaction id: for uid
 * `abc` it is `abc_1700000000000`, which starts with `abc_`.
 */
function createdBy(uid: string): Record<string, Json> {
  return { upload_date: 1_700_000_000_000, views: 0, debug_info: { transaction_id: `${uid}_1700000000000`, transaction_status: 0 } };
}

describe('replies', () => {
  let owner: SignedInUser;
  let replier: SignedInUser;
  let parentId: string;
  beforeAll(async () => {
    [owner, replier] = await Promise.all([approving.signUp(), approving.signUp()]);
    parentId = newKey('parent');
    approving.tree.set(['prod', 'videos', parentId], { ...createdBy(owner.uid), user_id: owner.uid, ziggeo_id: 'parent-token' });
  });

  // The uploaders are wrapped in functions because the table is built before `beforeAll` has
  // signed anyone up.
  test.each([
    ['the parent’s owner is filed as approved', () => owner, 1],
    ['someone else is filed as pending', () => replier, 0],
  ])('a reply the app did not complete from %s', async (_name, uploader, status) => {
    const replyId = newKey('reply');
    // Leaving out `ziggeo_id` is what marks the reply as not completed; with one, the callback
    // returns before writing.
    approving.tree.set(['prod', 'children_video_replies', replyId], { ...createdBy(uploader().uid), user_id: uploader().uid, video_id_replied_to: parentId });

    const token = await uploadUntilReady(approving, uploader(), replyData(uploader().uid, replyId), 'app,reply');

    expect(approving.tree.get(['prod', 'children_video_replies', replyId, 'ziggeo_id'])).toBe(token);
    const filed = approving.tree.get(['prod', 'video_children', parentId, 'replies_videos', 'videos', replyId]);
    expect(filed).toEqual({ status, upload_date: expect.any(Number) });
    // The callback writes a server timestamp placeholder, so a recent number shows that the
    // server's clock filled it in and that the record's own fixed date was not copied.
    expect((filed as { upload_date: number }).upload_date).toBeGreaterThan(Date.now() - 60_000);
  }, 30_000);

  test('a reply the app completed itself is left as the app wrote it', async () => {
    const replyId = newKey('reply');
    const record = { ...createdBy(replier.uid), user_id: replier.uid, video_id_replied_to: parentId, ziggeo_id: 'written-by-the-app' };
    approving.tree.set(['prod', 'children_video_replies', replyId], record);

    await uploadUntilReady(approving, replier, replyData(replier.uid, replyId), 'app,reply');

    expect(approving.tree.get(['prod', 'children_video_replies', replyId])).toEqual(record);
    expect(approving.tree.get(['prod', 'video_children', parentId, 'replies_videos', 'videos', replyId])).toBeNull();
  }, 30_000);

  test('an upload naming another user’s reply changes nothing', async () => {
    const replyId = newKey('reply');
    const record = { ...createdBy(owner.uid), user_id: owner.uid, video_id_replied_to: parentId };
    approving.tree.set(['prod', 'children_video_replies', replyId], record);

    // The custom data carries the replier's id while the record's `user_id` is the owner's, so no
    // root matches and the callback stops before any write.
    await uploadUntilReady(approving, replier, replyData(replier.uid, replyId), 'app,reply');

    expect(approving.tree.get(['prod', 'children_video_replies', replyId])).toEqual(record);
    expect(approving.tree.get(['prod', 'video_children', parentId, 'replies_videos', 'videos', replyId])).toBeNull();
  }, 30_000);
});

describe('stories', () => {
  test.each([
    ['approved under "prod"', () => approving, 'prod', true],
    ['approved under "dev" for a development build', () => approving, 'dev', true],
    ['left for the admin when automatic approval is off', () => notApproving, 'prod', null],
  ])('a story is %s', async (_name, server, root, approved) => {
    const uploader = await server().signUp();
    const videoId = newKey('story');
    server().tree.set([root, 'videos', videoId], { ...createdBy(uploader.uid), user_name: 'someone' });

    await uploadUntilReady(server(), uploader, storyData(uploader.uid, videoId), 'app');

    expect(server().tree.get([root, 'videos', videoId, 'approved'])).toBe(approved);
    // The callback looks under `prod` first and then `dev`; an update under the wrong root would
    // leave a record here.
    expect(server().tree.get([root === 'prod' ? 'dev' : 'prod', 'videos', videoId])).toBeNull();
  }, 30_000);

  test('an upload naming another user’s story does not approve it', async () => {
    const [owner, other] = await Promise.all([approving.signUp(), approving.signUp()]);
    const videoId = newKey('story');
    approving.tree.set(['prod', 'videos', videoId], { ...createdBy(owner.uid), user_id: owner.uid, ziggeo_id: 'the-owner-token' });

    await uploadUntilReady(approving, other, storyData(other.uid, videoId), 'app');

    expect(approving.tree.get(['prod', 'videos', videoId, 'approved'])).toBeNull();
  }, 30_000);
});
