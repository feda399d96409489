import type { Page } from 'playwright-core';
import { peakHighlights } from '../app/components/VideoProgressBar/highlights';
import { demoEmailOf, demoPeople } from '../server/admin/demoWorld';
import { readSignIns } from '../server/admin/signIns';
import { eventually, eventuallyEqual } from '../server/testing/eventually';
import { journeyDemoVideos } from './support/demoStories';
import { startAppHost, type AppHost, type BriskoWindow, type Visit } from './support/openApp';
import { answerAlert, closeLikeTip, screenshot, screenshotAtSizes, textOf, waitForOpaque, waitForPoster, waitForText } from './support/screens';
import { accountByEmail, firstHomeCategoryStories, readDatabase } from './support/serverState';
import { logInWithEmail } from './support/signIn';
import { mediaTokenOf, waitForPlaying } from './support/videos';

jest.setTimeout(150_000);

let host: AppHost;
const visits: Visit[] = [];

beforeAll(async () => {
  host = await startAppHost({ demoWorld: { videos: journeyDemoVideos } });
}, 180_000);

afterAll(async () => {
  await Promise.all(visits.map((visit) => visit.close()));
  await host?.close();
});

const phone = { width: 390, height: 844 };

interface Person {
  index: number;
  uid: string;
  username: string;
}

/** The demo person behind an account id. */
function personWithId(uid: string): Person {
  const index = demoPeople.findIndex((person) => accountByEmail(host.server, demoEmailOf(person))?.uid === uid);
  if (index < 0) throw new Error(`no demo person has the id ${uid}`);
  return { index, uid, username: readDatabase(host.server, `users/${uid}/username`) as string };
}

/** A demo person's first sign-in, in a fresh window: it ends in "Best of Brisko", playing its first story. */
async function signedIn(person: Person, clipboard = false): Promise<Page> {
  const visit = await host.visit({ viewport: phone, clipboard });
  visits.push(visit);
  const email = demoEmailOf(demoPeople[person.index]);
  const password = readSignIns(host.server.context.settings.dataDir).accounts.get(email);
  if (!password) throw new Error(`no demo password for ${email}`);
  await logInWithEmail(visit.page, email, password, { firstSignIn: true });
  await visit.page.getByTestId('video-feed').waitFor();
  return visit.page;
}

/** Chooses a row of the open options sheet, by its label. */
async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The second home category's ("New Stories") ids in their order. */
function newStories(): string[] {
  const categories = readDatabase(host.server, 'featured_videos') as Record<string, { order: number; videos?: Record<string, { order: number }> }>;
  const [, second] = Object.values(categories).sort((x, y) => x.order - y.order);
  return Object.entries(second.videos ?? {})
    .sort(([, x], [, y]) => x.order - y.order)
    .map(([videoId]) => videoId);
}

/** A tap on the story pauses it: the report flag, which shows only then, says so. */
async function pauseStory(page: Page): Promise<void> {
  await page.getByTestId('clip-touch-0').first().click();
  await page.getByTestId('report-button').waitFor();
}

/** Closes the first feed's "Swipe up" hint, which stands over the share button, once it has come. */
async function closeHint(page: Page): Promise<void> {
  await page.getByTestId('new-user-tutorial-close').click();
  await page.getByTestId('new-user-tutorial').waitFor({ state: 'detached' });
}

/** Every stored heart of a story with a moment: likers in key order, each one's hearts in the order they fell. */
function storyHearts(videoId: string): { userId: string; video_progress: number }[] {
  const likers = (readDatabase(host.server, `video_likes/${videoId}/likedUsers`) ?? {}) as Record<string, number | Record<string, { video_progress: number }>>;
  return Object.keys(likers)
    .sort()
    .flatMap((userId) => {
      const entry = likers[userId];
      if (typeof entry !== 'object') return [];
      return Object.keys(entry)
        .sort((x, y) => Number(x) - Number(y))
        .map((moment) => ({ userId, video_progress: entry[moment].video_progress }));
    })
    .filter((heart) => heart.video_progress !== 0);
}

const heartsOf = (videoId: string, uid: string) => (readDatabase(host.server, `video_likes/${videoId}/likedUsers/${uid}`) ?? {}) as Record<string, { video_progress: number }>;

