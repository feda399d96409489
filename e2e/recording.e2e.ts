/*
 * Takes stories through the browser from camera or file to the stored record and the media the
 * server serves, and covers replies, title edits, Facebook posts and a refused camera.
 * `signedInVisit` opens a page for a new person and registers it in `visits`, which is emptied and
 * closed after each test. `openStoryCamera` and `pickFile` lead to the editor, and `postedStory`
 * then waits for the record whose `ziggeo_id` is used to probe the served media. The server and
 * the clips are shared by all tests, so records are found by the id of the person who made them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { FacebookStore } from '../server/facebook/store';
import { makeMp4, tempClipFolder } from '../server/video/testing/clips';
import { launchChromium } from './support/chromium';
import { journeyHost, openVisit, type AppHost, type BriskoWindow, type Visit } from './support/openApp';
import { keepTrackOfMediaStreams, liveMediaTracks, probeServedMedia, signInAs, waitForLivePreview } from './support/recording';
import { createEmailPerson, type EmailPerson } from './support/signIn';
import { answerAlert, gridStories, screenshot, textOf, waitForPoster, waitForText } from './support/screens';
import { eventually } from '../server/testing/eventually';
import { readDatabase } from './support/serverState';
import { waitForPlaying } from './support/videos';

// Takes run in real time and the tests also wait for transcodes, so the limit is wide.
jest.setTimeout(300_000);

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
// Topics of the demo world.
const topic = { id: 'sunsets', tag: 'sunsets' };
/**
 * The edited story starts in this topic, so finding it under the other one afterwards proves that
 * it moved.
 */
const otherTopic = { id: 'kitchen', tag: 'kitchen' };

/**
 * The demo world must hold at least one story with media by somebody else, since the reply test
 * needs one to answer.
 */
const journeys = journeyHost({ demoWorld: { videos: 5 } });
let host: AppHost;
let clips: { folder: string; short: string; tooLong: string };
// Visits of a test beyond the one the journey host keeps: other browsers, a second viewer.
const visits: Visit[] = [];

// The clips are encoded once for all tests. The last argument gives this hook 60 seconds in place
// of the file's five minutes.
beforeAll(async () => {
  host = journeys.host;
  const folder = tempClipFolder();
  clips = {
    folder,
    short: await makeMp4(path.join(folder, 'short.mp4'), 3),
    // Over the 120 s limit and its 2 s allowance; tiny, so it is quick to make.
    tooLong: await makeMp4(path.join(folder, 'too-long.mp4'), 125, '64x112'),
  };
}, 60_000);

afterEach(async () => {
  // `splice(0)` hands over the visits and empties the list in one step, so a visit is not closed
  // twice and the next test starts with none.
  await Promise.all(visits.splice(0).map((visit) => visit.close()));
});

afterAll(() => {
  // `clips` is still unset if the set-up failed before both files were made; the check keeps this
  // hook from adding a second error to that one.
  if (clips) fs.rmSync(clips.folder, { recursive: true, force: true });
});

/** A visit signed in as a new person, with the camera's tracks watched. */
async function signedInVisit(stem: string, viewport = phone, browser?: Browser): Promise<{ visit: Visit; page: Page; person: EmailPerson }> {
  // A browser passed in gets a visit of its own to the same server; without one, the host's
  // browser is used.
  const visit = browser ? await openVisit(browser, host.server.url) : await host.visit();
  // Registered before the steps that can fail, so the visit is closed even when the sign-in
  // breaks.
  visits.push(visit);
  await visit.page.setViewportSize(viewport);
  // Set up before the sign-in, so it is in place before a test can open the camera.
  await keepTrackOfMediaStreams(visit);
  const person = await createEmailPerson(host.server, stem);
  await signInAs(visit.page, person);
  return { visit, page: visit.page, person };
}

