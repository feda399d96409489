// Video service: processing time from the end of an upload to a playable MP4, against plain
// ffmpeg with the same settings on the same file; and upload throughput against a raw HTTP PUT
// of the same bytes to a bare Node server. Each figure is a ratio to its same-run baseline.
// `npx tsx bench/video.bench.ts upload` (or `processing`) runs one of the two.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { findMediaTools, probeArgs, transcodeArgs } from '../server/video/ffmpeg';
import { tempClipFolder } from '../server/video/testing/clips';
import { storyData, untilTranscoded } from '../server/video/testing/media';
import { sendUpload } from '../server/video/testing/upload';
import { startVideoTestServer } from '../server/video/testing/videoTestServer';
import { curlTimed, median, rawPut, rawPutServer, timed } from './support/measure';

const run = promisify(execFile);
const rounds = 3;
// The upload figures are short and noisy on a shared machine: more rounds steady their medians.
const uploadRounds = 7;
const settleMs = 300;

interface Clips {
  clip720p: string;
  /** About 50 MB each; noise barely compresses, so a few seconds of it make that size. */
  uploads: { label: string; file: string }[];
}

async function makeClips(folder: string): Promise<Clips> {
  const { ffmpeg } = findMediaTools();
  const clip720p = path.join(folder, 'clip720p.mp4');
  const camera = path.join(folder, 'upload50mb-h264.mp4');
  const mpeg4 = path.join(folder, 'upload50mb-mpeg4.mp4');
  const noise = ['-f', 'lavfi', '-i', 'nullsrc=size=640x360:rate=30:duration=6.5,geq=random(1)*255:128:128'];
  await Promise.all([
    run(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip720p]),
    run(ffmpeg, ['-v', 'error', '-y', ...noise, '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '12', '-pix_fmt', 'yuv420p', camera]),
    run(ffmpeg, ['-v', 'error', '-y', ...noise, '-c:v', 'mpeg4', '-q:v', '2', mpeg4]),
  ]);
  return {
    clip720p,
    uploads: [
      { label: 'H.264 MP4, index at the end as cameras write it', file: camera },
      // Its picture size shows only in its frames, which a probe of the stream has passed: the file is probed again.
      { label: 'MPEG-4 Visual MP4, index at the end (checked again from the file)', file: mpeg4 },
    ],
  };
}

/** The form as the app sends it: tags, custom_data and profiles, then the file. */
async function videoUpload(url: string, idToken: string, userId: string, file: string, videoId: string): Promise<number> {
  const { body, ms } = await curlTimed([
    '-H', `Authorization: Bearer ${idToken}`,
    '-F', 'tags=app', '-F', `custom_data=${storyData(userId, videoId)}`, '-F', 'profiles={"video_profile":null,"effect_profile":null}',
    '-F', `file=@${file};type=video/mp4`,
    `${url}/media/v1/upload`,
  ]);
  if (!(JSON.parse(body) as { token?: string }).token) throw new Error(`upload refused: ${body}`);
  return ms;
}

/** Upload end → playable MP4, one job at a time so neither side shares the CPU. */
async function benchProcessing(folder: string, clip720p: string): Promise<void> {
  const tools = findMediaTools();
  const plain: number[] = [];
  const service: number[] = [];
  const server = await startVideoTestServer({ mediaWorkers: 1 });
  try {
    const user = await server.signUp();
    for (let round = 0; round < rounds; round += 1) {
      plain.push(await timed(() => run(tools.ffmpeg, transcodeArgs(clip720p, path.join(folder, `plain-${round}.mp4`))).then(() => undefined)));
      let uploadEnded = 0;
      const answer = await sendUpload(server.url, user.idToken, { file: clip720p, tags: 'app', customData: storyData(user.uid, `bench${round}`) }, { onSent: () => (uploadEnded = performance.now()) });
      if (!answer.body.token) throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
      await untilTranscoded(server.mediaUrl(answer.body.token, 'video.mp4'));
      service.push(performance.now() - uploadEnded);
    }
  } finally {
    await server.stop();
  }
  const processingRatio = median(service) / median(plain);
  console.log(`processing, 30 s 720p clip: plain ffmpeg ${median(plain).toFixed(0)} ms, upload end → playable MP4 ${median(service).toFixed(0)} ms`);
  console.log(`  ratio ${processingRatio.toFixed(2)}× (target ≤ 1.20×)`);
}

/** Upload throughput. A fresh service each round, stopped right after, so no transcode runs meanwhile. */
async function benchUpload(folder: string, label: string, upload50mb: string): Promise<void> {
  const tools = findMediaTools();
  const size = fs.statSync(upload50mb).size;
  const raw = await rawPutServer(folder);
  const rawLargeBuffer = await rawPutServer(folder, 1024 * 1024);
  const rawTimes: number[] = [];
  const rawLargeBufferTimes: number[] = [];
  const uploadTimes: number[] = [];
  try {
    for (let round = 0; round < uploadRounds; round += 1) {
      rawTimes.push(await rawPut(raw.url, upload50mb));
      rawLargeBufferTimes.push(await rawPut(rawLargeBuffer.url, upload50mb));
      const uploadServer = await startVideoTestServer({ mediaWorkers: 1 });
      try {
        const user = await uploadServer.signUp();
        // Measured as a running service, not one still starting (its first probe loads meanwhile).
        await new Promise((settled) => setTimeout(settled, settleMs));
        uploadTimes.push(await videoUpload(uploadServer.url, user.idToken, user.uid, upload50mb, `bench${round}`));
      } finally {
        await uploadServer.stop();
      }
    }
  } finally {
    await Promise.all([raw.close(), rawLargeBuffer.close()]);
  }
  const probeTimes: number[] = [];
  for (let round = 0; round < uploadRounds; round += 1) probeTimes.push(await timed(() => run(tools.ffprobe, probeArgs(upload50mb)).then(() => undefined)));
  const megabytes = size / (1024 * 1024);
  const rawSpeed = megabytes / (median(rawTimes) / 1000);
  const uploadSpeed = megabytes / (median(uploadTimes) / 1000);
  console.log(`upload of ${megabytes.toFixed(1)} MB, ${label}: raw PUT ${median(rawTimes).toFixed(0)} ms (${rawSpeed.toFixed(0)} MB/s), video upload to token ${median(uploadTimes).toFixed(0)} ms (${uploadSpeed.toFixed(0)} MB/s, includes the ffprobe check)`);
  console.log(`  ratio ${(median(uploadTimes) / median(rawTimes)).toFixed(2)}× (target ≤ 1.30×)`);
  console.log(`  against a raw PUT through the same 1 MB file buffer (${median(rawLargeBufferTimes).toFixed(0)} ms): ${(median(uploadTimes) / median(rawLargeBufferTimes)).toFixed(2)}×`);
  // The service probes while the bytes arrive; this is what a probe after the upload would add.
  console.log(`  for comparison, ffprobe of the finished file takes ${median(probeTimes).toFixed(0)} ms`);
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const folder = tempClipFolder();
  try {
    const { clip720p, uploads } = await makeClips(folder);
    if (only !== 'upload') await benchProcessing(folder, clip720p);
    if (only !== 'processing') for (const { label, file } of uploads) await benchUpload(folder, label, file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
