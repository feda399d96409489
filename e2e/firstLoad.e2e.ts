// The first load as a visitor meets it: the signed-out first screen and, signed in, the home tab,
// the tab bar and a feed, each asking nothing of other origins and usable with assistive
// technology and the keyboard alone.
import type { Locator, Page } from 'playwright-core';
import { accessibilityViolations } from './support/accessibility';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost } from './support/openApp';
import { lookedAtSizes, screenshotAtSizes, tabTo, waitForOpaque, waitForPoster, waitForTabs, fiveTabs } from './support/screens';
import { createEmailPerson, logInWithEmail } from './support/signIn';
import { firstHomeCategoryStories } from './support/serverState';
import { pageInView, waitForPageInView } from './support/videos';

jest.setTimeout(120_000);

const journey = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

/** Every address the page asks for from now on. */
function recordRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  return requests;
}

const outside = (requests: string[], origin: string) => requests.filter((address) => !address.startsWith('data:') && !address.startsWith('blob:') && new URL(address).origin !== origin);

/** The page has no accessibility violation at either of the sizes screens are looked at in. */
async function expectAccessibleAtSizes(page: Page, name: string): Promise<void> {
  await screenshotAtSizes(page, name);
  for (const size of lookedAtSizes) {
    await page.setViewportSize(size);
    expect({ size, violations: await accessibilityViolations(page) }).toEqual({ size, violations: [] });
  }
}

/** The element that has the keyboard focus draws a visible outline. */
async function focusOutline(page: Page): Promise<{ label: string | null; outline: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    return { label: focused.getAttribute('aria-label'), outline: style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : 'drawn' };
  });
}

/** From the next load on, when the page drew its first frame and when the app's scripts were added to it. */
async function recordLaunchOrder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launchOrder = { firstFrameAt: Infinity, scriptsAddedAt: [] as number[] };
    Object.assign(window, { launchOrder });
    requestAnimationFrame(() => (launchOrder.firstFrameAt = performance.now()));
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLScriptElement && node.src.includes('/_expo/static/js/')) launchOrder.scriptsAddedAt.push(performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * From the next load on, every layout shift of the page, as the elements it moved (their test ids,
 * else their tags); `read()` gives those so far.
 */
async function recordLayoutShifts(page: Page): Promise<{ read(): Promise<string[]> }> {
  await page.addInitScript(() => {
    const moved: string[] = [];
    const describe = (node: Node | null) => {
      const element = node instanceof Element ? node : node?.parentElement;
      return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName.toLowerCase() ?? 'a node no longer in the page';
    };
    const take = (entries: PerformanceEntryList) => {
      for (const entry of entries as (PerformanceEntry & { sources?: { node: Node | null }[] })[]) moved.push(...(entry.sources ?? []).map((source) => describe(source.node)));
    };
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, { layoutShiftsSoFar: () => (take(observer.takeRecords()), moved) });
  });
  return { read: () => page.evaluate(() => (window as unknown as { layoutShiftsSoFar(): string[] }).layoutShiftsSoFar()) };
}

/** How each poster inside `within` is fetched, in the page's order: its loading and its fetch priority. */
function posterFetching(within: Locator): Promise<string[]> {
  return within
    .locator('[data-testid^="thumbnail-poster-"]')
    .evaluateAll((holders) =>
      holders.map((holder) => {
        const image = holder instanceof HTMLImageElement ? holder : holder.querySelector('img');
        return `${image?.getAttribute('loading') ?? 'eager'} ${image?.getAttribute('fetchpriority') ?? 'auto'}`;
      }),
    );
}

/** The first `count` of `total` posters load at once and first, the others when they come near the window. */
const firstSeenFirst = (count: number, total: number) => Array.from({ length: total }, (_, index) => (index < count ? 'eager high' : 'lazy auto'));

