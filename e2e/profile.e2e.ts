/*
 * Drives the profile screens in a real browser page against a running server with a demo world,
 * then checks both what the page shows and what the server's database holds. The tests sign in a
 * person created for the occasion, and where a grid needs stories, `giveStories` writes them
 * straight into the database before the sign-in. Steps whose buttons belong to other screens go
 * through the app's test hook, wrapped by the two helpers at the end. The page can show a change
 * before the server has stored it, so database checks that follow an action mostly poll with
 * `eventually`.
 */
import type { Page } from 'playwright-core';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost, waitForTestHooks, type BriskoWindow } from './support/openApp';
import { jpegSize, makePng, type Rgb } from './support/pictures';
import { closeLikeTip, gridStories, lookedAtSizes, screenshot, screenshotAtSizes, textOf, waitForPoster, waitForText } from './support/screens';
import { eventually } from '../server/testing/eventually';
import { firstHomeCategoryStories, readDatabase } from './support/serverState';
import { createEmailPerson, logInWithEmail, type EmailPerson } from './support/signIn';

// Jest's own limit of five seconds per test or hook is far too short for sign-ins, uploads and
// screenshots in a real browser.
jest.setTimeout(180_000);

const journeys = journeyHost({ demoWorld: { videos: journeyDemoVideos } });
/**
 * A function, not a constant: the host is asked for when a test runs, not while the module is
 * still loading.
 */
const server = () => journeys.host.server;

/**
 * Just the fields `giveStories` looks at. They are optional because a stored record may lack them,
 * as a story without a topic does.
 */
interface StoredStory {
  ziggeo_id?: string;
  topic_id?: string;
  archived?: boolean;
}

/**
 * Gives a person published stories of their own, lending them the demo world's media; the
 * stories' ids, newest first (the order of their profile's grid).
 */
function giveStories(person: EmailPerson, titles: readonly string[]): string[] {
  // The whole `videos` node comes back as one object keyed by story id.
  const stored = readDatabase(server(), 'videos') as unknown as Record<string, StoredStory>;
  // A story can lend its media only if it has a media token, and archived ones are passed over.
  const media = Object.values(stored).filter((video) => typeof video.ziggeo_id === 'string' && !video.archived);
  // One minute per title. Four titles give upload times four, three, two and one minutes ago: all
  // different, so the grid's order is settled, and none in the future.
  const oldest = Date.now() - titles.length * 60_000;
  const ids = titles.map((title, index) => {
    // The username keeps the ids of different people apart, and the index keeps one person's
    // stories apart.
    const id = `${person.username}-story-${index}`;
    // The remainder wraps round when there are more titles than media: with three media, the
    // fourth story (index 3) borrows the first one again. At least one usable story must exist,
    // because with an empty list the lookup gives undefined and the destructuring throws.
    const { ziggeo_id, topic_id } = media[index % media.length];
    // The media is borrowed but the owner fields are the person's own, which makes the story
    // theirs. `topic_id` is spread in only when the lender has one, so the record never carries an
    // undefined field.
    const record = { title, ziggeo_id: ziggeo_id as string, user_id: person.uid, user_name: person.username, upload_date: oldest + index * 60_000, views: 0, ...(topic_id ? { topic_id } : {}) };
    // The backend wants the full path with its `prod` root, while the paths given to
    // `readDatabase` start below it.
    server().database.backend.set(['prod', 'videos', id], record);
    return id;
  });
  // Titles come in oldest first, so the ids are turned round: Oldest, Middle, Newest returns the
  // ids ending in 2, 1, 0.
  return ids.reverse();
}

/**
 * Returns only once the profile is visible, so callers can read its contents straight away.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('own-profile').waitFor();
}

/** Opens the own profile's menu and chooses one of its options (saving the open sheet at both sizes as `shotName`). */
async function chooseFromMenu(page: Page, option: string, shotName?: string): Promise<void> {
  // Looked up inside the own profile, so a menu with the same test id on another mounted screen
  // cannot make the locator ambiguous.
  await page.getByTestId('own-profile').getByTestId('profile-menu').click();
  const button = page.getByRole('button', { name: option, exact: true });
  // The click would wait for the button by itself; this wait is for the screenshot, which must
  // show the sheet open.
  await button.waitFor();
  if (shotName) await screenshotAtSizes(page, shotName);
  await button.click();
}

