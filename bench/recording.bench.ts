// Publishing a story: from "Post" (pressed as soon as the post details show, the upload under
// way) to the story being playable in the feed (its record holds the media token and the title,
// and its stream address serves the transcode), in the web app in Chromium against a real
// server. Baseline, in the same run: the same file uploaded by a plain HTTP PUT plus a plain
// ffmpeg transcode with the service's settings, one after the other.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { addTopic } from '../server/admin/catalogue';
import { findMediaTools, transcodeArgs } from '../server/video/ffmpeg';
import { makeWebm, tempClipFolder } from '../server/video/testing/clips';
import { untilTranscoded } from '../server/video/testing/media';
import { startAppHost, type AppHost } from '../e2e/support/openApp';
import './support/journeyExpect';
import { signInAs, streamAddress } from '../e2e/support/recording';
import { createEmailPerson, type EmailPerson } from '../e2e/support/signIn';
import { readDatabase } from '../e2e/support/serverState';
import { eventually } from '../server/testing/eventually';
import { buildE2eWebAppIfStale } from '../e2e/support/webBuild';
import { median, rawPut, rawPutServer, timed } from './support/measure';

const run = promisify(execFile);
const rounds = 3;
const target = 1.3;

/** A browser recording's stand-in: 15 s of 720×1280 WebM, VP8 picture and Opus sound. */
function makeRecording(folder: string): Promise<string> {
  return makeWebm(path.join(folder, 'recording-15s-720p.webm'), 15, '720x1280', '2500k');
}

function storyKeys(person: EmailPerson): string[] {
  const videos = readDatabase(host.server, 'videos') as Record<string, { user_id?: string }> | null;
  return Object.entries(videos ?? {})
    .filter(([, video]) => video.user_id === person.uid)
    .map(([key]) => key);
}

let host: AppHost;

/** The camera tab to the post details with the recording picked and approved. */
async function toPostDetails(page: Page, recording: string): Promise<void> {
  await page.getByTestId('tab-camera').click();
  await page.getByTestId('chooser-own-story-bench').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-roll-button').click();
  await (await chooser).setFiles(recording);
  await page.getByTestId('editor-looks-good').click();
  await page.getByTestId('post-title-input').waitFor();
}

/** "Post" → the story playable in the feed. */
async function postAndWaitUntilPlayable(page: Page, person: EmailPerson, round: number): Promise<number> {
  const before = new Set(storyKeys(person));
  await page.getByTestId('post-title-input').fill(`Bench round ${round} #benchmark`);
  const started = performance.now();
  await page.getByTestId('post-button').click();
  const [story] = await eventually(
    () =>
      storyKeys(person)
        .filter((key) => !before.has(key))
        .map((key) => readDatabase(host.server, `videos/${key}`) as { ziggeo_id?: string; title?: string }),
    (stories) => stories.length === 1 && typeof stories[0].ziggeo_id === 'string' && typeof stories[0].title === 'string',
    'the posted story',
    { timeoutMs: 120_000 },
  );
  await untilTranscoded(streamAddress(host.server, story.ziggeo_id as string));
  return performance.now() - started;
}

async function main(): Promise<void> {
  buildE2eWebAppIfStale();
  const folder = tempClipFolder();
  const tools = findMediaTools();
  const raw = await rawPutServer(folder);
  host = await startAppHost();
  try {
    const recording = await makeRecording(folder);
    // The chooser's only challenge, so the journey's way through it is fixed.
    addTopic(host.server.database.backend, 'prod', 'bench', { tag: 'benchmark', description: 'Stories for the benchmark' });
    host.server.database.backend.set(['prod', 'challenge_topics', 'bench'], { order: 0 });
    const visit = await host.visit();
    const person = await createEmailPerson(host.server, 'bench');
    await signInAs(visit.page, person);

    const plain: number[] = [];
    const app: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const upload = await rawPut(raw.url, recording);
      const transcode = await timed(() => run(tools.ffmpeg, transcodeArgs(recording, path.join(folder, `plain-${round}.mp4`), host.server.context.settings.mediaThreadsPerJob)).then(() => undefined));
      plain.push(upload + transcode);
      await toPostDetails(visit.page, recording);
      app.push(await postAndWaitUntilPlayable(visit.page, person, round));
    }
    await visit.close();
    const ratio = median(app) / median(plain);
    const size = (fs.statSync(recording).size / (1024 * 1024)).toFixed(1);
    console.log(`publishing a 15 s 720p recording (${size} MB WebM): plain upload + ffmpeg ${median(plain).toFixed(0)} ms, "Post" → playable in the feed ${median(app).toFixed(0)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}× (target ≤ ${target.toFixed(2)}×)`);
  } finally {
    await host.close();
    await raw.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
