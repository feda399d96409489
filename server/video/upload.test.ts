/*
 * Uploads generated clips over HTTP to two running servers and checks both the answer and what
 * stays on disk. One server runs without changed limits, the other allows 2 seconds and 200 KB so
 * that small clips can exceed them. Clips, servers and accounts are made once and shared, so
 * accepted videos pile up: the tests for broken-off and refused uploads compare the videos folder
 * with its earlier state, while the folder for incoming files must end up empty.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { makeAudioOnly, makeLiveWebm, makeMp4, makeNoisyMp4, makeWebm, noiseFile, tempClipFolder, textFile, truncated, withUnknownCodec } from './testing/clips';
import { pause, storyData } from './testing/media';
import { sendUpload, type UploadForm } from './testing/upload';
import { startVideoTestServer, type SignedInUser, type VideoTestServer } from './testing/videoTestServer';

let normal: VideoTestServer;
let strict: VideoTestServer;
let alice: SignedInUser;
let strictAlice: SignedInUser;
let clipFolder: string;
/**
 * Empty until `beforeAll` fills it; code that runs while the tests are being declared must not
 * read a path from it yet.
 */
const clips: Record<'webm' | 'liveWebm' | 'mp4' | 'text' | 'noise' | 'truncated' | 'audioOnly' | 'unknownCodec' | 'long' | 'liveLong' | 'noisy', string> = {} as never;

/**
 * 204,800 bytes, which the refusals print as 200 KB. The noisy clip must be larger than this and
 * the 6 second clips smaller, or those would be refused for size instead of length.
 */
const strictSizeLimit = 200 * 1024;