describe('the first load', () => {
  test('signed out: the first screen asks only its own origin, has a favicon and a manifest, and has nothing assistive technology trips over', async () => {
    const { page } = await journey.visit();
    await recordLaunchOrder(page);
    const requests = recordRequests(page);
    await page.goto(journey.host.server.url);
    await waitForOpaque(page, 'onboarding-panel');
    const [firstStory] = firstHomeCategoryStories(journey.host.server);
    await waitForPoster(page, firstStory.videoId);
    // The auth SDK has started and looked for a stored sign-in: it would have asked for its scripts by now.
    await page.waitForFunction(() => indexedDB.databases().then((databases) => databases.some(({ name }) => name === 'firebaseLocalStorageDb')));

    // The app's scripts join the page only after its first frame (the launch screen) has been drawn.
    const { firstFrameAt, scriptsAddedAt } = await page.evaluate(() => (window as unknown as { launchOrder: { firstFrameAt: number; scriptsAddedAt: number[] } }).launchOrder);
    expect(scriptsAddedAt.length).toBeGreaterThan(0);
    expect(scriptsAddedAt.filter((addedAt) => addedAt < firstFrameAt)).toEqual([]);

    const gridFetching = await posterFetching(page.getByTestId('onboarding-grid'));
    expect(gridFetching).toEqual(firstSeenFirst(6, gridFetching.length));

    await expectAccessibleAtSizes(page, 'first-load-signed-out');
    expect(outside(requests, journey.host.server.url)).toEqual([]);

    for (const [address, type] of [
      ['/favicon.ico', /^image\//],
      ['/manifest.webmanifest', /json|manifest/],
      ['/app-icon.png', /^image\/png/],
    ] as const) {
      const response = await page.request.get(`${journey.host.server.url}${address}`);
      expect({ address, status: response.status(), type: type.test(response.headers()['content-type'] ?? '') }).toEqual({ address, status: 200, type: true });
    }
    const manifest = (await (await page.request.get(`${journey.host.server.url}/manifest.webmanifest`)).json()) as { name: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ name: 'Brisko', icons: [{ src: '/app-icon.png' }] });
  });

  test('signed in, loaded again: nothing on the home tab moves while its lists and posters arrive, and its first posters are fetched first', async () => {
    const person = await createEmailPerson(journey.host.server, 'firstload-places');
    const { page } = await journey.visit();
    await page.goto(journey.host.server.url);
    await logInWithEmail(page, person.email, person.password);
    await page.getByTestId('home-screen').waitFor();

    const shifts = await recordLayoutShifts(page);
    await page.reload();
    await page.getByTestId('best-of-banner').waitFor();
    const newStories = page.getByTestId('new-stories');
    await newStories.waitFor();
    const firstNewStory = (await newStories.locator('[data-testid^="thumbnail-poster-"]').first().getAttribute('data-testid'))!.replace('thumbnail-poster-', '');
    await waitForPoster(page, firstNewStory, 'new-stories');
    const firstTopicRow = page.locator('[data-testid^="topic-row-"]:not([data-testid^="topic-row-loading-"])').first();
    await firstTopicRow.waitFor();
    const firstTopicStory = (await firstTopicRow.locator('[data-testid^="thumbnail-poster-"]').first().getAttribute('data-testid'))!.replace('thumbnail-poster-', '');
    await waitForPoster(page, firstTopicStory, 'home-screen');

    expect(await shifts.read()).toEqual([]);
    const rowFetching = await posterFetching(newStories);
    expect(rowFetching).toEqual(firstSeenFirst(3, rowFetching.length));
    // The first topic's row, in the window from the start, all at once (a topic may have fewer than three stories).
    const topicFetching = await posterFetching(firstTopicRow);
    expect(topicFetching).toEqual(firstSeenFirst(topicFetching.length, topicFetching.length));
  });

  test('signed in: the home tab asks only its own origin and is accessible; the tab bar and a story’s feed work by keyboard alone', async () => {
    const person = await createEmailPerson(journey.host.server, 'firstload');
    const { page } = await journey.visit();
    const requests = recordRequests(page);
    await page.goto(journey.host.server.url);
    await logInWithEmail(page, person.email, person.password);
    const [firstStory] = firstHomeCategoryStories(journey.host.server);
    await waitForPoster(page, firstStory.videoId, 'home-screen');

    await expectAccessibleAtSizes(page, 'first-load-home-tab');
    expect(outside(requests, journey.host.server.url)).toEqual([]);

    // The tab bar, after the home tab's stories: a tab takes the focus with a visible outline, and Enter opens it.
    await page.setViewportSize(lookedAtSizes[0]);
    expect(await waitForTabs(page)).toEqual(fiveTabs);
    await tabTo(page, 'Settings', 150);
    expect(await focusOutline(page)).toEqual({ label: 'Settings', outline: 'drawn' });
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-list').waitFor();
    await tabTo(page, 'Home', 150);
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').waitFor();

    // A story's thumbnail takes the focus by name; Enter opens its feed, ArrowDown moves on.
    await page.getByTestId(`home-screen`).getByTestId(`thumbnail-${firstStory.videoId}`).first().focus();
    expect(await focusOutline(page)).toMatchObject({ outline: 'drawn' });
    await page.keyboard.press('Enter');
    await page.getByTestId('video-feed').waitFor();
    await page.getByTestId('feed-column-0-page-0').waitFor();
    await expectAccessibleAtSizes(page, 'first-load-feed');
    // (The short demo stories move on by themselves too: from wherever the feed is now.)
    const shown = await pageInView(page);
    await page.keyboard.press('ArrowDown');
    await waitForPageInView(page, shown + 1);
    expect(outside(requests, journey.host.server.url)).toEqual([]);
  });
});
