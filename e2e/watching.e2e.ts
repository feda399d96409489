import type { Page } from 'playwright-core';
import { demoEmailOf, demoPeople } from '../server/admin/demoWorld';
import { readSignIns } from '../server/admin/signIns';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost } from './support/openApp';
import { screenshot, textOf, waitForPoster, waitForText } from './support/screens';
import { eventually } from '../server/testing/eventually';
import { accountByEmail, firstHomeCategoryStories, readDatabase } from './support/serverState';
import { closeFirstSignInFeed, logInWithEmail } from './support/signIn';
import { mediaTokenOf, pageInView, videoElements, waitForPageInView, waitForPlaying } from './support/videos';

jest.setTimeout(120_000);

const journey = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/** A demo person's first sign-in, in a fresh window. */
async function signedIn(personIndex: number, viewport = phone, clipboard = false): Promise<Page> {
  const visit = await journey.visit({ viewport, clipboard });
  const email = demoEmailOf(demoPeople[personIndex]);
  const password = readSignIns(journey.host.server.context.settings.dataDir).accounts.get(email);
  const account = accountByEmail(journey.host.server, email);
  if (!password || !account) throw new Error(`no demo sign-in for ${email}`);
  // Replies to their stories would bring up the card that asks to review them, over the home tab,
  // whenever the count arrives before the home lists: these journeys watch, with nothing to review.
  journey.host.server.database.backend.update(['prod', 'users', account.uid], { notification_unread_count: 0 });
  await logInWithEmail(visit.page, email, password, { firstSignIn: true });
  return visit.page;
}

/** Ids of a home category's stories in their order (0: "Best of Brisko", 1: "New Stories"). */
function homeCategory(position: number): string[] {
  if (position === 0) return firstHomeCategoryStories(journey.host.server).map((story) => story.videoId);
  const categories = readDatabase(journey.host.server, 'featured_videos') as Record<string, { order: number; videos?: Record<string, { order: number }> }>;
  const [, second] = Object.values(categories).sort((a, b) => a.order - b.order);
  return Object.entries(second.videos ?? {})
    .sort(([, a], [, b]) => a.order - b.order)
    .map(([videoId]) => videoId);
}

/** A topic's stories in the order its grid shows them. */
function topicStories(topicId: string): string[] {
  const listed = readDatabase(journey.host.server, `topic_videos/${topicId}`) as Record<string, { order: number }>;
  return Object.entries(listed)
    .sort(([, a], [, b]) => a.order - b.order)
    .map(([videoId]) => videoId);
}

const trendingTopicIds = () => {
  const bucket = readDatabase(journey.host.server, 'featured_topics/trending/topics') as Record<string, { order: number }>;
  return Object.entries(bucket)
    .sort(([, a], [, b]) => a.order - b.order)
    .map(([topicId]) => topicId);
};

const viewsOf = (videoId: string) => readDatabase(journey.host.server, `videos/${videoId}/views`) as number;

/** Closes the "Best of Brisko" feed that a first sign-in opens by itself. */
async function backToHome(page: Page): Promise<void> {
  await closeFirstSignInFeed(page);
  await page.getByTestId('best-of-banner').waitFor();
}

