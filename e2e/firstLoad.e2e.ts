// The first load as a visitor meets it: the signed-out first screen and, signed in, the home tab,
// the tab bar and a feed, each asking nothing of other origins and usable with assistive
// technology and the keyboard alone.
import type { Page } from 'playwright-core';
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

describe('the first load', () => {
  test('signed out: the first screen asks only its own origin, has a favicon and a manifest, and has nothing assistive technology trips over', async () => {
    const { page } = await journey.visit();
    const requests = recordRequests(page);
    await page.goto(journey.host.server.url);
    await waitForOpaque(page, 'onboarding-panel');
    const [firstStory] = firstHomeCategoryStories(journey.host.server);
    await waitForPoster(page, firstStory.videoId);
    // The auth SDK has started and looked for a stored sign-in: it would have asked for its scripts by now.
    await page.waitForFunction(() => indexedDB.databases().then((databases) => databases.some(({ name }) => name === 'firebaseLocalStorageDb')));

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
