// What the recording journeys share: signing in through the test hooks, the browser's camera
// tracks, and the media the server made of an upload.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { probeFile, tempClipFolder, type ProbedFile } from '../../server/video/testing/clips';
import { untilTranscoded } from '../../server/video/testing/media';
import { waitForTestHooks, type BriskoWindow, type Visit } from './openApp';
import type { EmailPerson } from './signIn';
import { waitForTabs } from './screens';

/** Signs the page in through the app's own backend client (no form to fill), and waits for the tabs. */
export async function signInAs(page: Page, person: Pick<EmailPerson, 'email' | 'password'>): Promise<void> {
  await waitForTestHooks(page);
  await page.evaluate(
    ({ email, password }) =>
      new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error(`signing in as ${email} took over 30 s`)), 30_000);
        (window as BriskoWindow).__brisko?.backend.auth.signInWithEmail(email, password).then(() => resolve(), reject);
      }),
    person,
  );
  await waitForTabs(page);
}

/**
 * From now on (after a reload) every camera and microphone stream the page opens is kept, so a
 * journey can tell whether any of its tracks is still live.
 */
export async function keepTrackOfMediaStreams(visit: Visit): Promise<void> {
  await visit.context.addInitScript(() => {
    const opened: MediaStream[] = [];
    (window as unknown as { __mediaStreams: MediaStream[] }).__mediaStreams = opened;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  await visit.page.reload();
}

/** Live tracks of every stream the page opened, as "kind" names. */
export function liveMediaTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __mediaStreams?: MediaStream[] }).__mediaStreams!.flatMap((stream) =>
      stream.getTracks().filter((track) => track.readyState === 'live').map((track) => track.kind),
    ),
  );
}

/** Waits until the camera's preview shows moving pictures. */
export async function waitForLivePreview(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="camera-preview"]');
    return video instanceof HTMLVideoElement && video.videoWidth > 0 && !video.paused;
  });
}

/** The address the server streams a video's media from. */
export function streamAddress(server: RunningServer, ziggeoId: string): string {
  return `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos/${ziggeoId}/video.mp4`;
}

/** The media as a person watching the story would fetch it, probed once its transcode is served. */
export async function probeServedMedia(server: RunningServer, ziggeoId: string): Promise<ProbedFile> {
  const address = streamAddress(server, ziggeoId);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      untilTranscoded(address),
      new Promise((_, reject) => {
        // A loaded machine transcodes a camera recording slowly, but well inside the journey's time.
        timer = setTimeout(() => reject(new Error(`the transcode of ${ziggeoId} was not served within 120 s`)), 120_000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
  const folder = tempClipFolder();
  try {
    const file = path.join(folder, 'served.mp4');
    const answer = await fetch(address);
    if (answer.status !== 200) throw new Error(`the story's media answered ${answer.status}`);
    fs.writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
    return await probeFile(file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
