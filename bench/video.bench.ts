// Video service: processing time from the end of an upload to a playable MP4, against plain
// ffmpeg with the same settings on the same file; and upload throughput against a raw HTTP PUT
// of the same bytes to a bare Node server. Each figure is a ratio to its same-run baseline.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { findMediaTools, probeArgs, transcodeArgs } from '../server/video/ffmpeg';
import { tempClipFolder } from '../server/video/testing/clips';
import { storyData, untilTranscoded } from '../server/video/testing/media';
import { sendUpload } from '../server/video/testing/upload';
import { startVideoTestServer } from '../server/video/testing/videoTestServer';

const run = promisify(execFile);
const rounds = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(action: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

async function makeClips(folder: string): Promise<{ clip720p: string; upload50mb: string }> {
  const clip720p = path.join(folder, 'clip720p.mp4');
  const upload50mb = path.join(folder, 'upload50mb.mp4');
  await Promise.all([
    run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip720p]),
    // Noise barely compresses: about 50 MB in a few seconds of video.
    run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'nullsrc=size=640x360:rate=30:duration=6.5,geq=random(1)*255:128:128', '-c:v', 'mpeg4', '-q:v', '2', upload50mb]),
  ]);
  return { clip720p, upload50mb };
}

/** A bare Node server that writes a PUT body to a file: the least an upload can cost. */
async function rawPutServer(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  let count = 0;
  const server = http.createServer((req, res) => {
    pipeline(req, fs.createWriteStream(path.join(folder, `raw-${++count}.bin`))).then(
      () => res.end('{}'),
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function rawPut(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'PUT', agent: false, headers: { 'Content-Length': fs.statSync(file).size } }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', reject);
    fs.createReadStream(file).pipe(req);
  });
}

async function main(): Promise<void> {
  const folder = tempClipFolder();
  try {
    const { clip720p, upload50mb } = await makeClips(folder);
    const tools = findMediaTools();

    // 1. Upload end → playable MP4, one job at a time so neither side shares the CPU.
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

    // 2. Upload throughput. A fresh service each round, stopped right after, so no transcode runs meanwhile.
    const size = fs.statSync(upload50mb).size;
    const raw = await rawPutServer(folder);
    const rawTimes: number[] = [];
    const uploadTimes: number[] = [];
    try {
      for (let round = 0; round < rounds; round += 1) {
        rawTimes.push(await timed(() => rawPut(raw.url, upload50mb)));
        const uploadServer = await startVideoTestServer({ mediaWorkers: 1 });
        try {
          const user = await uploadServer.signUp();
          uploadTimes.push(
            await timed(async () => {
              const answer = await sendUpload(uploadServer.url, user.idToken, { file: upload50mb, tags: 'app', customData: storyData(user.uid, `bench${round}`) });
              if (!answer.body.token) throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
            }),
          );
        } finally {
          await uploadServer.stop();
        }
      }
    } finally {
      await raw.close();
    }
    const probeTimes: number[] = [];
    for (let round = 0; round < rounds; round += 1) probeTimes.push(await timed(() => run(tools.ffprobe, probeArgs(upload50mb)).then(() => undefined)));
    const megabytes = size / (1024 * 1024);
    const rawSpeed = megabytes / (median(rawTimes) / 1000);
    const uploadSpeed = megabytes / (median(uploadTimes) / 1000);
    console.log(`upload of ${megabytes.toFixed(1)} MB: raw PUT ${median(rawTimes).toFixed(0)} ms (${rawSpeed.toFixed(0)} MB/s), video upload to token ${median(uploadTimes).toFixed(0)} ms (${uploadSpeed.toFixed(0)} MB/s, includes the ffprobe check)`);
    console.log(`  ratio ${(median(uploadTimes) / median(rawTimes)).toFixed(2)}× (target ≤ 1.30×)`);
    // The check before the token is a fixed cost per upload, not a per-byte one.
    console.log(`  of which the ffprobe check alone takes ${median(probeTimes).toFixed(0)} ms; without it ${((median(uploadTimes) - median(probeTimes)) / median(rawTimes)).toFixed(2)}×`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