describe('watching', () => {
  test('a first sign-in opens "Best of Brisko" by itself, playing, with the swipe-up hint; a swipe ends the hint', async () => {
    const page = await signedIn(0);
    const bestOf = homeCategory(0);
    await page.getByTestId('video-feed').waitFor();
    await waitForText(page, 'feed-title', 'Best of Brisko');
    await waitForPlaying(page, mediaTokenOf(journey.host.server, bestOf[0]));
    await page.getByTestId('new-user-tutorial').waitFor({ timeout: 10_000 });
    expect(await textOf(page.getByTestId('new-user-tutorial'))).toBe('Swipe up to see next video');
    await screenshot(page, 'watching-new-user-hint-390', { playing: true });

    await page.keyboard.press('ArrowDown');
    await page.getByTestId('new-user-tutorial').waitFor({ state: 'detached' });
    await waitForPlaying(page, mediaTokenOf(journey.host.server, bestOf[1]));
  });

  test('home → "Best of Brisko": plays with sound, keys, wheel and drags move one story, a short story ends in "Up next" and moves on, one view counted', async () => {
    const page = await signedIn(1);
    await backToHome(page);

    // The home tab: the banner, the new stories with their posters, the trending topics with their counts.
    const newStories = homeCategory(1);
    for (const videoId of newStories.slice(0, 2)) await waitForPoster(page, videoId, 'new-stories');
    const [firstTopic] = trendingTopicIds();
    const count = topicStories(firstTopic).length;
    await waitForText(page, `topic-story-count-text-${firstTopic}`, `${count} ${count === 1 ? 'story' : 'stories'}`);
    await screenshot(page, 'watching-home-390');

    const bestOf = homeCategory(0);
    const tokens = bestOf.map((videoId) => mediaTokenOf(journey.host.server, videoId));
    const viewsBefore = viewsOf(bestOf[0]);
    await page.getByTestId('best-of-banner').click();
    await waitForPlaying(page, tokens[0], 0.5);
    await page.getByTestId('clip-poster-0').waitFor({ state: 'detached' });
    await screenshot(page, 'watching-feed-390', { playing: true });

    // The first story is short: it ends in "Up next", which moves on by itself.
    const nextTitle = readDatabase(journey.host.server, `videos/${bestOf[1]}/title`) as string;
    await page.getByTestId('up-next').waitFor({ timeout: 15_000 });
    expect(await textOf(page.getByTestId('up-next-title'))).toBe(`Up next: “${nextTitle}”`);
    await screenshot(page, 'watching-up-next-390', { playing: true });
    await waitForPlaying(page, tokens[1], 0.3, 10_000);
    await waitForPageInView(page, 1);
    await eventually(() => viewsOf(bestOf[0]), (views) => views === viewsBefore + 1, 'the first story’s views');

    // ArrowDown: the next story plays, the one before is paused.
    await page.keyboard.press('ArrowDown');
    await waitForPlaying(page, tokens[2]);
    expect((await videoElements(page)).filter((video) => !video.paused).map((video) => video.token)).toEqual([tokens[2]]);

    // A mouse drag down goes back one story, from its start.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 650, { steps: 10 });
    await page.mouse.up();
    await waitForPageInView(page, 1);
    await waitForPlaying(page, tokens[1]);

    // One long wheel gesture (a trackpad's momentum, an event a frame) moves exactly one story. Sent
    // from inside the page: the runner's own round trips on a busy machine would split it with pauses
    // that a trackpad never makes.
    await page.evaluate(async () => {
      for (let step = 0; step < 30; step++) {
        document.body.dispatchEvent(new WheelEvent('wheel', { deltaY: step < 4 ? 60 : Math.max(2, 40 - step), bubbles: true }));
        await new Promise(requestAnimationFrame);
      }
    });
    await waitForPlaying(page, tokens[2]);
    expect(await pageInView(page)).toBe(2);

    // Space pauses and plays; never more than three video elements.
    await page.keyboard.press('Space');
    await page.waitForFunction((token) => Array.from(document.querySelectorAll('video')).every((video) => !video.src.includes(token) || video.paused), tokens[2]);
    await page.keyboard.press('Space');
    await waitForPlaying(page, tokens[2]);
    expect((await videoElements(page)).length).toBeLessThanOrEqual(3);

    // Still exactly one view counted for the first story, long after its end.
    expect(viewsOf(bestOf[0])).toBe(viewsBefore + 1);
  });

  test('a tag in a title opens its topic’s grid; sharing the topic copies its link; back in the feed the story plays on', async () => {
    const page = await signedIn(2, phone, true);
    const bestOf = homeCategory(0);
    await waitForPlaying(page, mediaTokenOf(journey.host.server, bestOf[0]));
    const topicId = readDatabase(journey.host.server, `videos/${bestOf[0]}/topic_id`) as string;
    const tag = readDatabase(journey.host.server, `topics/${topicId}/tag`) as string;

    await page.getByTestId(`title-tag-${tag}`).click();
    await page.getByTestId('topic-grid').waitFor();
    await waitForText(page, 'topic-grid-title', `#${tag}`);
    const stories = topicStories(topicId);
    for (const videoId of stories.slice(0, 3)) await waitForPoster(page, videoId, 'topic-grid');
    await screenshot(page, 'watching-topic-grid-390');

    await page.getByTestId('topic-share').click();
    await waitForText(page, 'toast-message', 'Link Copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${journey.host.server.url}/tag/${tag}`);

    await page.getByTestId('topic-grid-back').click();
    await page.getByTestId('topic-grid').waitFor({ state: 'detached' });
    await waitForPlaying(page, mediaTokenOf(journey.host.server, bestOf[0]), 0);
  });

  test('pulling the home tab down shows a story posted meanwhile; a trending topic’s grid opens the feed at the tapped story, which ends in the end-of-feed card', async () => {
    const page = await signedIn(3);
    await backToHome(page);

    // Someone posts a story: after a pull from the top, it leads the new stories.
    const [someStory] = homeCategory(1);
    const posted = 'postedMeanwhile';
    journey.host.server.database.backend.set(['prod', 'videos', posted], {
      ...(readDatabase(journey.host.server, `videos/${someStory}`) as object),
      title: 'Just posted #kitchen',
      upload_date: Date.now(),
    });
    await eventually(() => homeCategory(1)[0], (first) => first === posted, 'the new story in "New Stories"');
    expect(await page.getByTestId('new-stories').getByTestId(`thumbnail-${posted}`).count()).toBe(0);
    await page.mouse.move(195, 120);
    await page.mouse.down();
    await page.mouse.move(195, 420, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('new-stories').getByTestId(`thumbnail-${posted}`).waitFor();
    const [topicId] = trendingTopicIds();
    await page.getByTestId(`topic-title-${topicId}`).click();
    await page.getByTestId('topic-grid').waitFor();
    const stories = topicStories(topicId);
    // Screens behind stay mounted: the home rows hold some of the same thumbnails.
    await page.getByTestId('topic-grid').getByTestId(`thumbnail-${stories[stories.length - 1]}`).click();
    await waitForPlaying(page, mediaTokenOf(journey.host.server, stories[stories.length - 1]));
    expect(await pageInView(page)).toBe(stories.length - 1);

    await page.keyboard.press('ArrowDown');
    await page.getByTestId('end-of-feed').waitFor();
    await waitForPageInView(page, stories.length);
    expect((await videoElements(page)).every((video) => video.paused)).toBe(true);
    await expect(page.getByTestId('video-info').count()).resolves.toBe(0);
    await screenshot(page, 'watching-end-of-feed-390');

    await page.keyboard.press('ArrowUp');
    await waitForPlaying(page, mediaTokenOf(journey.host.server, stories[stories.length - 1]));
  });

  test('a wide window shows the app in a centred phone-wide column: home, feed, end-of-feed card and topic grid', async () => {
    const page = await signedIn(4, wide);
    await backToHome(page);
    const column = await page.getByTestId('app-column').boundingBox();
    expect(column).toEqual({ x: (wide.width - 430) / 2, y: 0, width: 430, height: wide.height });
    await waitForPoster(page, homeCategory(1)[0], 'new-stories');
    // The tab bar spans the column, not the window.
    expect((await page.getByTestId('tab-bar').boundingBox())?.width).toBe(430);
    await screenshot(page, 'watching-home-1280');

    const bestOf = homeCategory(0);
    await page.getByTestId('best-of-banner').click();
    await waitForPlaying(page, mediaTokenOf(journey.host.server, bestOf[0]), 0.5);
    // The feed slides in from the side: its place is read once the move has ended.
    await page.waitForFunction((left) => {
      const box = document.querySelector('video')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left - left) < 0.01;
    }, (wide.width - 430) / 2);
    const videoBox = await page.locator('video').first().boundingBox();
    expect({ x: videoBox?.x, width: videoBox?.width, height: videoBox?.height }).toEqual({ x: (wide.width - 430) / 2, width: 430, height: wide.height });
    await screenshot(page, 'watching-feed-1280', { playing: true });
    // Paused: the scrubbing slider over the still video.
    await page.keyboard.press('Space');
    await page.getByTestId('scrub-slider').waitFor();
    await screenshot(page, 'watching-feed-paused-1280');
    await page.keyboard.press('Space');

    for (let row = 0; row < bestOf.length; row++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(350);
    }
    await page.getByTestId('end-of-feed').waitFor();
    await waitForPageInView(page, bestOf.length);
    await screenshot(page, 'watching-end-of-feed-1280');

    await page.getByTestId('feed-back').click();
    const [topicId] = trendingTopicIds();
    await page.getByTestId(`topic-title-${topicId}`).click();
    await page.getByTestId('topic-grid').waitFor();
    const [firstStory] = topicStories(topicId);
    await waitForPoster(page, firstStory, 'topic-grid');
    expect((await page.getByTestId('topic-grid').getByTestId(`thumbnail-${firstStory}`).boundingBox())?.width).toBeCloseTo(430 / 3, 0);
    await screenshot(page, 'watching-topic-grid-1280');
  });
});