/** What the page's own image decoder sees at a picture's corners and centre. */
function pixelsOf(page: Page, address: string): Promise<{ width: number; height: number; samples: Rgb[] }> {
  // The function runs inside the page and sees none of this module's variables, so the address
  // goes in as an argument and the result comes back as plain data.
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // `getImageData` gives red, green, blue and alpha for the pixel; the slice drops alpha.
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)) as [number, number, number];
    const { width, height } = bitmap;
    // The order is top left, top right, bottom left, bottom right, centre. The corners are taken
    // two pixels in from the edges: a 480 × 480 picture is read at 2 and 477 on both axes, and at
    // (240, 240).
    return { width, height, samples: [at(2, 2), at(width - 3, 2), at(2, height - 3), at(width - 3, height - 3), at(width / 2, height / 2)] };
  }, address);
}

/** Waits for an image of the page to show `address`, loaded. */
async function waitForImage(page: Page, testId: string, address: string): Promise<void> {
  // The test id may sit on the image or on an element around it, so the selector covers both.
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that it was decoded.
  await page.waitForFunction(
    ([id, wanted]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img, img[data-testid="${id}"]`)).some(
        (image) => image instanceof HTMLImageElement && image.src === wanted && image.complete && image.naturalWidth > 0,
      ),
    [testId, address] as const,
  );
}

/**
 * JPEG compression shifts colours a little, so each channel may be off by up to 39. Against the
 * green (40, 200, 90), a sample of (50, 190, 100) passes, while the red band (230, 40, 40) is 190
 * off in its first channel and fails.
 */
const near = (colour: Rgb, wanted: Rgb) => colour.every((channel, index) => Math.abs(channel - wanted[index]) < 40);

describe('the own profile', () => {
  test('a wide PNG picked as the new photo is cropped to its middle square, scaled down and shown on the profile, in the story’s author row and in another browser', async () => {
    const person = await createEmailPerson(server(), 'ada', { description: 'Paints boats and bridges. https://ada.example/boats', location: 'Porto, Portugal' });
    const stories = giveStories(person, ['Harbour at dawn', 'Second boat', 'Bridge sketch', 'Ferry at noon']);
    // The ids are newest first, so this is "Ferry at noon", the last title given.
    const [newest] = stories;
    const visit = await journeys.visit({ viewport: lookedAtSizes[0] });
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openOwnProfile(page);
    await waitForText(page, 'profile-stories-count', '4 stories');
    expect(await gridStories(page, 'own-profile')).toEqual(stories);
    await waitForPoster(page, newest, 'own-profile');
    expect(await textOf(page.getByTestId('profile-username'))).toBe(`@${person.username}`);
    expect(await textOf(page.getByTestId('profile-location'))).toBe('PORTO, PORTUGAL');
    await screenshotAtSizes(page, 'profile-own');

    // 900 × 600: green in its middle square, red and blue bands at the sides that the crop drops.
    const green: Rgb = [40, 200, 90];
    // The height is 600, so the middle square spans columns 150 to 749 and leaves 150 columns on
    // each side. Squeezing the picture instead of cropping it would leave red in the left corners
    // and blue in the right ones.
    const picture = makePng(900, 600, (x) => (x < 150 ? [230, 40, 40] : x >= 750 ? [40, 60, 230] : green));
    // The listener is set up before the click that opens the chooser, and awaited only afterwards;
    // otherwise the event could fire with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await chooseFromMenu(page, 'Change your photo', 'profile-own-menu');
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
    // Saving goes on after the file is handed over, so the address is polled for. Any string ends
    // the wait, which relies on the person having no avatar address before.
    const avatar = await eventually(() => readDatabase(server(), `users/${person.uid}/avatar`), (value) => typeof value === 'string', 'the new avatar address');
    await waitForImage(page, 'profile-avatar', avatar as string);
    await screenshot(page, 'profile-own-new-photo');

    // Fetched from the test process, not the page, so the size check reads the bytes the server
    // hands out and no scaling by the page can hide a wrong size.
    const stored = Buffer.from(await (await fetch(avatar as string)).arrayBuffer());
    expect(jpegSize(stored)).toEqual({ width: 480, height: 480 });
    const { samples } = await pixelsOf(page, avatar as string);
    // Five greens mean that all four corners and the centre came from the middle square.
    expect(samples.map((sample) => near(sample, green))).toEqual([true, true, true, true, true]);

    // The story's author row reads the avatar anew.
    await page.getByTestId(`thumbnail-${newest}`).click();
    await page.getByTestId('video-feed').waitFor();
    await closeLikeTip(page);
    await waitForImage(page, 'video-author-avatar', avatar as string);
    await page.getByTestId('feed-back').click();
    await page.getByTestId('video-feed').waitFor({ state: 'detached' });

    // Someone else, in a browser of their own, sees it on the profile.
    const viewer = await createEmailPerson(server(), 'vic');
    // Opened on the host directly, beside the visit that `journeys.visit` already gave this test,
    // so the test closes it itself, in `finally`, even when a check fails.
    const other = await journeys.host.visit({ viewport: lookedAtSizes[0] });
    try {
      await logInWithEmail(other.page, viewer.email, viewer.password);
      await showProfileOf(other.page, person.uid);
      await waitForImage(other.page, 'profile-avatar', avatar as string);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
    expect(visit.pageErrors).toEqual([]);
  });

  test('a story archived leaves the profile for "Archived videos", opens there as the owner’s, and comes back from there', async () => {
    const person = await createEmailPerson(server(), 'bea');
    const stories = giveStories(person, ['Oldest', 'Middle', 'Newest']);
    const [, middle] = stories;
    const visit = await journeys.visit({ viewport: lookedAtSizes[0] });
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openOwnProfile(page);
    await waitForText(page, 'profile-stories-count', '3 stories');

    // As the feed's owner menu archives it.
    await toggleArchived(page, middle);
    await waitForText(page, 'profile-stories-count', '2 stories');
    // The two stories left must keep their order, newest first.
    expect(await gridStories(page, 'own-profile')).toEqual(stories.filter((id) => id !== middle));
    // The count on the page can drop before the server has the mark, hence the polling.
    await eventually(() => readDatabase(server(), `videos/${middle}/archived`), (archived) => archived === true, 'the archived mark');

    await chooseFromMenu(page, 'View archived videos');
    await page.getByTestId('archived-videos-grid').waitFor();
    expect(await gridStories(page, 'archived-videos')).toEqual([middle]);
    await waitForPoster(page, middle, 'archived-videos');
    await screenshotAtSizes(page, 'archived-videos');

    await page.getByTestId(`thumbnail-${middle}`).click();
    await page.getByTestId('video-feed').waitFor();
    await closeLikeTip(page);
    await waitForText(page, 'video-author', person.username);
    await page.getByTestId('feed-back').click();
    await page.getByTestId('video-feed').waitFor({ state: 'detached' });

    // Brought back, as the feed's owner menu does: it leaves the archive at once.
    await toggleArchived(page, middle);
    // The empty message has to appear on the open screen, with no reload or second visit.
    await page.getByTestId('archived-videos-empty').waitFor();
    expect(await textOf(page.getByTestId('archived-videos-empty'))).toBe('No archived videos');
    await screenshot(page, 'archived-videos-empty');
    await page.getByTestId('archived-videos-back').click();
    await waitForText(page, 'profile-stories-count', '3 stories');
    // The story returns to its old place in the middle, because archiving leaves its upload date
    // alone.
    expect(await gridStories(page, 'own-profile')).toEqual(stories);
    // Bringing a story back leaves the mark in the record as false; it is not removed.
    expect(readDatabase(server(), `videos/${middle}/archived`)).toBe(false);
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('editing the own profile from it', () => {
  test('the description prompt opens the editor; a new description and a city picked from the suggestions show on the profile; "Log out" in its menu leads to the signed-out root', async () => {
    // No description is given, which is what makes the profile show the prompt.
    const person = await createEmailPerson(server(), 'dina', { location: 'Porto, Portugal' });
    const visit = await journeys.visit({ viewport: lookedAtSizes[0] });
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openOwnProfile(page);
    expect(await textOf(page.getByTestId('profile-description-prompt'))).toBe('Tell people about yourself. No biggie. Tap to edit');

    await page.getByTestId('profile-description-prompt').click();
    await page.getByRole('heading', { name: 'Edit your profile', exact: true }).waitFor();
    // The editor starts from what the profile shows.
    expect([await page.getByTestId('edit-profile-username').inputValue(), await page.getByTestId('edit-profile-description').inputValue(), await page.getByTestId('edit-profile-location').inputValue()]).toEqual([
      person.username,
      '',
      'Porto, Portugal',
    ]);
    await page.getByTestId('edit-profile-description').fill('Films trams. https://dina.example/trams');
    // Part of a city's name is enough to bring up suggestions; choosing one replaces the typed
    // text with the full place.
    await page.getByTestId('edit-profile-location').fill('São');
    await page.getByRole('button', { name: 'São Paulo, Brazil', exact: true }).click();
    await screenshotAtSizes(page, 'profile-edit-profile');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });

    await waitForText(page, 'profile-description', 'Films trams. https://dina.example/trams');
    await waitForText(page, 'profile-location', 'SÃO PAULO, BRAZIL');
    expect(await page.getByTestId('profile-description-prompt').count()).toBe(0);
    // Both fields are read on each try and compared together, so the wait ends only when
    // description and location are both stored.
    await eventually(
      () => ['description', 'location'].map((field) => readDatabase(server(), `users/${person.uid}/${field}`)),
      (fields) => fields.join('|') === 'Films trams. https://dina.example/trams|São Paulo, Brazil',
      'the saved profile',
    );
    await screenshot(page, 'profile-own-edited');

    await chooseFromMenu(page, 'Log out');
    await page.getByTestId('onboarding-grid').waitFor();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('another person’s profile', () => {
  test('opened from a story’s author row: following them raises their count, and their followers card lists the follower', async () => {
    const person = await createEmailPerson(server(), 'cai');
    const visit = await journeys.visit({ viewport: lookedAtSizes[0] });
    const { page } = visit;
    // The developer options' switch, as stored: the follower count of other people shows.
    await page.evaluate(() => localStorage.setItem('dev_super_user', 'true'));
    await logInWithEmail(page, person.email, person.password);
    const [first] = firstHomeCategoryStories(server());
    // A person nobody follows may have no count stored, which is taken as 0. The expected texts
    // are worked out from this number, so the test does not depend on how many followers the demo
    // world gives.
    const fansBefore = Number(readDatabase(server(), `users/${first.uploaderId}/fans_count`) ?? 0);

    await page.getByTestId('best-of-banner').click();
    await page.getByTestId('video-feed').waitFor();
    await page.getByTestId('video-author').click();
    const profile = page.getByTestId('profile-screen');
    await profile.waitFor();
    await waitForText(page, 'profile-username', `@${first.uploaderName}`);
    await waitForText(page, 'profile-followers', `${fansBefore} ${fansBefore === 1 ? 'follower' : 'followers'}`);
    await profile.getByTestId('profile-stories-count').waitFor();
    await screenshotAtSizes(page, 'profile-other');

    await profile.getByTestId('profile-follow').click();
    // The wording changes with the number: from 0 the row must become "1 follower", from 1 it must
    // become "2 followers".
    await waitForText(page, 'profile-followers', `${fansBefore + 1} ${fansBefore + 1 === 1 ? 'follower' : 'followers'}`);
    expect(await profile.getByTestId('profile-follow').getAttribute('aria-label')).toBe('Following');
    // The follow is stored under the follower, with the followed person's id as key and the number
    // 1 as its mark.
    await eventually(() => readDatabase(server(), `users_relationship/${person.uid}/stars/${first.uploaderId}`), (mark) => mark === 1, 'the follow');

    await profile.getByTestId('profile-followers').click();
    const card = page.getByTestId('profile-followers-card');
    await card.getByTestId(`user-row-${person.uid}`).waitFor();
    expect(await card.getByRole('heading').innerText()).toBe('Followers');
    await screenshot(page, 'profile-other-followers-card');
    await card.getByTestId('profile-followers-card-close').click();
    await card.waitFor({ state: 'detached' });

    // The own profile counts the person followed.
    await profile.getByTestId('profile-back').click();
    // The profile was opened on top of the feed, so the two are closed in reverse order before the
    // tab bar is used.
    await page.getByTestId('feed-back').click();
    await openOwnProfile(page);
    await waitForText(page, 'profile-following', 'Following 1');
    expect(visit.pageErrors).toEqual([]);
  });
});

/** Archives or brings back a story as the feed's owner menu does, through the app's test hook. */
async function toggleArchived(page: Page, videoId: string): Promise<void> {
  // The optional chaining below would quietly do nothing if the hook were not there yet, and the
  // test would fail much later for no visible reason.
  await waitForTestHooks(page);
  // This flips the current state: the first call archives the story, and a second one brings it
  // back.
  await page.evaluate((id) => (window as BriskoWindow).__brisko?.toggleArchived(id), videoId);
}

/** Shows a person's profile as a modal, as a notification or a list of people opens it. */
async function showProfileOf(page: Page, userId: string): Promise<void> {
  await waitForTestHooks(page);
  await page.evaluate((id) => {
    (window as BriskoWindow).__brisko?.showModal({ screen: 'brisko.ProfileScreen', passProps: { profileUserId: id, showCloseButton: true }, navigatorStyle: { navBarHidden: true } });
  }, userId);
  await page.getByTestId('profile-screen').waitFor();
}

