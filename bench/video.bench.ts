// Video service against the limits measured in the same run. Uploads: the service's upload to a
// token against a bare server writing the PUT body through the same 1 MB buffer, and a server
// discarding the bytes (the network's share), both codecs, curl sending from its own process, the
// order of the servers alternating by round. Processing: upload end → playable MP4 against plain
// ffmpeg doing the same (a transcode of a clip that needs one; a remux of one already in H.264/AAC
// within the size limits); then the same with every media worker busy, and how the workers and
// threads chosen share the cores against one job per upload each taking every core.
// `npx tsx bench/video.bench.ts upload` (or `processing`, `busy`) runs one part.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { readSettings } from '../server/settings';
import { findMediaTools, remuxArgs, transcodeArgs } from '../server/video/ffmpeg';
import { tempClipFolder } from '../server/video/testing/clips';
import { storyData, untilTranscoded } from '../server/video/testing/media';
import { sendUpload } from '../server/video/testing/upload';
import { startVideoTestServer, type VideoTestServer } from '../server/video/testing/videoTestServer';
import { curlTimed, discardingPutServer, median, rawPut, rawPutServer, timed } from './support/measure';

const run = promisify(execFile);
const rounds = 3;
// The upload figures are short and noisy on a shared machine: more rounds steady their medians.
const uploadRounds = 7;
// Untimed rounds first: the service's upload path (form parsing, the probe, the launcher) is
// compiled as it first runs, which made the first rounds of a run up to 1.9× slower than later ones.
const uploadWarmUpRounds = 2;
const settleMs = 300;
// BRISKO_MEDIA_WORKERS and BRISKO_MEDIA_THREADS_PER_JOB measure other choices than the defaults.
const { mediaWorkers, mediaThreadsPerJob } = readSettings();
const loadNote = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;

function verdict(name: string, value: number, baseline: number, baselineName: string, target: number): void {
  const ratio = value / baseline;
  console.log(`${name}: ${value.toFixed(0)} ms | limit (${baselineName}) ${baseline.toFixed(0)} ms | ratio ${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'missed'})`);
}

interface Clips {
  /** Already what the service serves: H.264/AAC, 720×1280. */
  compliant: string;
  /** Larger than 720×1280: scaled, so transcoded. */
  large: string;
  /** About 50 MB each; noise barely compresses, so a few seconds of it make that size. */
  uploads: { label: string; file: string }[];
}

