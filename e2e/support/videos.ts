import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { readDatabase } from './serverState';

/** What a page's video elements are doing, by the media token in their address. */
export interface VideoElementState {
  token: string;
  currentTime: number;
  paused: boolean;
  muted: boolean;
}

export async function videoElements(page: Page): Promise<VideoElementState[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((video) => ({
      token: /\/videos\/([^/]+)\/video\.mp4/.exec(video.currentSrc || video.src)?.[1] ?? '',
      currentTime: video.currentTime,
      paused: video.paused,
      muted: video.muted,
    })),
  );
}

/** The media token of a story. */
export function mediaTokenOf(server: RunningServer, videoId: string): string {
  const token = readDatabase(server, `videos/${videoId}/ziggeo_id`);
  if (typeof token !== 'string') throw new Error(`the story ${videoId} has no media`);
  return token;
}

/** Waits until the story's video element plays, with sound, and its time has moved past `seconds`. */
export async function waitForPlaying(page: Page, token: string, seconds = 0.3, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, past]) =>
      Array.from(document.querySelectorAll('video')).some(
        (video) => (video.currentSrc || video.src).includes(`/videos/${wanted}/`) && !video.paused && !video.muted && video.currentTime > past,
      ),
    [token, seconds] as const,
    { timeout },
  );
}

/** The row of the feed's page in view (the one page not hidden from assistive technology). */
export async function pageInView(page: Page): Promise<number> {
  const row = await page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[data-testid^="feed-column-0-page-"]')).filter((element) => element.getAttribute('aria-hidden') !== 'true');
    return pages.length === 1 ? Number(pages[0].getAttribute('data-testid')?.split('-').at(-1)) : -1;
  });
  if (row < 0) throw new Error('not one page of the feed is in view');
  return row;
}

/** Waits until the feed's page in view is `row` and its move has settled. */
export async function waitForPageInView(page: Page, row: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const shown = document.querySelector(`[data-testid="feed-column-0-page-${wanted}"]`);
    if (!shown || shown.getAttribute('aria-hidden') === 'true') return false;
    const box = shown.getBoundingClientRect();
    return Math.abs(box.top) < 1;
  }, row);
}
