/*
 * Checks over HTTP what a viewer receives for an uploaded video: the original at first, then the
 * transcoded or remuxed MP4 at the same address, and the poster. The clips are made once, and the
 * cases share one signed-in user and one server with a single transcode worker, so upload order
 * decides which video has to wait. Files on disk are examined through the server's layout where
 * the answers alone cannot show how a video was made. The last group restarts that same server and
 * checks what survives.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeMp4, makeWebm, makeWebmWithShortPicture, pictureDigest, probeFile, tempClipFolder, topLevelBoxes } from './testing/clips';
import { pause, storyData, untilTranscoded } from './testing/media';
import { sendUpload } from './testing/upload';
import { startVideoTestServer, type SignedInUser, type VideoTestServer } from './testing/videoTestServer';

let server: VideoTestServer;
let alice: SignedInUser;
let clipFolder: string;
let recording: string;
/**
 * H.264 and AAC within the size limit, with the index behind the media data, so a remux is enough
 * for it.
 */
let cameraFile: string;
/**
 * At 1080×1920 it exceeds 720×1280 and must be encoded, and its ten seconds keep the only worker
 * busy while other uploads are looked at.
 */
let tallFile: string;
let fullChromaFile: string;

// One worker: an upload queued behind a long transcode is still untranscoded while we look.
beforeAll(async () => {
  clipFolder = tempClipFolder();
  [recording, cameraFile, tallFile, fullChromaFile] = await Promise.all([
    makeWebm(path.join(clipFolder, 'recording.webm'), 2),
    makeMp4(path.join(clipFolder, 'camera.mp4'), 2),
    makeMp4(path.join(clipFolder, 'tall.mp4'), 10, '1080x1920'),
    // H.264 in 4:4:4, which browsers do not play: a pipe cannot tell it from 4:2:0, the file can.
    makeMp4(path.join(clipFolder, 'chroma444.mp4'), 2, '360x640', ['-pix_fmt', 'yuv444p']),
  ]);
  server = await startVideoTestServer({ mediaWorkers: 1 });
  alice = await server.signUp();
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if making the clips failed, and the folder has to be removed even
  // then.
  await server?.stop();
  fs.rmSync(clipFolder, { recursive: true, force: true });
});

async function upload(file: string): Promise<string> {
  // Every upload names the same `story1`, for which no case here creates a record: delivery goes
  // by the token in the answer, not by the database.
  const answer = await sendUpload(server.url, alice.idToken, { file, tags: 'app', customData: storyData(alice.uid, 'story1') });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

async function download(url: string, file: string): Promise<string> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  fs.writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
  return file;
}

async function expectPlayableMp4(url: string, size: { width: number; height: number }, durationSeconds: number): Promise<void> {
  // A random name keeps repeated downloads from overwriting each other in the shared folder.
  const file = await download(url, path.join(clipFolder, `${Math.random()}.mp4`));
  const probe = await probeFile(file);
  const video = probe.streams.find((stream) => stream.codec_type === 'video');
  expect(video).toMatchObject({ codec_name: 'h264', ...size });
  expect(probe.streams.find((stream) => stream.codec_type === 'audio')?.codec_name).toBe('aac');
  // With zero decimal places the length may be off by less than half a second, so 2 accepts 1.6
  // but not 2.5; encoding and container rounding shift it a little.
  expect(probe.durationSeconds).toBeCloseTo(durationSeconds, 0);
  const boxes = topLevelBoxes(fs.readFileSync(file));
  // Needed before the comparison below: a missing `moov` gives -1, which would count as lying
  // before `mdat`.
  expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
}