describe('the feed’s controls, two people', () => {
  // B made the first story of "Best of Brisko", which both first sign-ins open on; A made one of
  // the new stories of the home tab.
  let story: string;
  let ownStory: string;
  let b: Person;
  let a: Person;
  let pageOfA: Page;

  beforeAll(() => {
    const [first] = firstHomeCategoryStories(host.server);
    story = first.videoId;
    b = personWithId(first.uploaderId);
    ownStory = newStories().find((videoId) => readDatabase(host.server, `videos/${videoId}/user_id`) !== b.uid) ?? '';
    a = personWithId(readDatabase(host.server, `videos/${ownStory}/user_id`) as string);
  });

  test('A double-clicks, taps and holds on B’s story: five hearts; B’s likes card lists A with five, and the progress bar marks their moment', async () => {
    const likesCountOf = () => (readDatabase(host.server, `video_likes/${story}/likesCount`) ?? 0) as number;
    const countBefore = likesCountOf();
    pageOfA = await signedIn(a, true);
    await waitForPlaying(pageOfA, mediaTokenOf(host.server, story), 1);
    // Paused, the short story cannot end and move on meanwhile; the hearts fall at its moment.
    await pauseStory(pageOfA);
    await closeHint(pageOfA);

    // A double click is one heart, so is a click on the button; holding it goes on dropping one every 500 ms.
    await pageOfA.getByTestId('clip-touch-0').first().dblclick();
    await waitForText(pageOfA, 'like-overlay-count', '+1');
    await pageOfA.getByTestId('like-button').click();
    await waitForText(pageOfA, 'like-overlay-count', '+2');
    const button = await pageOfA.getByTestId('like-button').boundingBox();
    if (!button) throw new Error('no like button');
    await pageOfA.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await pageOfA.mouse.down();
    await waitForText(pageOfA, 'like-overlay-count', '+5');
    await pageOfA.mouse.up();
    await screenshot(pageOfA, 'controls-hearts-390', { playing: true });
    const hearts = await eventually(() => Object.values(heartsOf(story, a.uid)), (stored) => stored.length === 5, 'A’s five hearts');
    expect(hearts.every((heart) => heart.video_progress > 0)).toBe(true);
    // The stored count rises once the hearts are stored, by exactly their number, and the button agrees.
    await eventuallyEqual(likesCountOf, countBefore + 5, 'the story’s likes count');
    await waitForText(pageOfA, 'like-count', String(countBefore + 5));

    // B's own story: the like button opens the likers instead of liking.
    const pageOfB = await signedIn(b);
    await waitForPlaying(pageOfB, mediaTokenOf(host.server, story), 0.5);
    await pauseStory(pageOfB);
    await closeHint(pageOfB);
    await pageOfB.getByTestId('like-button').click();
    const card = pageOfB.getByTestId('likes-card');
    await card.getByTestId(`user-row-${a.uid}`).waitFor();
    expect(await textOf(card.getByTestId(`user-row-${a.uid}`))).toContain(a.username);
    expect(await card.getByTestId(`likes-card-hearts-${a.uid}`).getAttribute('aria-label')).toBe('5 hearts');
    await screenshotAtSizes(pageOfB, 'controls-likes-card');

    // The marker stands where most of the story's hearts fell (the demo world's likers' among them,
    // likers and hearts in key order), as a share of its length; A's five make that A's second.
    const [peak] = peakHighlights(storyHearts(story));
    expect(Math.floor(peak - 0.5)).toBe(Math.floor(hearts[0].video_progress));
    const duration = await pageOfB.evaluate((token) => Array.from(document.querySelectorAll('video')).find((video) => video.src.includes(token))?.duration ?? 0, mediaTokenOf(host.server, story));
    const bar = await pageOfB.getByTestId('video-progress-bar').boundingBox();
    const marker = await pageOfB.getByTestId('video-progress-bar-marker-0').boundingBox();
    if (!bar || !marker) throw new Error('no progress bar marker');
    expect((marker.x + marker.width / 2 - bar.x) / bar.width).toBeCloseTo(peak / duration, 2);

    // A tap on A closes the card and opens A's profile.
    await card.getByTestId(`user-row-${a.uid}`).click();
    await card.waitFor({ state: 'detached' });
    await pageOfB.getByTestId('profile-screen').waitFor();
  });

  test('A follows B from the feed: "Following", and B’s follower count rises by one', async () => {
    const fansOfB = () => Object.keys((readDatabase(host.server, `users_relationship/${b.uid}/fans`) ?? {}) as object).length;
    const fansBefore = fansOfB();
    const follow = pageOfA.getByTestId('video-author-follow');
    await waitForText(pageOfA, 'video-author-follow', 'Follow');
    await screenshot(pageOfA, 'controls-feed-390', { playing: true });
    await follow.click();
    await waitForText(pageOfA, 'video-author-follow', 'Following');
    await eventually(() => readDatabase(host.server, `users_relationship/${b.uid}/fans/${a.uid}`), (mark) => mark === 1, 'A among B’s fans');
    expect(fansOfB()).toBe(fansBefore + 1);
    expect(readDatabase(host.server, `users/${b.uid}/fans_count`)).toBe(fansBefore + 1);
    expect(readDatabase(host.server, `users_relationship/${a.uid}/stars/${b.uid}`)).toBe(1);
  });

  test('A blocks B from the report sheet: B’s stories show the blocked cover; "Unblock" brings them back', async () => {
    await pageOfA.getByTestId('report-button').click();
    await pageOfA.getByRole('button', { name: 'Report inappropriate content', exact: true }).waitFor();
    await screenshot(pageOfA, 'controls-report-sheet-390');
    await choose(pageOfA, 'Block this user');
    await answerAlert(pageOfA, { title: 'Block this user?', message: `You won’t see stories or replies of @${b.username} until you unblock them.` }, { button: 'Block' });
    await pageOfA.getByTestId('blocked-cover').first().waitFor();
    expect(await pageOfA.getByTestId('feed-controls').count()).toBe(0);
    await eventually(() => readDatabase(host.server, `blocked_users/${a.uid}/${b.uid}`), (mark) => mark === 1, 'the stored block');
    await screenshot(pageOfA, 'controls-blocked-390');

    await pageOfA.getByTestId('blocked-cover').first().getByRole('button', { name: 'Unblock' }).click();
    await pageOfA.getByTestId('feed-controls').waitFor();
    await eventually(() => readDatabase(host.server, `blocked_users/${a.uid}/${b.uid}`), (mark) => mark === null, 'the block removed');
  });

  test('A copies the story’s link from the share sheet: "Link Copied!", and the link is the story’s address', async () => {
    await pageOfA.getByTestId('share-button').click();
    await pageOfA.getByRole('button', { name: 'Copy Link', exact: true }).waitFor();
    await screenshotAtSizes(pageOfA, 'controls-share-sheet');
    await choose(pageOfA, 'Copy Link');
    await waitForText(pageOfA, 'toast-message', 'Link Copied!');
    const link = await pageOfA.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${host.server.url}/video/${story}`);
    const answer = await pageOfA.request.get(link);
    expect(answer.status()).toBe(200);
    expect(await answer.text()).toContain('<div id="root">');
  });

  test('A archives one of A’s own stories from the owner’s menu: “Video archived”, and it leaves the home lists', async () => {
    await pageOfA.getByTestId('feed-back').click();
    await waitForPoster(pageOfA, ownStory, 'new-stories');
    await pageOfA.evaluate(
      ([videoId]) =>
        (window as BriskoWindow).__brisko?.showModal({
          screen: 'brisko.VideoFeed',
          passProps: { videoList: [{ key: videoId, instanceId: `${videoId}own` }], isShowingLoggedInUserVideos: true, showCloseButton: true },
          navigatorStyle: { navBarHidden: true },
        }),
      [ownStory] as const,
    );
    await waitForPlaying(pageOfA, mediaTokenOf(host.server, ownStory));
    // The first of one's own feeds on this phone offers the like button's tip; a tap closes it.
    await pageOfA.getByTestId('like-tooltip').waitFor();
    await waitForOpaque(pageOfA, 'like-tooltip');
    // Over the like button, inside the window (the feed rose from below as it opened).
    const tip = await pageOfA.getByTestId('like-tooltip').boundingBox();
    // The feed opened over the home tab's own feed: its button is the last one on the page.
    const likeButton = await pageOfA.getByTestId('like-area').last().boundingBox();
    expect(tip && likeButton && tip.y >= 0 && tip.y + tip.height <= likeButton.y).toBe(true);
    await screenshot(pageOfA, 'controls-like-tip-390', { playing: true });
    await closeLikeTip(pageOfA);
    await pageOfA.getByTestId('owner-menu-button').click();
    await pageOfA.getByRole('button', { name: 'Archive this video', exact: true }).waitFor();
    await screenshotAtSizes(pageOfA, 'controls-owner-menu');
    await choose(pageOfA, 'Archive this video');
    await waitForText(pageOfA, 'toast-message', 'Video archived');
    await eventually(() => readDatabase(host.server, `videos/${ownStory}/archived`), (archived) => archived === true, 'the archived story');
    await screenshot(pageOfA, 'controls-archived-390');

    await pageOfA.getByTestId('feed-close').click();
    await pageOfA.getByTestId('best-of-banner').waitFor();
    await pageOfA.getByTestId('new-stories').getByTestId(`thumbnail-${ownStory}`).waitFor({ state: 'detached' });
  });
});
