/*
 * Seeds a small demo world into a real test server once and then checks the outcome from several
 * sides: the database tree, the SQLite tables, the files in the data folder and what HTTP answers.
 * The grouped tests share that one server and the result of its first seeding, and they only look
 * at the world, so the later check that a second seeding changes nothing can still compare with
 * the first counts. The last test runs its own pair of servers, one after the other, over a single
 * separate data folder to stop a seeding midway and resume it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { getTagsFromText, getTopicIdFromFirstMatchedTag } from '../../app/util/tags';
import { startServer, type RunningServer } from '../app';
import type { Json, JsonObject } from '../database/hooks';
import { isRecord } from '../rules/treePaths';
import { startTestServer, type TestServer } from '../testing/testServer';
import { probeFile } from '../video/testing/clips';
import { submitDialog } from '../facebook/testing/dialog';
import { demoFacebookPeople, demoPeople, demoEmailOf, demoTopicCount, seedDemoWorld, type SeedResult } from './demoWorld';
import { DemoProgress } from './demoProgress';
import { readSignIns } from './signIns';

/**
 * The number asked for, not the number stored: seeding adds two short stories on top, so 4 here
 * gives 6 records under `prod/videos`.
 */
const videos = 4;

let server: TestServer;
let first: SeedResult;

const tree = (text: string): Json => server.database.backend.get(text.split('/'));
/**
 * Throws with the path and the value found, so a missing branch fails by name instead of as a type
 * error further down.
 */
const record = (text: string): JsonObject => {
  const value = tree(text);
  if (!isRecord(value)) throw new Error(`${text} holds ${JSON.stringify(value)}, not a record`);
  return value;
};
const keysIn = (text: string) => Object.keys(record(text));
/**
 * Child keys by ascending `order`. The sort is numeric, so negative orders come first: -2000
 * stands before -1000.
 */
const byOrder = (text: string) =>
  Object.entries(record(text))
    .sort(([, a], [, b]) => ((a as JsonObject).order as number) - ((b as JsonObject).order as number))
    .map(([key]) => key);
/**
 * Reads `server` when called, not when defined, so it may be declared before `beforeAll` has
 * filled the variable.
 */
const mediaAddress = (token: string, asset: 'video.mp4' | 'image') => `${server.url}/media/v1/applications/${server.context.settings.mediaAppToken}/videos/${token}/${asset}`;

/** What seeding again must leave as it is. */
function counts(target: RunningServer) {
  // Unlike `record`, an absent branch or a plain value counts as 0 here, so a gap shows up as a
  // wrong number in the comparison rather than as a thrown error.
  const size = (value: Json) => (isRecord(value) ? Object.keys(value).length : 0);
  const get = (text: string) => target.database.backend.get(text.split('/'));
  return {
    accounts: target.auth.accounts.list().length,
    facebookPeople: (target.context.sqlite.prepare('SELECT COUNT(*) AS n FROM facebook_identities').get() as { n: number }).n,
    profiles: size(get('prod/users')),
    topics: size(get('prod/topics')),
    videos: size(get('prod/videos')),
    replies: size(get('prod/children_video_replies')),
    media: (target.context.sqlite.prepare('SELECT COUNT(*) AS n FROM video_media').get() as { n: number }).n,
  };
}

// One seeding serves all the grouped tests. The two minutes replace the runner's much shorter
// default limit for hooks.
beforeAll(async () => {
  server = await startTestServer();
  first = await seedDemoWorld(server, { videos, publicUrl: server.url });
}, 120000);

afterAll(async () => {
  // The `?.` matters when starting failed: `server` is then still undefined, and a second error
  // here would only hide the first.
  await server?.stop();
});