/** The camera tab with the chooser answered by "I'd rather tell my own story", the picture live. */
async function openStoryCamera(page: Page, chooserShot?: string): Promise<void> {
  await page.getByTestId('tab-camera').click();
  await page.getByTestId('chooser-card-dance_challenge').waitFor();
  expect(await textOf(page.getByTestId('chooser-answer-dance_challenge'))).toBe('Take the challenge');
  if (chooserShot) await screenshot(page, chooserShot);
  await page.getByTestId('chooser-own-story-dance_challenge').click();
  await page.getByTestId('camera-record-button').waitFor();
  // The record button alone does not show that the picture is running, so the live preview is
  // waited for as well.
  await waitForLivePreview(page);
}

async function pickFile(page: Page, file: string): Promise<void> {
  // The listener comes before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-roll-button').click();
  await (await chooser).setFiles(file);
}

/**
 * Pairs of story id and stored record, as `Object.entries` gives them.
 */
type Stories = [string, Record<string, unknown>][];

/**
 * Works for other nodes whose records carry a `user_id` too: the reply test passes the one that
 * holds replies.
 */
function storiesOf(uid: string, node = 'videos'): Stories {
  const videos = readDatabase(host.server, node);
  // A missing node counts as no stories. Without this, `Object.entries` would throw on null and a
  // wait that polls this function could break off early.
  if (videos === null || typeof videos !== 'object') return [];
  return Object.entries(videos as Record<string, Record<string, unknown>>).filter(([, video]) => video.user_id === uid);
}

/** The person's one story, once its media token and title are written. */
function postedStory(person: EmailPerson): Promise<Stories> {
  // The record can exist before its token and title do, so the wait asks for all of them. Exactly
  // one story is required: with two by the same person it runs on until its 30 seconds are up.
  return eventually(
    () => storiesOf(person.uid),
    (stories) => stories.length === 1 && typeof stories[0][1].ziggeo_id === 'string' && stories[0][1].title !== undefined,
    'the posted story',
    { timeoutMs: 30_000 },
  );
}

async function typeTitle(page: Page, title: string): Promise<void> {
  const field = page.getByTestId('post-title-input');
  await field.waitFor();
  await field.fill(title);
}

/** Another person's story from the demo world, with its owner. */
function someoneElsesStory(uid: string): { videoId: string; ownerId: string; ownerName: string; ziggeoId: string } {
  const videos = readDatabase(host.server, 'videos') as Record<string, Record<string, unknown>>;
  // The media token is required because the reply camera shows the story's picture. If no story
  // matches, `find` gives undefined and the destructuring throws at once.
  const [videoId, video] = Object.entries(videos).find(([, candidate]) => candidate.user_id !== uid && typeof candidate.ziggeo_id === 'string')!;
  return { videoId, ownerId: video.user_id as string, ownerName: video.user_name as string, ziggeoId: video.ziggeo_id as string };
}