async function makeClips(folder: string): Promise<Clips> {
  const { ffmpeg } = findMediaTools();
  const compliant = path.join(folder, 'compliant720p.mp4');
  const large = path.join(folder, 'large1080p.mp4');
  const camera = path.join(folder, 'upload50mb-h264.mp4');
  const mpeg4 = path.join(folder, 'upload50mb-mpeg4.mp4');
  const noise = ['-f', 'lavfi', '-i', 'nullsrc=size=640x360:rate=30:duration=6.5,geq=random(1)*255:128:128'];
  const scene = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  await Promise.all([
    run(ffmpeg, ['-v', 'error', '-y', ...scene('720x1280', 30), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', compliant]),
    run(ffmpeg, ['-v', 'error', '-y', ...scene('1080x1920', 10), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', large]),
    run(ffmpeg, ['-v', 'error', '-y', ...noise, '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '12', '-pix_fmt', 'yuv420p', camera]),
    run(ffmpeg, ['-v', 'error', '-y', ...noise, '-c:v', 'mpeg4', '-q:v', '2', mpeg4]),
  ]);
  return {
    compliant,
    large,
    uploads: [
      { label: 'H.264 MP4, index at the end as cameras write it', file: camera },
      // Its picture size is in frames a probe of the stream has passed, and in its decoder configuration.
      { label: 'MPEG-4 Visual MP4, index at the end', file: mpeg4 },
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

/** Upload throughput. A fresh service each round, stopped right after, so no processing runs meanwhile. */
async function benchUpload(folder: string, label: string, upload50mb: string): Promise<void> {
  const size = fs.statSync(upload50mb).size;
  const keeping = await rawPutServer(folder, 1024 * 1024);
  const discarding = await discardingPutServer();
  const times = { keeping: [] as number[], discarding: [] as number[], service: [] as number[] };
  try {
    for (let round = -uploadWarmUpRounds; round < uploadRounds; round += 1) {
      const timedRound = round >= 0;
      const service = async () => {
        const uploadServer = await startVideoTestServer({ mediaWorkers: 1 });
        try {
          const user = await uploadServer.signUp();
          // Measured as a running service, not one still starting (its first probe loads meanwhile).
          await new Promise((settled) => setTimeout(settled, settleMs));
          const ms = await videoUpload(uploadServer.url, user.idToken, user.uid, upload50mb, `bench${round}`);
          if (timedRound) times.service.push(ms);
        } finally {
          await uploadServer.stop();
        }
      };
      const bare = async () => {
        const keptMs = await rawPut(keeping.url, upload50mb);
        const discardedMs = await rawPut(discarding.url, upload50mb);
        if (timedRound) {
          times.keeping.push(keptMs);
          times.discarding.push(discardedMs);
        }
      };
      for (const side of round % 2 === 0 ? [service, bare] : [bare, service]) await side();
    }
  } finally {
    await Promise.all([keeping.close(), discarding.close()]);
  }
  const megabytes = size / (1024 * 1024);
  console.log(`upload of ${megabytes.toFixed(1)} MB, ${label} (${loadNote()}): bytes discarded ${median(times.discarding).toFixed(0)} ms, kept through a 1 MB buffer ${median(times.keeping).toFixed(0)} ms`);
  verdict('  video upload to token', median(times.service), median(times.keeping), 'raw PUT through the same 1 MB buffer', 1.2);
}

/** Upload end → playable MP4, one job at a time, against plain ffmpeg making the same file. */
async function benchProcessing(folder: string, clips: Clips): Promise<void> {
  const tools = findMediaTools();
  const server = await startVideoTestServer({ mediaWorkers, mediaThreadsPerJob });
  const plain = { transcode: [] as number[], remux: [] as number[] };
  const service = { transcode: [] as number[], remux: [] as number[] };
  try {
    const user = await server.signUp();
    for (let round = 0; round < rounds; round += 1) {
      const serviceSide = async () => {
        service.transcode.push(await untilPlayable(server, user, clips.large, `t${round}`));
        service.remux.push(await untilPlayable(server, user, clips.compliant, `r${round}`));
      };
      const plainSide = async () => {
        plain.transcode.push(await timed(() => run(tools.ffmpeg, transcodeArgs(clips.large, path.join(folder, `plain-t${round}.mp4`), mediaThreadsPerJob))));
        plain.remux.push(await timed(() => run(tools.ffmpeg, remuxArgs(clips.compliant, path.join(folder, `plain-r${round}.mp4`)))));
      };
      for (const side of round % 2 === 0 ? [serviceSide, plainSide] : [plainSide, serviceSide]) await side();
    }
  } finally {
    await server.stop();
  }
  console.log(`\nprocessing, one job at a time, ${mediaThreadsPerJob} threads a transcode (${loadNote()})`);
  verdict('10 s 1080×1920 clip (transcoded): upload end → playable MP4', median(service.transcode), median(plain.transcode), 'plain ffmpeg transcode, same settings', 1.2);
  verdict('30 s 720×1280 H.264/AAC clip (remuxed): upload end → playable MP4', median(service.remux), median(plain.remux), 'plain ffmpeg remux with faststart', 2);
}

async function untilPlayable(server: VideoTestServer, user: { uid: string; idToken: string }, file: string, videoId: string): Promise<number> {
  let uploadEnded = 0;
  const answer = await sendUpload(server.url, user.idToken, { file, tags: 'app', customData: storyData(user.uid, videoId) }, { onSent: () => (uploadEnded = performance.now()) });
  if (!answer.body.token) throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
  // Asked often, so the wait between asks adds little to what is measured.
  await untilTranscoded(server.mediaUrl(answer.body.token, 'video.mp4'), 5);
  return performance.now() - uploadEnded;
}

/**
 * Twice as many transcodes as workers arrive at once, then one upload that only needs a remux:
 * with the workers and threads chosen, and with one job per upload each taking every core.
 */
async function benchBusy(folder: string, clips: Clips): Promise<void> {
  const tools = findMediaTools();
  const jobs = 2 * mediaWorkers;
  const plainRemux = () => timed(() => run(tools.ffmpeg, remuxArgs(clips.compliant, path.join(folder, `busy-remux-${Math.random()}.mp4`))));
  const remuxOnIdleCores = median(await Promise.all([0, 1, 2].map(plainRemux)));
  const alone = await (async () => {
    const server = await startVideoTestServer({ mediaWorkers, mediaThreadsPerJob });
    try {
      return await untilPlayable(server, await server.signUp(), clips.large, 'alone');
    } finally {
      await server.stop();
    }
  })();
  console.log(`\nevery media worker busy: ${jobs} transcodes of the 10 s 1080×1920 clip at once, then a clip to remux (${loadNote()}); one transcode alone ${alone.toFixed(0)} ms`);
  for (const [name, settings] of [
    [`${mediaWorkers} workers × ${mediaThreadsPerJob} threads (chosen)`, { mediaWorkers, mediaThreadsPerJob }],
    [`${jobs} workers × every core (a job per upload)`, { mediaWorkers: jobs, mediaThreadsPerJob: 0 }],
  ] as const) {
    const server = await startVideoTestServer(settings);
    try {
      const user = await server.signUp();
      const started = performance.now();
      const transcodes = Promise.all(Array.from({ length: jobs }, (_, i) => untilPlayable(server, user, clips.large, `busy${i}`)));
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The limit beside the same transcodes: a plain remux just before the service's and just after.
      const plainBefore = await plainRemux();
      const remux = await untilPlayable(server, user, clips.compliant, 'busy-remux');
      const plainBusy = (plainBefore + (await plainRemux())) / 2;
      const each = await transcodes;
      const makespan = performance.now() - started;
      console.log(`${name}: all ${jobs} playable after ${makespan.toFixed(0)} ms (${((jobs * alone) / makespan).toFixed(2)}× the pace of one job at a time), first ${Math.min(...each).toFixed(0)} ms, median ${median(each).toFixed(0)} ms`);
      verdict('  remux while every worker transcodes: upload end → playable MP4', remux, plainBusy, 'plain ffmpeg remux beside the same transcodes', 2);
      console.log(`    against a plain remux on idle cores (${remuxOnIdleCores.toFixed(0)} ms): ${(remux / remuxOnIdleCores).toFixed(2)}×`);
    } finally {
      await server.stop();
    }
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const folder = tempClipFolder();
  try {
    const clips = await makeClips(folder);
    console.log(`media workers ${mediaWorkers}, threads per transcode ${mediaThreadsPerJob} (${loadNote()})`);
    if (!only || only === 'upload') for (const { label, file } of clips.uploads) await benchUpload(folder, label, file);
    if (!only || only === 'processing') await benchProcessing(folder, clips);
    if (!only || only === 'busy') await benchBusy(folder, clips);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