describe('streams', () => {
  test('the original plays by Range until the transcode replaces it at the same address', async () => {
    // Has to be uploaded first: it takes the worker, so the recording after it is still served as
    // its original.
    const tall = await upload(tallFile);
    const queued = await upload(recording);
    const original = fs.readFileSync(recording);

    const early = await fetch(server.mediaUrl(queued, 'video.mp4'), { headers: { Range: 'bytes=100-199' } });
    expect(early.status).toBe(206);
    expect(early.headers.get('content-type')).toBe('video/webm');
    expect(early.headers.get('cache-control')).toBe('no-cache');
    expect(early.headers.get('content-range')).toBe(`bytes 100-199/${original.length}`);
    // Both ends of a Range count, while `subarray` leaves out its end: bytes 100-199 are the 100
    // bytes of `subarray(100, 200)`.
    expect(Buffer.from(await early.arrayBuffer()).equals(original.subarray(100, 200))).toBe(true);

    await untilTranscoded(server.mediaUrl(queued, 'video.mp4'));
    const late = await fetch(server.mediaUrl(queued, 'video.mp4'), { headers: { Range: 'bytes=0-99' } });
    expect(late.status).toBe(206);
    expect(late.headers.get('content-type')).toBe('video/mp4');
    expect(late.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // An MP4 opens with a box whose first four bytes are its size and the next four its type,
    // hence the text from 4 to 8.
    expect(Buffer.from(await late.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp');
    // Small videos keep their size; large ones are fitted into 720×1280.
    await expectPlayableMp4(server.mediaUrl(queued, 'video.mp4'), { width: 360, height: 640 }, 2);
    await untilTranscoded(server.mediaUrl(tall, 'video.mp4'));
    // The scale factor is min(1, 720/1080, 1280/1920) = 2/3, which turns 1080×1920 into 720×1280.
    // For the 360×640 recording the factor stays at 1.
    await expectPlayableMp4(server.mediaUrl(tall, 'video.mp4'), { width: 720, height: 1280 }, 10);
  }, 60_000);

  test('a camera MP4 plays as it is while it waits', async () => {
    const token = await upload(cameraFile);
    const answer = await fetch(server.mediaUrl(token, 'video.mp4'), { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    // The remuxed file would also be `video/mp4`, so the exact size is what identifies the
    // uploaded file.
    expect(Number(answer.headers.get('content-length'))).toBe(fs.statSync(cameraFile).size);
    await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
  }, 30_000);

  test('a camera MP4 already in H.264/AAC within 720×1280 keeps its very pictures, with its index moved first', async () => {
    const token = await upload(cameraFile);
    await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
    await expectPlayableMp4(server.mediaUrl(token, 'video.mp4'), { width: 360, height: 640 }, 2);
    // Equal digests show that the pictures were copied: encoding them again would change them even
    // at the same size and codec.
    expect(await pictureDigest(server.layout.transcodedOf(token))).toBe(await pictureDigest(cameraFile));
    // Confirms the premise of the case: if the source already had its index in front, finding it
    // there afterwards would prove nothing.
    expect(topLevelBoxes(fs.readFileSync(cameraFile)).indexOf('moov')).toBeGreaterThan(topLevelBoxes(fs.readFileSync(cameraFile)).indexOf('mdat'));
  }, 30_000);

  test('an H.264 upload whose pictures are not 4:2:0 is encoded anew, though its upload looked like a camera MP4', async () => {
    const token = await upload(fullChromaFile);
    await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
    await expectPlayableMp4(server.mediaUrl(token, 'video.mp4'), { width: 360, height: 640 }, 2);
    // Codec and size would be the same after a plain remux, so only the pixel format shows that
    // the pictures were encoded anew.
    expect((await probeFile(server.layout.transcodedOf(token))).streams.find((stream) => stream.codec_type === 'video')?.pix_fmt).toBe('yuv420p');
  }, 30_000);

  test('a video that needs a smaller picture is encoded anew, and one that needs only a remux does not wait for it', async () => {
    const tall = await upload(tallFile);
    const camera = await upload(cameraFile);
    // The only transcode worker is busy with the tall video: the remux has a lane of its own.
    await untilTranscoded(server.mediaUrl(camera, 'video.mp4'));
    // Read right after the camera video is ready and before waiting for the tall one, which was
    // uploaded earlier; its finished file must not exist yet, or the order would show nothing
    // about the separate lane.
    expect(fs.existsSync(server.layout.transcodedOf(tall))).toBe(false);
    await untilTranscoded(server.mediaUrl(tall, 'video.mp4'));
    expect(await pictureDigest(server.layout.transcodedOf(tall))).not.toBe(await pictureDigest(tallFile));
  }, 60_000);
});

describe('a transcoded video', () => {
  let token: string;
  beforeAll(async () => {
    token = await upload(recording);
    await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
  }, 30_000);

  test.each([
    ['the first byte', 'bytes=0-0', 206, (size: number) => `bytes 0-0/${size}`],
    ['the last 100 bytes', 'bytes=-100', 206, (size: number) => `bytes ${size - 100}-${size - 1}/${size}`],
    ['from an offset to the end', 'bytes=1000-', 206, (size: number) => `bytes 1000-${size - 1}/${size}`],
    ['past the end', 'bytes=99999999-', 416, (size: number) => `bytes */${size}`],
  ])('answers a Range of %s', async (_name, range, status, contentRange) => {
    const size = fs.statSync(server.layout.transcodedOf(token)).size;
    const answer = await fetch(server.mediaUrl(token, 'video.mp4'), { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange(size));
  });

  test('has a JPEG poster of its picture, cached for good', async () => {
    const answer = await fetch(server.mediaUrl(token, 'image'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const poster = await download(server.mediaUrl(token, 'image'), path.join(clipFolder, 'poster.jpg'));
    // The probe reports a JPEG file as a single `mjpeg` stream, which gives its picture size as
    // well.
    expect((await probeFile(poster)).streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 360, height: 640 });
  });

  test('whose picture ends long before its sound (a stalled camera) is made all the same, its poster from its first frame', async () => {
    // Picture for 0.4 seconds against 4 seconds of sound: a poster moment taken from the whole
    // length, say one second in, would have no frame to show.
    const stalled = await upload(await makeWebmWithShortPicture(path.join(clipFolder, 'stalled.webm'), 0.4, 4));
    await untilTranscoded(server.mediaUrl(stalled, 'video.mp4'));
    const poster = await download(server.mediaUrl(stalled, 'image'), path.join(clipFolder, 'stalled.jpg'));
    expect((await probeFile(poster)).streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 360, height: 640 });
  }, 30_000);

  // The addresses are functions because `server` and `token` are set only after this table is
  // built. The slashes in the third are percent-encoded, so `fetch` does not resolve the `..`
  // parts and they reach the server as one path segment.
  test.each([
    ['an unknown video token', () => server.mediaUrl('0123456789abcdef0123456789abcdef', 'video.mp4')],
    ['an unknown poster token', () => server.mediaUrl('0123456789abcdef0123456789abcdef', 'image')],
    ['a token that is not one', () => server.mediaUrl('..%2F..%2Fbrisko.sqlite', 'video.mp4')],
    ['another application token', () => server.mediaUrl(token, 'video.mp4', 'ffffffffffffffffffffffffffffffff')],
    ['another asset name', () => server.mediaUrl(token, 'video.mp4').replace('video.mp4', 'original.webm')],
  ])('is not found under %s', async (_name, url) => {
    const answer = await fetch(url());
    expect(answer.status).toBe(404);
  });
});

describe('restarts', () => {
  test('a transcode cut off by a server stop is finished by the next start', async () => {
    const token = await upload(tallFile);
    const partial = `${server.layout.transcodedOf(token)}.part`;
    // Waits until the encoder has written some bytes, so that the stop really interrupts a
    // transcode in progress and not a job still in the queue.
    while (!fs.existsSync(partial) || fs.statSync(partial).size === 0) await pause(20);

    // The next start resumes the job at once, so the stopped server's leftovers are looked at before it.
    await server.restart(() => {
      expect(fs.existsSync(partial)).toBe(false);
      expect(fs.existsSync(server.layout.transcodedOf(token))).toBe(false);
    });

    await untilTranscoded(server.mediaUrl(token, 'video.mp4'));
    // The full ten seconds show that the video was made again from the whole original, not patched
    // together from the interrupted output.
    await expectPlayableMp4(server.mediaUrl(token, 'video.mp4'), { width: 720, height: 1280 }, 10);
  }, 90_000);

  test('an upload a stop cut off is not kept', async () => {
    // Stands for a half-received upload by placing a file straight into the incoming folder, with
    // no request and no stored media record behind it.
    const cutOff = path.join(server.layout.incoming, 'cut-off.upload');
    fs.writeFileSync(cutOff, 'the first bytes of a video');
    await server.restart();
    expect(fs.existsSync(cutOff)).toBe(false);
  });
});