describe('the demo world', () => {
  test('people have profiles, avatars served by storage, follows and their counts', async () => {
    expect(first.seeded).toBe(true);
    const uids = keysIn('prod/users');
    expect(uids).toHaveLength(demoPeople.length);
    // Both sides are sorted, since the order of the uids says nothing about the order of
    // `demoPeople`.
    expect(uids.map((uid) => record(`prod/users/${uid}`).username).sort()).toEqual(demoPeople.map((person) => person.username).sort());
    for (const uid of uids) {
      const profile = record(`prod/users/${uid}`);
      // Everyone follows three people and is followed by three. The stored counter and the actual
      // keys under `stars` are separate data, so both are checked.
      expect(profile).toMatchObject({ username_lowercase: (profile.username as string).toLowerCase(), fans_count: 3, stars_count: 3 });
      expect(keysIn(`prod/users_relationship/${uid}/stars`)).toHaveLength(3);
    }
    const avatar = await fetch(record(`prod/users/${uids[0]}`).avatar as string);
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await avatar.arrayBuffer());
    // JPEG data begins with the bytes FF D8, so this tests the body itself and not just the
    // declared content type.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test('topics, buckets, challenges, categories, featured users and config are all in place', () => {
    const topics = record('prod/topics');
    expect(Object.keys(topics)).toHaveLength(demoTopicCount);
    for (const topic of Object.values(topics)) expect(topic).toMatchObject({ tag: expect.stringMatching(/^[a-z0-9_]+$/), description: expect.any(String) });
    expect(Object.values(topics).filter((topic) => isRecord(topic) && isRecord(topic.share_annotation))).toHaveLength(1);

    const buckets = byOrder('prod/featured_topics');
    expect(buckets.length).toBeGreaterThanOrEqual(2);
    // Buckets hold topic ids only; an id without a topic would look up as undefined and fail here.
    for (const bucket of buckets) for (const topicId of keysIn(`prod/featured_topics/${bucket}/topics`)) expect(topics[topicId]).toBeDefined();
    const challenges = keysIn('prod/challenge_topics');
    expect(challenges).toHaveLength(3);
    for (const topicId of challenges) expect(topics[topicId]).toBeDefined();

    const [bestOf, newStories] = byOrder('prod/featured_videos');
    expect(record(`prod/featured_videos/${bestOf}`)).toMatchObject({ label: 'Best of Brisko', order: 0 });
    expect(record(`prod/featured_videos/${newStories}`)).toMatchObject({ label: 'New Stories', order: 1 });
    // A story of each person there is (four stories here, by four people), a short one first.
    const bestOfIds = byOrder(`prod/featured_videos/${bestOf}/videos`);
    expect(bestOfIds).toHaveLength(videos);
    // Four stories must give four different `user_id` values; two by the same person would shrink
    // the set to 3.
    expect(new Set(bestOfIds.map((videoId) => record(`prod/videos/${videoId}`).user_id)).size).toBe(videos);
    expect(record(`prod/videos/${bestOfIds[0]}`).title).toMatch(/#[a-z_]+$/);
    // Every approved story is a new story, the newest first.
    const newest = keysIn('prod/videos').sort((a, b) => (record(`prod/videos/${b}`).upload_date as number) - (record(`prod/videos/${a}`).upload_date as number));
    // Compares whole arrays, so a missing story fails just like a misplaced one. The expected
    // order comes from `upload_date`, which therefore has to differ between stories.
    expect(byOrder(`prod/featured_videos/${newStories}/videos`)).toEqual(newest);

    for (const uid of keysIn('prod/featured_users')) expect(tree(`prod/users/${uid}`)).not.toBeNull();
    const rows = Object.values(record('prod/config/support')) as JsonObject[];
    expect(rows.find((row) => row.action === 'url')).toMatchObject({ label: expect.any(String), template: expect.stringMatching(/^https:\/\//) });
    expect(rows.find((row) => row.action === 'email')).toMatchObject({ label: expect.any(String), recipient: expect.stringContaining('@') });
    for (const source of ['create_video', 'video_replies']) expect(Object.keys(record(`prod/config/pro_tips/${source}`)).length).toBeGreaterThan(0);
  });

  test('stories are approved, tagged, listed under their topics and playable at their media address', async () => {
    const topics = record('prod/topics');
    const videoIds = keysIn('prod/videos');
    expect(videoIds).toHaveLength(first.counts.videos);
    expect(first.counts).toMatchObject({ videos: videos + 2, shortVideos: 2 });
    for (const videoId of videoIds) {
      const video = record(`prod/videos/${videoId}`);
      expect(video).toMatchObject({ approved: true, ziggeo_id: expect.stringMatching(/^[0-9a-f]{32}$/), title: expect.stringMatching(/#\w+/), user_id: expect.any(String) });
      // The app would give the title the same topic.
      expect(getTopicIdFromFirstMatchedTag(getTagsFromText(video.title as string), topics as Record<string, { tag?: string }>)).toBe(video.topic_id);
      // The negated date makes an ascending listing start with the newest: uploads at 1000 and
      // 2000 get -1000 and -2000, and -2000 sorts first.
      expect(tree(`prod/topic_videos/${video.topic_id as string}/${videoId}`)).toEqual({ order: -(video.upload_date as number) });
    }
    // The newest stories are the short ones, under 10 seconds, their topic's tag in lower case.
    const [newest, oldest] = [...videoIds].sort((a, b) => (record(`prod/videos/${b}`).upload_date as number) - (record(`prod/videos/${a}`).upload_date as number)).filter((_, index, all) => index === 0 || index === all.length - 1);
    // Only the two ends of the list are downloaded and probed. The bounds are in seconds and leave
    // a little slack, as encoded clips rarely last exactly the requested time.
    for (const [videoId, shortest, longest] of [[newest, 3.9, 9.9], [oldest, 4.9, 20.5]] as const) {
      const video = record(`prod/videos/${videoId}`);
      const token = video.ziggeo_id as string;
      const file = path.join(server.dataDir, `played-${videoId}.mp4`);
      fs.writeFileSync(file, Buffer.from(await (await fetch(mediaAddress(token, 'video.mp4'))).arrayBuffer()));
      const probe = await probeFile(file);
      expect(probe.streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: 360, height: 640 });
      expect(probe.streams.some((stream) => stream.codec_type === 'audio')).toBe(true);
      expect(probe.durationSeconds).toBeGreaterThanOrEqual(shortest);
      expect(probe.durationSeconds).toBeLessThanOrEqual(longest);
      expect((await fetch(mediaAddress(token, 'image'))).headers.get('content-type')).toBe('image/jpeg');
    }
    // Captures the hashtag that closes the title. Without one the result is undefined, which the
    // comparison with the topic's tag then rejects.
    const shortTag = /#(\w+)$/.exec(record(`prod/videos/${newest}`).title as string)?.[1];
    expect(shortTag).toBe((record(`prod/topics/${record(`prod/videos/${newest}`).topic_id as string}`).tag as string).toLowerCase());
  });

  test('likes and hearts add up, and replies are both approved and pending', async () => {
    let hearts = 0;
    for (const videoId of keysIn('prod/video_likes')) {
      const { likesCount, likedUsers } = record(`prod/video_likes/${videoId}`);
      const likes = Object.values(likedUsers as JsonObject);
      // A like is either a plain value, worth 1, or a record with one key per heart. With one
      // plain like and one record of three hearts, `likesCount` must be 1 + 3 = 4, while `hearts`
      // grows by 1 because it counts the people who gave hearts.
      hearts += likes.filter(isRecord).length;
      expect(likesCount).toBe(likes.reduce<number>((total, like) => total + (isRecord(like) ? Object.keys(like).length : 1), 0));
      for (const [uid, like] of Object.entries(likedUsers as JsonObject)) {
        // The user's side keeps just the number, so the record of three hearts above must appear
        // here as 3.
        expect(tree(`prod/users_likes/${uid}/liked_videos/${videoId}`)).toBe(isRecord(like) ? Object.keys(like).length : 1);
      }
    }
    // Without this the loop would also pass on a world with plain likes only, or with none.
    expect(hearts).toBeGreaterThan(0);

    const replies = record('prod/children_video_replies');
    const statuses = Object.entries(replies).map(([replyId, reply]) => {
      const parent = (reply as JsonObject).video_id_replied_to as string;
      // The status is kept in the parent video's list of replies, so it is reached through
      // `video_id_replied_to`.
      return tree(`prod/video_children/${parent}/replies_videos/videos/${replyId}/status`);
    });
    // Both values must occur, in any order and any number of times.
    expect(statuses).toEqual(expect.arrayContaining([0, 1]));
    const replyToken = (Object.values(replies)[0] as JsonObject).ziggeo_id as string;
    expect((await fetch(mediaAddress(replyToken, 'video.mp4'), { method: 'HEAD' })).headers.get('content-type')).toBe('video/mp4');
  });

  test('demo passwords sign in, live in an owner-only file and nowhere in the tree or the database file', async () => {
    const file = path.join(server.dataDir, 'demo-sign-ins.txt');
    expect(first.signInsFile).toBe(file);
    // The mask drops the file type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const signIns = readSignIns(server.dataDir);
    expect([...signIns.accounts.keys()].sort()).toEqual(demoPeople.map(demoEmailOf).sort());
    expect([...signIns.facebook.keys()].sort()).toEqual(demoFacebookPeople.map((person) => person.email).sort());
    const [email, password] = [...signIns.accounts][0];
    const answer = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${server.context.settings.apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    expect(answer.status).toBe(200);
    for (const [facebookEmail, secret] of signIns.facebook) {
      const identity = server.facebook.identityWithEmail(facebookEmail);
      expect(identity).toMatchObject({ name: demoFacebookPeople.find((person) => person.email === facebookEmail)?.name });
      const loggedIn = await submitDialog(server.url, ['email'], { identity: identity!.id, secret });
      expect(loggedIn.result).toMatchObject({ cancelled: false, userId: identity!.id });
    }
    const everything = JSON.stringify(tree(''));
    // In write-ahead mode recent changes may still sit in the `-wal` file, so both files are
    // searched, if present. Latin-1 maps each byte to one character, which lets binary pages be
    // searched as text.
    const stored = ['brisko.sqlite', 'brisko.sqlite-wal'].map((name) => path.join(server.dataDir, name)).filter(fs.existsSync).map((name) => fs.readFileSync(name).toString('latin1'));
    const secrets = [...signIns.accounts.values(), ...signIns.facebook.values()];
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThanOrEqual(16);
      expect(everything).not.toContain(secret);
      for (const bytes of stored) expect(bytes).not.toContain(secret);
    }
    // No two people share a password, across both kinds of account.
    expect(new Set(secrets).size).toBe(secrets.length);
  });

  test('seeding again keeps the one demo world', async () => {
    const before = counts(server);
    // Asks for 10 videos instead of 4 on purpose: if the call seeded anything, the counts would
    // move.
    const again = await seedDemoWorld(server, { videos: 10, publicUrl: server.url });
    expect(again.seeded).toBe(false);
    expect(counts(server)).toEqual(before);
    // Each video and each reply owns one media row, hence the sum.
    expect(before).toEqual({ accounts: demoPeople.length, facebookPeople: demoFacebookPeople.length, profiles: demoPeople.length, topics: demoTopicCount, videos: first.counts.videos, replies: first.counts.replies, media: first.counts.videos + first.counts.replies });
  });
});

test('an interrupted seeding resumes where it stopped and makes each thing once', async () => {
  const dataDir = fs.mkdtempSync(path.join(path.dirname(server.dataDir), 'brisko-demo-resume-'));
  try {
    const interrupted = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
    // Not awaited, so that the seeding runs on while the loop below watches its progress.
    const seeding = seedDemoWorld(interrupted, { videos: 3, publicUrl: interrupted.url });
    const progress = new DemoProgress(interrupted.context.sqlite);
    // `once` writes its row after the work is done, so this row means the first video's media is
    // complete while the rest is still to come.
    while (progress.get('video media:0') === null) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setImmediate(resolve));
    await interrupted.close();
    // The rejection proves that the stop really hit a running seeding and not a finished one.
    await expect(seeding).rejects.toThrow();

    const resumed = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
    try {
      expect(new DemoProgress(resumed.context.sqlite).isFinished()).toBe(false);
      // The 40 is ignored: the interrupted run had settled on 3, and with the two short ones that
      // makes 5.
      const result = await seedDemoWorld(resumed, { videos: 40, publicUrl: resumed.url });
      expect(result).toMatchObject({ seeded: true, counts: { videos: 5 } });
      // An upload cut off by the stop may have left media nobody names; the records are what must not repeat.
      expect(counts(resumed)).toMatchObject({ accounts: demoPeople.length, facebookPeople: demoFacebookPeople.length, profiles: demoPeople.length, topics: demoTopicCount, videos: 5, replies: 2 });
      const stories = Object.values(resumed.database.backend.get(['prod', 'videos']) as JsonObject) as JsonObject[];
      for (const story of stories) expect(story).toMatchObject({ approved: true, ziggeo_id: expect.any(String) });
      // Five different tokens: no story was given another one's media during the resume.
      expect(new Set(stories.map((story) => story.ziggeo_id)).size).toBe(5);
      expect(readSignIns(dataDir).accounts.size).toBe(demoPeople.length);
      expect(readSignIns(dataDir).facebook.size).toBe(demoFacebookPeople.length);
    } finally {
      // Closes before the outer `finally` deletes the folder that holds this server's database.
      await resumed.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 120000);
