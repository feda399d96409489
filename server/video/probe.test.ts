/*
 * Compares the ways of probing a video on clips generated once for all tests. A streamed run gets
 * a clip's bytes through its input and must agree with a probe of the finished file, or leave the
 * decision to that probe. The finished-file tests then compare the quick probe with the one that
 * reads every packet, and check which clips can be remuxed instead of transcoded. One
 * `UploadProber` serves all streamed tests, each taking a probe and cancelling it when done.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { findMediaTools } from './ffmpeg';
import { probeVideo, probeVideoThroughout, UploadProber } from './probe';
import { makeLiveWebm, makeMp4, makeNoisyMp4, makeWebm, tempClipFolder, textFile } from './testing/clips';

const tools = findMediaTools();
let prober: UploadProber;
let folder: string;
const clips: Record<'webm' | 'liveWebm' | 'mp4' | 'faststart' | 'mpeg4' | 'large' | 'silent' | 'mp4Opus' | 'chroma444' | 'text', string> = {} as never;

beforeAll(async () => {
  folder = tempClipFolder();
  const at = (name: string) => path.join(folder, name);
  // Results are assigned by position, so the names on the left must stay in the order of the calls
  // on the right.
  [clips.webm, clips.liveWebm, clips.mp4, clips.faststart, clips.mpeg4, clips.large, clips.silent, clips.mp4Opus, clips.chroma444] = await Promise.all([
    makeWebm(at('recording.webm'), 2),
    makeLiveWebm(at('live.webm'), 3),
    makeMp4(at('camera.mp4'), 2),
    makeMp4(at('faststart.mp4'), 2, '360x640', ['-movflags', '+faststart']),
    makeNoisyMp4(at('noisy.mp4'), 1),
    makeMp4(at('large.mp4'), 1, '1080x1920'),
    makeMp4(at('silent.mp4'), 1, '360x640', ['-an']),
    makeMp4(at('opus.mp4'), 1, '360x640', ['-c:a', 'libopus', '-strict', '-2']),
    makeMp4(at('chroma444.mp4'), 1, '360x640', ['-pix_fmt', 'yuv444p']),
  ]);
  clips.text = textFile(at('list.txt'));
  prober = new UploadProber(tools);
}, 60_000);

afterAll(() => {
  prober.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** Sends the file (or its first `bytes`) as the upload would, then ends the input. */
async function feed(input: Writable, file: string, bytes?: number): Promise<void> {
  // `end` is inclusive, hence the minus one: 100 bytes are positions 0 to 99. The pipeline also
  // ends the input, which tells ffprobe that the upload is complete.
  await pipeline(fs.createReadStream(file, bytes === undefined ? {} : { end: bytes - 1 }), input);
}

describe('probing an upload while it arrives', () => {
  test.each([
    ['a WebM recording', 'webm', 2],
    ['a WebM whose header states no length (from its packets)', 'liveWebm', 3],
    ['a camera MP4 with its index at the end', 'mp4', 2],
    ['an MP4 with its index first', 'faststart', 2],
    // Its picture size is in frames a pipe has passed by the time the index comes, and in its configuration.
    ['an MPEG-4 Visual MP4 with its index at the end', 'mpeg4', 1],
  ] as const)('%s is checked from the streamed bytes alone, as a probe of the file would', async (_name, clip, seconds) => {
    const probe = prober.take();
    try {
      await feed(probe.input, clips[clip]);
      // No file at this path: the answer can only come from the streamed run.
      const streamed = await probe.verdict(path.join(folder, 'not-there'));
      // Whether to remux is decided from the finished file (a pipe may not show the picture's pixel format).
      expect({ ...streamed, remuxable: undefined }).toEqual({ ...(await probeVideo(tools, clips[clip])), remuxable: undefined });
      // With 0 digits the tolerance is under half a second, enough for a clip that runs slightly
      // over or under its nominal length.
      expect(streamed.durationSeconds).toBeCloseTo(seconds, 0);
    } finally {
      // Cancelling also makes the prober start its next spare run, so it belongs in `finally` even
      // when an expectation fails.
      probe.cancel();
    }
  });

  test('half a camera MP4, which lacks its index and the streamed run fails on: the finished file decides', async () => {
    const half = Math.floor(fs.statSync(clips.mp4).size / 2);
    const probe = prober.take();
    try {
      await feed(probe.input, clips.mp4, half);
      // The streamed run saw half the bytes and yields null, so `verdict` probes the path it is
      // given, which holds the whole clip.
      await expect(probe.verdict(clips.mp4)).resolves.toEqual(await probeVideo(tools, clips.mp4));
    } finally {
      probe.cancel();
    }
    // The same bytes alone do not decide: without the file there is no answer.
    const alone = prober.take();
    // With the same half fed but no file to fall back on, the fallback probe fails, which shows
    // that the answer above came from the file.
    try {
      await feed(alone.input, clips.mp4, half);
      await expect(alone.verdict(path.join(folder, 'not-there'))).rejects.toThrow('The file is not a video we can read');
    } finally {
      alone.cancel();
    }
  });

  test('a refusal has the reason a probe of the file gives', async () => {
    const probe = prober.take();
    try {
      // The input closes early once ffprobe gives up on the text, which can fail the pipeline;
      // that is expected, and the verdict is what counts.
      await feed(probe.input, clips.text).catch(() => undefined);
      await expect(probe.verdict(clips.text)).rejects.toThrow('The file is not a video we can read (MP4, QuickTime or WebM)');
    } finally {
      probe.cancel();
    }
  });
});

describe('probing a finished file', () => {
  test.each(['webm', 'liveWebm', 'mp4', 'mpeg4', 'large', 'silent', 'mp4Opus'] as const)('%s: reading the index alone finds what reading every packet finds', async (clip) => {
    // Whole results are compared, so length, container, playability and remuxing must all agree. A
    // clip that states no length makes `probeVideo` go on to the full read itself.
    expect(await probeVideo(tools, clips[clip])).toEqual(await probeVideoThroughout(tools, clips[clip]));
  });

  test.each([
    ['a camera MP4 (H.264 and AAC within 720×1280)', 'mp4', true],
    ['one without sound', 'silent', true],
    ['a 1080×1920 one, which the transcode scales', 'large', false],
    ['one with Opus sound', 'mp4Opus', false],
    ['one in 4:4:4', 'chroma444', false],
    ['MPEG-4 Visual', 'mpeg4', false],
    ['a WebM', 'webm', false],
  ] as const)('%s is remuxed: %s', async (_name, clip, remuxable) => {
    // One differing property is enough to rule remuxing out: 1080 is wider than the 720 limit,
    // Opus is not AAC, and a WebM is turned down before its streams are looked at. A clip without
    // sound passes because no audio stream breaks the AAC rule.
    expect((await probeVideo(tools, clips[clip])).remuxable).toBe(remuxable);
  });
});