beforeAll(async () => {
  clipFolder = tempClipFolder();
  const at = (name: string) => path.join(clipFolder, name);
  [clips.webm, clips.liveWebm, clips.mp4, clips.audioOnly, clips.long, clips.liveLong, clips.noisy] = await Promise.all([
    makeWebm(at('recording.webm'), 2),
    makeLiveWebm(at('live.webm'), 2),
    makeMp4(at('camera.mp4'), 2),
    makeAudioOnly(at('sound.webm'), 2),
    makeWebm(at('long.webm'), 6, '64x112', '50k'),
    makeLiveWebm(at('live-long.webm'), 6),
    makeNoisyMp4(at('noisy.mp4'), 1),
  ]);
  clips.text = textFile(at('list.txt'));
  clips.noise = noiseFile(at('noise.mp4'));
  // Made from the finished MP4, as the unknown codec clip is from the WebM, so both must wait for
  // the clips above.
  clips.truncated = truncated(clips.mp4, at('broken.mp4'));
  clips.unknownCodec = withUnknownCodec(clips.webm, at('unknown-codec.webm'));
  [normal, strict] = await Promise.all([startVideoTestServer(), startVideoTestServer({ mediaLengthLimitSeconds: 2, mediaUploadLimitBytes: strictSizeLimit })]);
  [alice, strictAlice] = await Promise.all([normal.signUp(), strict.signUp()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([normal?.stop(), strict?.stop()]);
  fs.rmSync(clipFolder, { recursive: true, force: true });
});

function filesUnder(folder: string): string[] {
  // A folder not made yet counts as empty; sorting lets two listings be compared directly.
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

describe('accepted uploads', () => {
  test.each([
    ['a browser recording (WebM)', 'webm', 'video.webm', 'video/webm', 'original.webm'],
    ['a browser recording whose header states no length (WebM)', 'liveWebm', 'video.webm', 'video/webm', 'original.webm'],
    ['a camera file (MP4)', 'mp4', 'video.mp4', 'video/mp4', 'original.mp4'],
  ] as const)('%s gets a new video token and is kept under it', async (_name, clip, fileName, fileType, kept) => {
    const answer = await sendUpload(normal.url, alice.idToken, { file: clips[clip], fileName, fileType, tags: 'app', customData: storyData(alice.uid, 'story1') });
    expect(answer).toEqual({ status: 200, body: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const token = answer.body.token as string;
    expect(fs.readFileSync(path.join(normal.layout.folderOf(token), kept)).equals(fs.readFileSync(clips[clip]))).toBe(true);
    // Nothing may remain in the incoming folder by the time the answer arrives.
    expect(filesUnder(normal.layout.incoming)).toEqual([]);
  });

  test('the body is written to disk while it still arrives', async () => {
    // Rounded down as in `sendUpload`, so this is the exact number of file bytes sent before
    // `midway` runs.
    const half = Math.floor(fs.statSync(clips.noisy).size / 2);
    let onDiskMidway = 0;
    const answer = await sendUpload(
      normal.url,
      alice.idToken,
      { file: clips.noisy, tags: 'app', customData: storyData(alice.uid, 'story2') },
      {
        // The request is still open here: whatever is on disk was streamed there, not buffered.
        midway: async () => {
          const incomingBytes = () => filesUnder(normal.layout.incoming).reduce((sum, name) => sum + fs.statSync(path.join(normal.layout.incoming, name)).size, 0);
          // The second half is held back until this loop ends, so a server that kept the body in
          // memory would leave the test to time out. The 10% margin allows for bytes still in
          // buffers: of 1,000,000 sent, 900,000 must be on disk.
          while ((onDiskMidway = incomingBytes()) < half * 0.9) await pause(10);
        },
      },
    );
    expect(onDiskMidway).toBeGreaterThanOrEqual(half * 0.9);
    expect(answer.status).toBe(200);
  });
});

describe('broken-off uploads', () => {
  test('an upload the client breaks off leaves nothing behind', async () => {
    const before = filesUnder(normal.layout.videos);
    // Declares 10,000,000 bytes and never ends the request, so the server is still waiting for
    // more when it is cut off.
    const req = http.request(`${normal.url}/media/v1/upload`, {
      method: 'POST',
      agent: false,
      headers: { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'multipart/form-data; boundary=cut', 'Content-Length': 10_000_000 },
    });
    // Destroying the request raises an error event, which would fail the test without a listener.
    req.on('error', () => undefined);
    req.write('--cut\r\nContent-Disposition: form-data; name="file"; filename="video.webm"\r\nContent-Type: video/webm\r\n\r\n');
    req.write(fs.readFileSync(clips.noisy));
    // Breaking off before the server has opened a file would leave nothing to clean up and prove
    // nothing.
    while (filesUnder(normal.layout.incoming).length === 0) await pause(10);

    req.destroy();
    // The client gets no answer to wait for, so the removal is polled.
    while (filesUnder(normal.layout.incoming).length > 0) await pause(10);
    expect(filesUnder(normal.layout.videos)).toEqual(before);
  });
});

describe('refused uploads', () => {
  // Server, user and form are functions because the table is built before `beforeAll` has run;
  // each is called inside its test.
  type Case = [string, () => VideoTestServer, () => SignedInUser | null, () => UploadForm, number, RegExp, { chunked?: boolean }];
  // Takes the user, then the file, and gives a form builder; the uid is read only when that
  // builder is called.
  const story = (user: () => SignedInUser) => (file: string) => () => ({ file, tags: 'app', customData: storyData(user().uid, 'story9') });
  const normalStory = story(() => alice);
  // The two size cases send the same clip: with a declared length the header alone gives the
  // excess away, while `chunked` leaves that header out and the server has to count the arriving
  // bytes. The forged token is a real one with its last four characters replaced.
  const cases: Case[] = [
    ['a text file', () => normal, () => alice, () => normalStory(clips.text)(), 422, /not a video we can read/, {}],
    // ffprobe gives up on these bytes long before the upload ends; the rest must still arrive.
    ['a large file that is not a video', () => normal, () => alice, () => normalStory(clips.noise)(), 422, /not a video we can read/, {}],
    ['a truncated MP4', () => normal, () => alice, () => normalStory(clips.truncated)(), 422, /not a video we can read/, {}],
    ['a picture in an unknown codec', () => normal, () => alice, () => normalStory(clips.unknownCodec)(), 422, /picture is in a format we cannot read/, {}],
    ['sound without a picture', () => normal, () => alice, () => normalStory(clips.audioOnly)(), 422, /no video picture/, {}],
    ['a clip longer than the limit and its tolerance', () => strict, () => strictAlice, () => story(() => strictAlice)(clips.long)(), 422, /at most 2 seconds long; this one lasts 6 seconds/, {}],
    ['a recording without a stated length, longer than the limit', () => strict, () => strictAlice, () => story(() => strictAlice)(clips.liveLong)(), 422, /at most 2 seconds long; this one lasts 6 seconds/, {}],
    ['a declared size over the limit', () => strict, () => strictAlice, () => story(() => strictAlice)(clips.noisy)(), 413, /larger than the 200 KB limit/, {}],
    ['an undeclared size over the limit', () => strict, () => strictAlice, () => story(() => strictAlice)(clips.noisy)(), 413, /larger than the 200 KB limit/, { chunked: true }],
    ['no file part', () => normal, () => alice, () => ({ tags: 'app', customData: storyData(alice.uid, 'story9') }), 400, /no video file/, {}],
    ['no custom data', () => normal, () => alice, () => ({ file: clips.webm, tags: 'app' }), 400, /no custom data/, {}],
    ['custom data that is not JSON', () => normal, () => alice, () => ({ file: clips.webm, customData: '{user_id:' }), 400, /not valid JSON/, {}],
    ['a record key that is a path', () => normal, () => alice, () => ({ file: clips.webm, customData: JSON.stringify({ user_id: alice.uid, firebase_video_id: '../users/x' }) }), 400, /no valid firebase_video_id/, {}],
    ['custom data naming another user', () => normal, () => alice, () => ({ file: clips.webm, customData: storyData('someone-else', 'story9') }), 403, /names another user/, {}],
    ['nobody signed in', () => normal, () => null, () => normalStory(clips.webm)(), 401, /Sign in to upload videos/, {}],
    ['a forged ID token', () => normal, () => ({ uid: alice.uid, idToken: `${alice.idToken.slice(0, -4)}AAAA` }), () => normalStory(clips.webm)(), 401, /sign in again/, {}],
  ];

  test.each(cases)('%s is refused with its reason and leaves nothing behind', async (_name, server, user, form, status, reason, options) => {
    // Accepted uploads from earlier tests are still here, so the folder must be unchanged rather
    // than empty.
    const before = filesUnder(server().layout.videos);
    const answer = await sendUpload(server().url, user()?.idToken ?? null, form(), options);
    expect(answer.status).toBe(status);
    expect(answer.body.token).toBeUndefined();
    expect(answer.body.error?.message).toMatch(reason);
    expect(filesUnder(server().layout.incoming)).toEqual([]);
    expect(filesUnder(server().layout.videos)).toEqual(before);
  });

  test('a body that is not a form is refused', async () => {
    // The token is a valid one, so the refusal concerns the body and its type, not the sign-in.
    const answer = await fetch(`${normal.url}/media/v1/upload`, { method: 'POST', headers: { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(/multipart\/form-data/);
  });
});
