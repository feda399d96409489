// The feed in headless Chromium against a real server: from the key press that moves to the next
// story to its first video frame painted, against a bare page on the same server that swaps one
// <video>'s source to the same files in the same order; then the feed's JS heap and its number of
// <video> elements after 100 swipes, against the same after 10.
import type { CDPSession, Page } from 'playwright-core';
import { demoEmailOf, demoPeople, seedDemoWorld } from '../server/admin/demoWorld';
import { readSignIns } from '../server/admin/signIns';
import type { JsonObject } from '../server/database/hooks';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { launchChromium } from '../e2e/support/chromium';
import './support/journeyExpect';
import { accountByEmail, readDatabase } from '../e2e/support/serverState';
import { waitForPageInView } from '../e2e/support/videos';
import { closeFirstSignInFeed, logInWithEmail } from '../e2e/support/signIn';
import { e2eBuildDir, buildE2eWebAppIfStale } from '../e2e/support/webBuild';

const timedSwipes = 30;
const longSwipes = 100;
const benchStories = 200;
// How long a story plays before the next swipe: long enough to be watched, as people do.
const watchMs = 700;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const summary = (values: number[]) => ({ p50: percentile(values, 0.5), p95: percentile(values, 0.95) });

/** A topic of 200 stories whose media cycle through the demo world's clips, all of them different for the first ones. */
function seedBenchTopic(server: TestServer): string[] {
  const backend = server.database.backend;
  const videos = readDatabase(server, 'videos') as Record<string, JsonObject>;
  const clips = Object.values(videos).flatMap((video) => (typeof video.ziggeo_id === 'string' ? [{ token: video.ziggeo_id, owner: video.user_id as string }] : []));
  if (clips.length <= timedSwipes) throw new Error(`the demo world has ${clips.length} clips; the timed swipes need ${timedSwipes + 1}`);
  backend.set(['prod', 'topics', 'bench'], { tag: 'bench', description: 'Stories to swipe through' });
  const base = Date.now();
  for (let index = 0; index < benchStories; index++) {
    const clip = clips[index % clips.length];
    backend.set(['prod', 'videos', `bench${String(index).padStart(3, '0')}`], {
      title: `Story ${index} #bench`,
      topic_id: 'bench',
      user_id: clip.owner,
      ziggeo_id: clip.token,
      upload_date: base - index,
      approved: true,
      views: 0,
    });
  }
  // First among the trending topics, so the home tab leads to it.
  const trending = (readDatabase(server, 'featured_topics/trending') as JsonObject) ?? {};
  backend.set(['prod', 'featured_topics', 'trending'], { ...trending, topics: { bench: { order: -1 }, ...((trending.topics as JsonObject) ?? {}) } });
  return Array.from({ length: benchStories }, (_, index) => clips[index % clips.length].token);
}

// The page-side code is written as text: the bench runner renames functions in a way that a page
// cannot follow.
/** In the page: notes the time of every ArrowDown (before the app hears of it). */
const frameClockScript = `
  window.__frameClock = { pressedAt: 0 };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown') window.__frameClock.pressedAt = performance.now();
  }, true);
`;

/**
 * In the page: waits for the next ArrowDown, then for the first frame of the token's video painted
 * on screen, and answers the time between. A frame is painted when the video presents a new one
 * (requestVideoFrameCallback), or at the first animation frame in which an element that already
 * holds a decoded frame (made ahead) stands in the window with no poster picture over it.
 */
const firstFrameAfterPress = (token: string) => `new Promise((resolve, reject) => {
  const wanted = ${JSON.stringify(token)};
  const startedAt = performance.now();
  let done = false;
  const finish = (at, pressedAt) => { if (!done) { done = true; resolve(at - pressedAt); } };
  const shownAlready = (video) => {
    const box = video.getBoundingClientRect();
    const inWindow = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
    const poster = Array.from(document.querySelectorAll('img')).some((image) => image.src.includes('/videos/' + wanted + '/image') && image.getBoundingClientRect().height > 0);
    return inWindow && !poster && video.readyState >= 2;
  };
  const watch = () => {
    const clock = window.__frameClock;
    const video = Array.from(document.querySelectorAll('video')).find((candidate) => (candidate.currentSrc || candidate.src).includes('/videos/' + wanted + '/'));
    if (video && clock.pressedAt >= startedAt) {
      const pressedAt = clock.pressedAt;
      if ('requestVideoFrameCallback' in video) {
        const onFrame = (now) => (video.paused ? video.requestVideoFrameCallback(onFrame) : finish(now, pressedAt));
        video.requestVideoFrameCallback(onFrame);
      } else {
        video.addEventListener('timeupdate', () => finish(performance.now(), pressedAt), { once: true });
      }
      const painted = (now) => {
        if (done) return;
        if (shownAlready(video)) finish(now, pressedAt);
        else requestAnimationFrame(painted);
      };
      requestAnimationFrame(painted);
      return;
    }
    if (performance.now() - startedAt > 15000) reject(new Error('no video of ' + wanted + ' after 15 s'));
    else requestAnimationFrame(watch);
  };
  watch();
})`;