describe('recording a story in the browser', () => {
  test('a story recorded on the camera tab is approved, titled with a topic tag, posted and served as H.264 with sound', async () => {
    const { visit, page, person } = await signedInVisit('rec');
    await openStoryCamera(page, 'recording-chooser');
    expect(await textOf(page.getByTestId('camera-prompt-box'))).toBe('Tell a story about anything you want!');
    await page.getByTestId('protip-text').waitFor();
    await screenshot(page, 'recording-camera');

    // The take lasts as long as the camera ran between the two clicks, screenshot included.
    const recordingFrom = Date.now();
    await page.getByTestId('camera-record-button').click();
    await page.getByTestId('camera-stop-button').waitFor();
    // Waiting for the clock to reach four seconds gives the take a known least length, which the
    // lower bound of 3.5 seconds on the served file relies on.
    await waitForText(page, 'camera-time', '00:04');
    await screenshot(page, 'recording-recording');
    await page.getByTestId('camera-stop-button').click();
    // Measured from before the first click until after the second, so it is an upper bound for the
    // take. If this comes to 5.2 seconds, the served file must be shorter than 5.7.
    const recordedSeconds = (Date.now() - recordingFrom) / 1000;

    await page.getByTestId('editor-looks-good').waitFor();
    await screenshot(page, 'recording-approval');
    // The camera is released as soon as the editor covers it.
    expect(await liveMediaTracks(page)).toEqual([]);
    await page.getByTestId('editor-looks-good').click();

    const title = page.getByTestId('post-title-input');
    await title.waitFor();
    // Typed key by key, as a person would, and stopped in the middle of the tag: "suns" is the
    // start of "sunsets", so that topic is suggested.
    await title.pressSequentially('my first #suns');
    await page.getByTestId(`topic-suggestion-${topic.id}`).waitFor();
    await screenshot(page, 'recording-post-suggestions');
    await page.getByTestId(`topic-suggestion-${topic.id}`).click();
    // Choosing the suggestion replaces the unfinished tag with the whole one and adds a space for
    // typing on. The stored title, checked further down, no longer has that space.
    expect(await title.inputValue()).toBe(`my first #${topic.tag} `);
    await waitForText(page, 'post-upload-progress-text', 'Uploaded');
    await screenshot(page, 'recording-post-details');
    // The browser reported the upload's progress on the way: all of it was sent.
    expect(await page.evaluate(() => (window as BriskoWindow).__brisko?.getState().videoEditor.lastKnownUploadProgress)).toBe(100);
    await page.getByTestId('post-button').click();

    // The profile tab shows the story: first as its upload, then as its cell once it is published.
    await page.getByTestId('own-profile').waitFor();
    const [[videoId, story]] = await postedStory(person);
    // No topic was chosen separately; the tag in the title is what puts the story in its topic.
    expect(story).toMatchObject({ title: `my first #${topic.tag}`, topic_id: topic.id, user_name: person.username });
    // Its "Stories" list holds the story alone, its poster loaded once the media is ready.
    await waitForPoster(page, videoId, 'own-profile');
    await waitForText(page, 'profile-stories-count', '1 story');
    expect(await gridStories(page, 'own-profile')).toEqual([videoId]);
    await screenshot(page, 'recording-own-profile');
    // The topic keeps its own list of stories apart from the story's record, so its entry is
    // polled for separately.
    await eventually(() => readDatabase(host.server, `topic_videos/${topic.id}/${videoId}`), (entry) => entry !== null, 'the story in its topic');
    const media = await probeServedMedia(host.server, story.ziggeo_id as string);
    // Sorted because the order of streams in a file is not part of the check. The exact list also
    // rules out a second audio or video stream.
    expect(media.streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    expect(media.durationSeconds).toBeGreaterThan(3.5);
    expect(media.durationSeconds).toBeLessThan(recordedSeconds + 0.5);
    expect(await liveMediaTracks(page)).toEqual([]);
    expect(visit.pageErrors).toEqual([]);

    // Someone else, in a browser of their own, finds it first among the new stories with its poster,
    // watches it in the feed, and its tag leads to its topic's grid, where it stands too.
    const { page: watcher } = await signedInVisit('watcher');
    await waitForPoster(watcher, videoId, 'new-stories');
    // Looked up inside the new stories, because the same story's thumbnail may stand in another
    // list on the screen.
    await watcher.getByTestId('new-stories').getByTestId(`thumbnail-${videoId}`).click();
    // The media token ties the check to this story's video, so another one playing in the feed
    // does not count.
    await waitForPlaying(watcher, story.ziggeo_id as string);
    await watcher.getByTestId(`title-tag-${topic.tag}`).click();
    await watcher.getByTestId('topic-grid').waitFor();
    await waitForPoster(watcher, videoId, 'topic-grid');
  });

  test('the camera lets go of every track when another tab is chosen or the page is hidden, and takes the camera again on return', async () => {
    const { visit, page } = await signedInVisit('tracks');
    // By keyboard alone: the chooser's buttons and the camera's controls are buttons with names.
    await page.getByTestId('tab-camera').click();
    // Every card in the chooser may carry this button, so the first is taken. Focus and Enter
    // stand in for a click, which shows that the button works without a pointer.
    await page.getByRole('button', { name: 'I\'d rather tell my own story' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Record', exact: true }).waitFor();
    await waitForLivePreview(page);
    for (const name of ['Close', 'Choose a video from this device']) await page.getByRole('button', { name, exact: true }).waitFor();
    // The starting point for the checks below: an empty list later on means something only because
    // one audio and one video track were live here.
    expect((await liveMediaTracks(page)).sort()).toEqual(['audio', 'video']);

    await page.evaluate(() => {
      // The page is not really hidden, so the document gets a property of its own that covers the
      // browser's, and the event is sent by hand. It has to be `configurable`, or the second
      // definition, which turns it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The camera is let go in answer to the event, so the preview must have left the page before
    // the tracks are counted.
    await page.waitForFunction(() => document.querySelector('[data-testid="camera-preview"]') === null);
    expect(await liveMediaTracks(page)).toEqual([]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Nothing is clicked in between: becoming visible again is enough to bring the picture back.
    await waitForLivePreview(page);

    // Closing the camera brings the chooser (and the tab bar) back; then another tab.
    await page.getByTestId('camera-close-button').click();
    await page.getByTestId('topic-chooser').waitFor();
    await page.getByTestId('tab-home').click();
    // Leaving the tab has to unmount the camera, not merely cover it, before the tracks are
    // checked.
    await page.getByTestId('camera').waitFor({ state: 'detached' });
    expect(await liveMediaTracks(page)).toEqual([]);
    expect(visit.pageErrors).toEqual([]);
  });

  test('a short MP4 picked from the computer goes to approval and is posted; a file over the limit is refused', async () => {
    const { visit, page, person } = await signedInVisit('pick', desktop);
    await openStoryCamera(page, 'recording-chooser-desktop');
    await page.getByTestId('protip-text').waitFor();
    await screenshot(page, 'recording-camera-desktop');

    await pickFile(page, clips.tooLong);
    await answerAlert(page, { title: '', message: 'Sorry! Videos must be less than 120 seconds long' }, { screenshot: 'recording-too-long-desktop' });
    // The refused file must leave no trace: no editor opens, and the camera is ready for the next
    // choice.
    expect(await page.getByTestId('editor').count()).toBe(0);
    await page.getByTestId('camera-record-button').waitFor();

    await pickFile(page, clips.short);
    await page.getByTestId('editor-looks-good').waitFor();
    // A `readyState` of 2 or more means the video has a frame to show; before that the screenshot
    // could catch an empty box.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="editor"] video');
      return video instanceof HTMLVideoElement && video.readyState >= 2;
    });
    await screenshot(page, 'recording-approval-desktop');
    await page.getByTestId('editor-looks-good').click();
    await typeTitle(page, 'Straight from my files');
    await screenshot(page, 'recording-post-details-desktop');
    await page.getByTestId('post-button').click();
    await page.getByTestId('own-profile').waitFor();
    const [[, story]] = await postedStory(person);
    expect(story.title).toBe('Straight from my files');
    // A title without a tag leaves the story without a topic.
    expect(story.topic_id).toBeUndefined();
    const media = await probeServedMedia(host.server, story.ziggeo_id as string);
    // The clip is three seconds long; the half second either way leaves room for small changes in
    // length during transcoding.
    expect(media.durationSeconds).toBeGreaterThan(2.5);
    expect(media.durationSeconds).toBeLessThan(3.5);
    expect(visit.pageErrors).toEqual([]);
  });

  test('a story posted with Facebook switched on lands on the Facebook stand-in’s timeline, and the dialog posts a published story from elsewhere', async () => {
    const { visit, page, person } = await signedInVisit('fb');
    await openStoryCamera(page);
    await pickFile(page, clips.short);
    await page.getByTestId('editor-looks-good').click();
    await typeTitle(page, `#${topic.tag} sunrise run`);
    // The dialog shows the story's picture once the upload is done; the picture is made with the
    // transcode, and until then the video service rightly answers 404 for it.
    const mediaToken = await page.waitForFunction(() => (window as BriskoWindow).__brisko?.getState().videoEditor.ziggeoToken);
    // `waitForFunction` returns a handle to the value in the page, so the token itself has to be
    // read out with `jsonValue`.
    await probeServedMedia(host.server, (await mediaToken.jsonValue()) as string);
    await page.getByTestId('post-facebook-switch').click();
    const dialog = page.getByTestId('fb-upload-dialog');
    await dialog.waitFor();
    expect(await textOf(page.getByTestId('fb-upload-done'))).toBe('Done');
    await page.getByTestId('fb-upload-description').fill('Up before the sun');
    await screenshot(page, 'recording-facebook-dialog');
    // The dialog stays open while the window grows and shrinks again, so both pictures show the
    // same dialog with the same text.
    await page.setViewportSize(desktop);
    await screenshot(page, 'recording-facebook-dialog-desktop');
    await page.setViewportSize(phone);
    // Set up before the click that opens the window, like the file chooser; the closing of the
    // window below is handled the same way.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('fb-upload-done').click();
    const popup = await popupOpened;
    await popup.getByRole('radio', { name: /Someone new/ }).check();
    await popup.getByLabel('Name').fill('Fern Facebook');
    // The time in the address keeps it from clashing with a person made in an earlier run.
    await popup.getByLabel('E-mail').fill(`fern.${Date.now()}@example.com`);
    await popup.getByLabel('Password').fill('fern-chooses-this');
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;
    // At this point nothing is on the timeline yet: the choice is only remembered, and the
    // Facebook post follows once the story is posted.
    await page.getByTestId('post-facebook-confirmed').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await textOf(page.getByTestId('post-facebook-confirmed'))).toBe('Video will automatically be uploaded to Facebook after posting');
    await screenshot(page, 'recording-facebook-confirmed');
    await page.getByTestId('post-button').click();

    const [[videoId, story]] = await postedStory(person);
    // A second store over the server's own database, so the test reads the very rows the server
    // writes.
    const facebook = new FacebookStore(host.server.context.sqlite, Date.now);
    const fern = facebook.identities().find((identity) => identity.name === 'Fern Facebook')!;
    // The Facebook post is made after the story's own, so it may come a little later than the
    // record found above.
    const [post] = await eventually(() => facebook.posts(fern.id), (posts) => posts.length === 1, 'the Facebook post');
    expect(post).toMatchObject({ ziggeoId: story.ziggeo_id, title: `#${topic.tag} sunrise run`, description: 'Up before the sun' });
    // A new page in the same browser context, so it shares the cookies of the first one.
    const timeline = await visit.context.newPage();
    await timeline.goto(`${host.server.url}/facebook/timeline/${fern.id}`);
    await timeline.getByRole('heading', { name: `#${topic.tag} sunrise run` }).waitFor();
    await timeline.close();

    // The feed's share menu opens the same dialog for a published story: "Post Video" posts at once.
    await page.evaluate(
      ({ id, title }) =>
        (window as BriskoWindow).__brisko?.showLightBox({
          screen: 'brisko.FBUploadVideoDialog',
          passProps: { videoId: id, titleToUpload: title },
          style: { backgroundColor: 'rgba(1,1,1,0.2)', tapBackgroundToDismiss: true },
        }),
      { id: videoId, title: 'Second time on my timeline' },
    );
    await dialog.waitFor();
    await page.getByTestId('fb-upload-thumbnail').waitFor();
    await page.getByTestId('fb-upload-insert-link').click();
    // The link is the whole description here: the dialog starts empty for a published story and
    // keeps nothing of "Up before the sun".
    expect(await page.getByTestId('fb-upload-description').inputValue()).toBe(`${host.server.url}/video/${videoId}`);
    await screenshot(page, 'recording-facebook-dialog-feed');
    // The button's label tells the two uses apart: "Done" for a story still to be posted, "Post
    // Video" for one already published.
    expect(await textOf(page.getByTestId('fb-upload-done'))).toBe('Post Video');
    await page.getByTestId('fb-upload-done').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as BriskoWindow).__brisko?.getState().toast.visibleToast)).toBe(5);
    // Posts are listed newest first, so the second one is expected at index 0.
    await eventually(() => facebook.posts(fern.id), (posts) => posts.length === 2 && posts[0].title === 'Second time on my timeline', 'the second Facebook post');
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('replying and editing in the browser', () => {
  test('a reply recorded on the reply camera is sent, filed as pending under the story and announced', async () => {
    const { visit, page, person } = await signedInVisit('reply');
    const parent = someoneElsesStory(person.uid);
    await page.evaluate(
      (story) =>
        (window as BriskoWindow).__brisko?.showModal({
          screen: 'brisko.CameraWithAnimatedThumbnail',
          passProps: { videoId: story.videoId, userId: story.ownerId, username: story.ownerName, ziggeoId: story.ziggeoId },
          navigatorStyle: { navBarHidden: true },
          overrideBackPress: true,
        }),
      parent,
    );
    await page.getByTestId('reply-camera').waitFor();
    await waitForLivePreview(page);
    // No chooser, no camera roll, no prompt for replies; the picture of the story sits in its corner.
    expect(await page.getByTestId('topic-chooser').count()).toBe(0);
    expect(await page.getByTestId('camera-roll-button').count()).toBe(0);
    expect(await page.getByTestId('camera-prompt-box').count()).toBe(0);
    expect(await textOf(page.getByTestId('camera-progress-marker-0'))).toBe('10s');
    // The width must come to a quarter of the window: at 390 pixels that is 97.5, and rounding
    // both sides makes it 98. Polling lets the picture reach its final size before the screenshot.
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="reply-camera-picture"]');
      return picture !== null && Math.round(picture.getBoundingClientRect().width) === Math.round(window.innerWidth / 4);
    });
    await screenshot(page, 'recording-reply-camera');

    await page.getByTestId('camera-record-button').click();
    // Two seconds are enough here, since the test checks the streams of the reply and not its
    // length.
    await waitForText(page, 'camera-time', '00:02');
    await page.getByTestId('camera-stop-button').click();
    // Approval sends a reply at once; there is no step for a title or topic as there is for a
    // story.
    await page.getByTestId('editor-looks-good').click();
    await page.getByTestId('reply-camera').waitFor({ state: 'detached' });

    // The function returns the whole toast state as soon as the right toast is up. Reading it in a
    // second call could come too late, after the toast has gone.
    const toast = await page.waitForFunction(() => {
      const state = (window as BriskoWindow).__brisko?.getState().toast;
      return state?.visibleToast === 7 ? state : null;
    });
    expect(await toast.jsonValue()).toMatchObject({ usernamePlaceholder: `${parent.ownerName}!\nIt will be available after approval`, userIdToFollow: parent.ownerId });
    // Replies are kept in a node of their own, apart from the stories. This is read once, without
    // polling, so the record must already exist when the toast announces it.
    const [[replyId, reply]] = storiesOf(person.uid, 'children_video_replies');
    expect(reply).toMatchObject({ video_id_replied_to: parent.videoId, ziggeo_id: expect.any(String) });
    // The parent story keeps its own list of replies, where status 0 marks one that waits for
    // approval. That entry may follow the reply's record, hence the polling.
    await eventually(
      () => readDatabase(host.server, `video_children/${parent.videoId}/replies_videos/videos/${replyId}/status`),
      (status) => status === 0,
      'the reply filed as pending',
    );
    const media = await probeServedMedia(host.server, reply.ziggeo_id as string);
    expect(media.streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
    expect(await liveMediaTracks(page)).toEqual([]);
    expect(visit.pageErrors).toEqual([]);
  });

  test('the owner changes a story’s title; a tag that names a topic moves the story there', async () => {
    const { visit, page, person } = await signedInVisit('edit');
    // The time in base 36 makes a short id that differs from run to run.
    const videoId = `edit${Date.now().toString(36)}`;
    // Written straight to the database, because the test is about editing and not posting. The
    // record has no media token, as nothing here plays the story.
    host.server.database.backend.set(['prod', 'videos', videoId], { title: 'Early walk', topic_id: otherTopic.id, user_id: person.uid, user_name: person.username, upload_date: Date.now(), views: 0 });
    await page.evaluate(
      (id) =>
        (window as BriskoWindow).__brisko?.showModal({
          screen: 'brisko.EditVideoScreen',
          passProps: { videoId: id },
          navigatorStyle: { navBarHidden: true },
          overrideBackPress: true,
        }),
      videoId,
    );
    const field = page.getByTestId('edit-video-title');
    await field.waitFor();
    // The editor has to start from the stored title, or saving a small change would lose the rest.
    expect(await field.inputValue()).toBe('Early walk');
    await field.fill(`Early walk #${topic.tag}`);
    await screenshot(page, 'recording-edit-video');
    await page.setViewportSize(desktop);
    await screenshot(page, 'recording-edit-video-desktop');
    await page.getByTestId('edit-video-save').click();
    await eventually(() => readDatabase(host.server, `videos/${videoId}`), (video) => (video as { title?: string }).title === `Early walk #${topic.tag}`, 'the new title');
    // Read once, without polling: the topic must have changed by the time the new title can be
    // seen.
    expect(readDatabase(host.server, `videos/${videoId}/topic_id`)).toBe(topic.id);
    // The store holds the saved record too, for the feed to show.
    await page.waitForFunction(
      ({ id, title, topicId }) => {
        // The entry may be missing or still hold the old values, so title and topic are compared
        // together on each try until both match.
        const entry = (window as BriskoWindow).__brisko?.getState().videos[id];
        return entry?.title === title && entry.topic_id === topicId;
      },
      { id: videoId, title: `Early walk #${topic.tag}`, topicId: topic.id },
    );
    expect(visit.pageErrors).toEqual([]);
  });
});

describe('a browser that refuses the camera', () => {
  // A browser of its own, because the answer to camera requests is fixed when the browser is
  // launched.
  let refusing: Browser;

  beforeAll(async () => {
    refusing = await launchChromium({ mediaRequests: 'deny' });
  });

  afterAll(async () => {
    // Unset if the launch failed. The visits opened in this browser are already closed by then,
    // since `afterEach` runs before this hook.
    await refusing?.close();
  });

  test('shows the permission box in place of the recording controls, with a spinner for the picture', async () => {
    const { visit, page } = await signedInVisit('denied', phone, refusing);
    // The steps are spelled out because `openStoryCamera` ends by waiting for the record button
    // and a live picture, and neither appears here.
    await page.getByTestId('tab-camera').click();
    await page.getByTestId('chooser-own-story-dance_challenge').click();
    const box = page.getByTestId('camera-permission-box');
    await box.waitFor();
    expect(await textOf(page.getByTestId('camera-missing-permissions'))).toBe('*Camera *Microphone');
    // The box is read as one line of text, so this covers the explanation, the missing permissions
    // and the hint to tap together.
    expect(await textOf(box)).toBe('Oops. We need the following permission(s) to record and save your story: *Camera *Microphone Tap here to change your settings.');
    await page.getByTestId('camera-preview-spinner').waitFor();
    expect(await page.getByTestId('camera-record-button').count()).toBe(0);
    expect(await page.getByTestId('camera-prompt-box').count()).toBe(0);
    await screenshot(page, 'recording-permission-box');
    await page.setViewportSize(desktop);
    await screenshot(page, 'recording-permission-box-desktop');

    // A page cannot open the browser's settings: the box asks again and says where to allow it.
    await box.click();
    await answerAlert(page, { title: 'Camera and microphone', message: 'Allow the camera and the microphone for this site in your browser’s settings, then tap the box again.' });
    // The second request is refused as well, so the box must still be there once the alert is
    // closed.
    await box.waitFor();
    expect(await liveMediaTracks(page)).toEqual([]);
    // The refused requests may surface as page errors that say "Permission denied". Those are
    // expected here, while any other error still fails the test.
    expect(visit.pageErrors.filter((error) => !error.includes('Permission denied'))).toEqual([]);
  });
});