/** Presses ArrowDown and waits for the first painted frame of the video with `token`; answers the milliseconds between. */
async function swipeToFirstFrame(page: Page, token: string): Promise<number> {
  const measured = page.evaluate(firstFrameAfterPress(token)) as Promise<number>;
  await page.waitForTimeout(20);
  await page.keyboard.press('ArrowDown');
  return measured;
}

const barePage = (tokens: string[], mediaBase: string) => `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" playsinline autoplay style="width:390px;height:844px;object-fit:cover"></video>
<script>
  const sources = ${JSON.stringify(tokens.map((token) => `${mediaBase}/${token}/video.mp4`))};
  let at = 0;
  const video = document.getElementById('v');
  video.src = sources[0];
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown') return;
    at += 1;
    video.src = sources[at];
    video.play();
  });
</script></body></html>`;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const videoCount = (page: Page) => page.evaluate("document.querySelectorAll('video').length") as Promise<number>;

async function main(): Promise<void> {
  buildE2eWebAppIfStale();
  const server = await startTestServer({ webBuildDir: e2eBuildDir });
  const browser = await launchChromium();
  try {
    console.log('Seeding the demo world (50 stories)…');
    await seedDemoWorld(server, { videos: 40, publicUrl: server.url });
    const tokens = seedBenchTopic(server);
    const mediaBase = `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos`;

    // The bare page: one <video>, its source swapped at each ArrowDown.
    const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await bare.route(`${server.url}/bench-bare.html`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(tokens, mediaBase) }));
    await bare.addInitScript({ content: frameClockScript });
    await bare.goto(`${server.url}/bench-bare.html`);
    await bare.click('body');
    await bare.waitForFunction("document.getElementById('v').currentTime > 0.2");
    const bareTimes: number[] = [];
    for (let swipe = 1; swipe <= timedSwipes; swipe++) {
      bareTimes.push(await swipeToFirstFrame(bare, tokens[swipe]));
      await bare.waitForTimeout(watchMs);
    }
    await bare.close();

    // The feed: a demo person's home tab, the bench topic's grid, its first story.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript({ content: frameClockScript });
    await page.goto(server.url);
    const email = demoEmailOf(demoPeople[0]);
    // Replies to review would bring their card up over the home tab: this person only watches.
    const account = accountByEmail(server, email);
    if (!account) throw new Error(`no demo account for ${email}`);
    server.database.backend.update(['prod', 'users', account.uid], { notification_unread_count: 0 });
    await logInWithEmail(page, email, readSignIns(server.context.settings.dataDir).accounts.get(email) ?? '', { firstSignIn: true });
    await closeFirstSignInFeed(page);
    await page.getByTestId('topic-title-bench').click();
    await page.getByTestId('topic-grid').getByTestId('thumbnail-bench000').click();
    await page.waitForFunction(`Array.from(document.querySelectorAll('video')).some((video) => video.src.includes(${JSON.stringify(tokens[0])}) && video.currentTime > 0.2)`);
    const feedTimes: number[] = [];
    for (let swipe = 1; swipe <= timedSwipes; swipe++) {
      feedTimes.push(await swipeToFirstFrame(page, tokens[swipe]));
      await page.waitForTimeout(watchMs);
    }

    // On through the feed: heap and video elements after 10 and after 100 swipes.
    const cdp = await context.newCDPSession(page);
    const checkpoints: { swipes: number; heap: number; videos: number }[] = [];
    for (let swipe = timedSwipes + 1; swipe <= timedSwipes + longSwipes; swipe++) {
      await swipeToFirstFrame(page, tokens[swipe]);
      // The next press waits for this move to end: the feed takes no press while a page is moving.
      await waitForPageInView(page, swipe);
      const done = swipe - timedSwipes;
      if (done === 10 || done === longSwipes) checkpoints.push({ swipes: done, heap: await heapBytes(cdp), videos: await videoCount(page) });
    }

    const bareSummary = summary(bareTimes);
    const feedSummary = summary(feedTimes);
    const [early, late] = checkpoints;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`swipe to first frame, ${timedSwipes} swipes`);
    console.log(`  bare page: p50 ${ms(bareSummary.p50)}, p95 ${ms(bareSummary.p95)}`);
    console.log(`  feed:      p50 ${ms(feedSummary.p50)}, p95 ${ms(feedSummary.p95)}`);
    console.log(`  ratio feed / bare: p50 ${(feedSummary.p50 / bareSummary.p50).toFixed(2)}×, p95 ${(feedSummary.p95 / bareSummary.p95).toFixed(2)}× (target ≤ 1.5×, goal 1.0×)`);
    console.log(`feed after ${longSwipes} more swipes, against after 10`);
    console.log(`  JS heap: ${(early.heap / 2 ** 20).toFixed(1)} MB → ${(late.heap / 2 ** 20).toFixed(1)} MB, ratio ${(late.heap / early.heap).toFixed(2)}×`);
    console.log(`  <video> elements: ${early.videos} → ${late.videos}`);
    if (late.videos > 3) throw new Error(`the feed holds ${late.videos} video elements`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
