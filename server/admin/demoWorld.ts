/**
 * The demo world: people with avatars, topics in featured buckets and challenges, the home
 * categories, settings rows and pro tips, stories with likes, hearts, follows and replies, and a few
 * people of the local Facebook login who have no Brisko account yet.
 * Everything goes through the server as it runs: users through the auth service, avatars and clips
 * through the storage and video services as their owners, records through the backend tree so
 * the upkeep reactions fill the derived lists. Each finished item is remembered, so seeding again
 * changes nothing and an interrupted seeding picks up where it stopped.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import type { BackendTree, JsonObject } from '../database/hooks';
import { untilMediaReady, uploadAvatar, uploadClip } from './actAs';
import { ensureHomeCategories, setBestOf, setChallengeTopics, setFeaturedTopics, setFeaturedUsers, setProTips, setSupportRows } from './catalogue';
import { findFont, makeAvatar, makeClip, mediaWorkFolder } from './demoMedia';
import { DemoProgress } from './demoProgress';
import { inPool } from './pool';
import { readSignIns, signInsFile, writeSignIns } from './signIns';

export interface DemoPerson {
  username: string;
  name: string;
  location: string;
  description: string;
}

const people: DemoPerson[] = [
  { username: 'maya.rivers', name: 'Maya Rivers', location: 'Lisbon', description: 'Sunsets, surf and street food.' },
  { username: 'theo_k', name: 'Theo Kramer', location: 'Berlin', description: 'Skating before work, filming after.' },
  { username: 'priya.cooks', name: 'Priya Nair', location: 'Mumbai', description: 'Five-minute recipes, one pan.' },
  { username: 'sam.skates', name: 'Sam Ortiz', location: 'Los Angeles', description: 'Falling is part of it.' },
  { username: 'lena.draws', name: 'Lena Hofer', location: 'Vienna', description: 'A sketch a day.' },
  { username: 'omar.runs', name: 'Omar Haddad', location: 'Cairo', description: 'Morning runs along the Nile.' },
  { username: 'juno.sings', name: 'Juno Park', location: 'Austin', description: 'Covers, duets and the odd original.' },
  { username: 'kai.climbs', name: 'Kai Larsen', location: 'Vancouver', description: 'Up walls and mountains.' },
  { username: 'rosa.travels', name: 'Rosa Jiménez', location: 'Mexico City', description: 'Markets, buses and new friends.' },
  { username: 'felix.films', name: 'Felix Moreau', location: 'London', description: 'Tiny films about big feelings.' },
];

interface DemoTopic {
  id: string;
  /** In lower case, as topic tags are stored. */
  tag: string;
  description: string;
  shareAnnotation?: { annotation: string; prompt: string };
}

/** People of the local Facebook: "Continue with Facebook" as one of them signs a new person up. */
const facebookPeople: { name: string; email: string }[] = [
  { name: 'Nora Lindqvist', email: 'nora.lindqvist@facebook.demo.brisko.example' },
  { name: 'Ade Okafor', email: 'ade.okafor@facebook.demo.brisko.example' },
];

const topics: DemoTopic[] = [
  { id: 'street_food', tag: 'streetfood', description: 'Street food worth the queue' },
  { id: 'skate', tag: 'skate', description: 'Tricks, falls and first landings' },
  { id: 'sketch', tag: 'sketch', description: 'Draw with me' },
  { id: 'morning_run', tag: 'morningrun', description: 'Where you run when the city sleeps' },
  { id: 'sing_along', tag: 'singalong', description: 'Sing it, don’t just hum it' },
  { id: 'climbing', tag: 'climbing', description: 'Walls, boulders and summits' },
  { id: 'travel_diary', tag: 'traveldiary', description: 'A minute from somewhere new' },
  { id: 'short_film', tag: 'shortfilm', description: 'Stories in under twenty seconds' },
  { id: 'pet_tricks', tag: 'pettricks', description: 'Show us what your pet can do' },
  { id: 'kitchen', tag: 'kitchen', description: 'What’s cooking tonight?' },
  { id: 'sunsets', tag: 'sunsets', description: 'The best light of the day' },
  {
    id: 'dance_challenge',
    tag: 'dancechallenge',
    description: 'Eight counts, your moves',
    shareAnnotation: { annotation: 'Join the #dancechallenge on Brisko', prompt: 'Show your moves and pass it on' },
  },
];

const titleStarts = ['First try at', 'Day three of', 'Nobody warned me about', 'Quick one:', 'Can’t stop doing', 'Sunday with', 'Finally nailed', 'Trying out'];

// Short stories, one per person up to their number: under 10 seconds, so a feed moves on quickly.
const shortTitles = ['Five seconds of', 'Blink and you miss it:', 'Tiny moment,', 'Just a taste of', 'A quick hello from', 'Short and sweet:', 'Real quick:', 'One breath of', 'Snapshot:', 'Micro story about'];

const supportRows = [
  { label: 'Help', action: 'url', template: 'https://brisko.example/help' },
  { label: 'Contact us', action: 'email', subject: 'Hello Brisko', body: 'Hi Brisko team,', recipient: 'support@brisko.example' },
  { label: 'Terms of Service', action: 'url', template: 'https://brisko.example/terms' },
  { label: 'Made with care in many cities' },
];

const proTips = {
  create_video: ['ProTip: Hold your phone upright for full-screen stories', 'ProTip: Add #tags to your title to join a topic', 'ProTip: Short and sweet, 15 seconds is plenty'],
  video_replies: ['ProTip: Say hi to the storyteller first', 'ProTip: Replies show once the owner approves them'],
};

export const demoPeople: readonly DemoPerson[] = people;
export const demoFacebookPeople: readonly { name: string; email: string }[] = facebookPeople;
export const demoTopicCount = topics.length;
export const defaultDemoVideos = 40;

export interface SeedOptions {
  /** Stories to make on a first seeding (tests use a handful); short ones come on top. */
  videos?: number;
  /** Address the app reaches this server at, used in stored download addresses. */
  publicUrl: string;
  /** Progress lines for the person waiting. */
  report?: (line: string) => void;
}

export interface SeedResult {
  /** False when the demo world was already complete and nothing was done. */
  seeded: boolean;
  emails: string[];
  /** Names of the local Facebook's demo people, whose passwords are in the same file. */
  facebookNames: string[];
  signInsFile: string;
  /** `videos` counts every story, the short ones too. */
  counts: { users: number; topics: number; videos: number; shortVideos: number; replies: number };
}

/** Short stories on top of `videos` stories: a quarter as many, at least two, at most one per person. */
export function shortStoryCount(videos: number): number {
  return Math.min(people.length, Math.max(2, Math.ceil(videos / 4)));
}

export function demoEmailOf(person: DemoPerson): string {
  return `${person.username}@demo.brisko.example`;
}

const pushAlphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key in the database's push-id form: creation time, then random characters. */
function pushKey(atMs: number): string {
  let time = '';
  for (let rest = atMs, i = 0; i < 8; i++, rest = Math.floor(rest / 64)) time = pushAlphabet[rest % 64] + time;
  return time + [...randomBytes(12)].map((byte) => pushAlphabet[byte % 64]).join('');
}

function newPassword(): string {
  return randomBytes(15).toString('base64url');
}

/** Whether the data folder holds a demo seeding that started but did not finish. */
export function demoSeedingUnfinished(server: RunningServer): boolean {
  const progress = new DemoProgress(server.context.sqlite);
  return progress.hasStarted() && !progress.isFinished();
}

/** Seedings under way, by database: a second request while one runs waits for it instead of racing it. */
const seedings = new WeakMap<object, Promise<SeedResult>>();

export function seedDemoWorld(server: RunningServer, options: SeedOptions): Promise<SeedResult> {
  const running = seedings.get(server.context.sqlite);
  if (running) return running;
  const seeding = seed(server, options).finally(() => seedings.delete(server.context.sqlite));
  seedings.set(server.context.sqlite, seeding);
  return seeding;
}

async function seed(server: RunningServer, options: SeedOptions): Promise<SeedResult> {
  const { dataDir } = server.context.settings;
  const progress = new DemoProgress(server.context.sqlite);
  const backend = server.database.backend;
  const root = 'prod';
  const report = options.report ?? (() => undefined);
  const videoCount = Number(await progress.once('video count', () => String(options.videos ?? defaultDemoVideos)));
  const replyCount = Math.max(2, Math.round(videoCount / 5));
  const shortCount = shortStoryCount(videoCount);
  const result = (seeded: boolean): SeedResult => ({
    seeded,
    emails: people.map(demoEmailOf),
    facebookNames: facebookPeople.map((person) => person.name),
    signInsFile: signInsFile(dataDir),
    counts: { users: people.length, topics: topics.length, videos: videoCount + shortCount, shortVideos: shortCount, replies: replyCount },
  });
  if (progress.isFinished()) return result(false);

  const work = mediaWorkFolder(dataDir);
  const font = findFont();
  const pool = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2)));
  try {
    report(`Seeding the demo world: ${people.length} people, ${topics.length} topics, ${videoCount + shortCount} stories, ${replyCount} replies…`);
    const uids = await seedPeople(server, progress, options.publicUrl, work, font);
    await seedFacebookPeople(server, progress);

    await progress.once('catalogue', () => {
      seedCatalogue(backend, root);
      return 'done';
    });

    const now = Date.now();
    const stories = Array.from({ length: videoCount }, (_, index) => index);
    const shortStories = Array.from({ length: shortCount }, (_, index) => index);
    const total = videoCount + shortCount;
    let made = 0;
    const madeOne = () => {
      made++;
      if (made % 10 === 0 || made === total) report(`  ${made} of ${total} stories ready`);
    };
    await inPool(stories, pool, async (index) => {
      await seedStory(server, progress, uids, work, font, regularStory(index, now - (videoCount - index) * 90 * 60 * 1000));
      madeOne();
    });
    // The newest stories, so they also lead "New Stories".
    await inPool(shortStories, pool, async (index) => {
      await seedStory(server, progress, uids, work, font, shortStory(index, now - (shortCount - index) * 5 * 60 * 1000));
      madeOne();
    });
    const videoIds = stories.map((index) => progress.get(`video:${index}`) as string);
    const shortVideoIds = shortStories.map((index) => progress.get(`short video:${index}`) as string);
    await inPool(
      Array.from({ length: replyCount }, (_, index) => index),
      pool,
      (index) => seedReply(server, progress, uids, videoIds, work, font, index),
    );

    await progress.once('social', () => {
      seedSocial(backend, root, uids, videoIds, shortVideoIds);
      return 'done';
    });
    progress.markFinished();
    report('The demo world is ready.');
    return result(true);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function seedPeople(server: RunningServer, progress: DemoProgress, publicUrl: string, work: string, font: string | null): Promise<string[]> {
  const { dataDir } = server.context.settings;
  const { accounts } = server.auth;
  const signIns = readSignIns(dataDir);
  const uids: string[] = [];
  for (const [index, person] of people.entries()) {
    const email = demoEmailOf(person);
    const uid = await progress.once(`user:${person.username}`, async () => {
      const existing = accounts.byEmail(email);
      if (existing) return existing.uid;
      // The password is kept before the account exists, so an interruption never loses it.
      const password = signIns.accounts.get(email) ?? newPassword();
      signIns.accounts.set(email, password);
      writeSignIns(dataDir, signIns);
      return (await accounts.createEmailUser({ email, password, displayName: person.name, emailVerified: true })).uid;
    });
    await progress.once(`profile:${person.username}`, async () => {
      const jpeg = path.join(work, `${person.username}.jpg`);
      const initials = person.name.split(' ').map((word) => word[0]).join('');
      await makeAvatar(jpeg, initials, index, font);
      const avatar = await uploadAvatar(server, uid, jpeg, publicUrl);
      server.database.backend.update(['prod', 'users', uid], { username: person.username, description: person.description, location: person.location, avatar });
      return avatar;
    });
    uids.push(uid);
  }
  return uids;
}

async function seedFacebookPeople(server: RunningServer, progress: DemoProgress): Promise<void> {
  const { dataDir } = server.context.settings;
  const signIns = readSignIns(dataDir);
  for (const { name, email } of facebookPeople) {
    await progress.once(`facebook:${email}`, async () => {
      const existing = server.facebook.identityWithEmail(email);
      if (existing) return existing.id;
      // As for accounts: the password is kept before the identity exists.
      const secret = signIns.facebook.get(email) ?? newPassword();
      signIns.facebook.set(email, secret);
      writeSignIns(dataDir, signIns);
      return (await server.facebook.createIdentity({ name, email, secret })).id;
    });
  }
}

function seedCatalogue(backend: BackendTree, root: string): void {
  for (const topic of topics) {
    const record: JsonObject = { tag: topic.tag, description: topic.description };
    if (topic.shareAnnotation) record.share_annotation = { ...topic.shareAnnotation };
    backend.set([root, 'topics', topic.id], record);
  }
  const ids = topics.map((topic) => topic.id);
  setFeaturedTopics(backend, root, 'featured', 0, ids.slice(0, 6));
  setFeaturedTopics(backend, root, 'trending', 1, ids.slice(6).concat(ids.slice(0, 2)));
  setChallengeTopics(backend, root, ['dance_challenge', 'pet_tricks', 'sunsets']);
  ensureHomeCategories(backend, root);
  setSupportRows(backend, root, supportRows);
  setProTips(backend, root, proTips);
}

/** Clip lengths from 5 to 20 seconds. */
function secondsOf(index: number): number {
  return 5 + ((index * 7) % 16);
}

/** What one story is made of; `key` names its steps in the seeding's progress. */
interface StoryRecipe {
  key: string;
  owner: number;
  topic: DemoTopic;
  title: string;
  seconds: number;
  /** Picks the clip's look and tone. */
  variant: number;
  uploadedAt: number;
}

function regularStory(index: number, uploadedAt: number): StoryRecipe {
  const topic = topics[index % topics.length];
  const extra = topics[(index * 5 + 3) % topics.length];
  const title = `${titleStarts[index % titleStarts.length]} #${topic.tag}${extra.id === topic.id ? '' : ` with #${extra.tag}`}`;
  return { key: `video:${index}`, owner: index % people.length, topic, title, seconds: secondsOf(index), variant: index, uploadedAt };
}

/** From 4 to 8 seconds, its topic's tag in lower case in the title. */
function shortStory(index: number, uploadedAt: number): StoryRecipe {
  const topic = topics[(index * 5 + 2) % topics.length];
  const title = `${shortTitles[index % shortTitles.length]} #${topic.tag.toLowerCase()}`;
  return { key: `short video:${index}`, owner: index % people.length, topic, title, seconds: 4 + (index % 5), variant: index + 7, uploadedAt };
}

async function seedStory(server: RunningServer, progress: DemoProgress, uids: string[], work: string, font: string | null, recipe: StoryRecipe): Promise<void> {
  const backend = server.database.backend;
  const { key, owner, topic, title, uploadedAt } = recipe;
  const uid = uids[owner];
  const videoId = await progress.once(key, () => pushKey(uploadedAt));
  const record = ['prod', 'videos', videoId];
  if (backend.get(record) === null) {
    // As the app creates it: no uploader, media or title yet.
    backend.set(record, { upload_date: uploadedAt, user_name: people[owner].username, views: 0, debug_info: { transaction_id: `${uid}_${uploadedAt}`, transaction_status: 0 } });
  }
  const mediaToken = await progress.once(`${key.replace('video', 'video media')}`, async () => {
    const clip = path.join(work, `${key.replace(/\W+/g, '-')}.mp4`);
    await makeClip(clip, { seconds: recipe.seconds, caption: `@${people[owner].username}\n#${topic.tag}`, variant: recipe.variant }, font);
    const token = await uploadClip(server, uid, clip, { platform: 'web', app_version: '1.0.0', user_id: uid, topic_id: topic.id, firebase_video_id: videoId, version: '1.0' }, topic.tag);
    fs.rmSync(clip, { force: true });
    return token;
  });
  await progress.once(`${key.replace('video', 'video ready')}`, async () => {
    backend.update(record, { ziggeo_id: mediaToken, user_id: uid, title, topic_id: topic.id, views: (recipe.variant * 37) % 500, 'debug_info/transaction_status': 1, 'debug_info/data_written_by': 'client' });
    await untilMediaReady(server, mediaToken);
    // Demo stories are curated: approved whether or not the server approves stories by itself.
    backend.update(record, { approved: true });
    return 'done';
  });
}

async function seedReply(server: RunningServer, progress: DemoProgress, uids: string[], videoIds: string[], work: string, font: string | null, index: number): Promise<void> {
  const backend = server.database.backend;
  const parentIndex = index % videoIds.length;
  const parentOwner = parentIndex % people.length;
  const replier = (parentOwner + 1 + index) % people.length;
  const uid = uids[replier];
  const uploadedAt = Date.now();
  const replyId = await progress.once(`reply:${index}`, () => pushKey(uploadedAt));
  const record = ['prod', 'children_video_replies', replyId];
  if (backend.get(record) === null) {
    backend.set(record, { video_id_replied_to: videoIds[parentIndex], upload_date: uploadedAt, user_id: uid, views: 0, debug_info: { transaction_id: `${uid}_${uploadedAt}`, transaction_status: 0 } });
  }
  const mediaToken = await progress.once(`reply media:${index}`, async () => {
    const clip = path.join(work, `reply-${index}.mp4`);
    await makeClip(clip, { seconds: 5, caption: `@${people[replier].username} replies`, variant: index + 3 }, font);
    const token = await uploadClip(server, uid, clip, { platform: 'web', app_version: '1.0.0', user_id: uid, firebase_video_id: replyId, version: '1.0', is_reply: true }, 'reply');
    fs.rmSync(clip, { force: true });
    return token;
  });
  await progress.once(`reply ready:${index}`, async () => {
    // The video service files the reply under its parent as pending once its media is ready.
    await untilMediaReady(server, mediaToken);
    const review = ['prod', 'video_children', videoIds[parentIndex], 'replies_videos', 'videos', replyId];
    if (backend.get(review) === null) throw new Error(`The reply ${replyId} was not filed under its video`);
    // Every other reply has been approved by the story's owner; the rest wait for review.
    if (index % 2 === 0) backend.update(review, { status: 1 });
    return 'done';
  });
}

function seedSocial(backend: BackendTree, root: string, uids: string[], videoIds: string[], shortVideoIds: string[]): void {
  const now = Date.now();
  const liked = [
    ...videoIds.map((videoId, index) => ({ videoId, index, owner: index % uids.length, seconds: secondsOf(index) })),
    // Shifted by one, so short stories get other like patterns than the first stories of their owners.
    ...shortVideoIds.map((videoId, index) => ({ videoId, index: index + 1, owner: index % uids.length, seconds: shortStory(index, 0).seconds })),
  ];
  liked.forEach(({ videoId, index, owner, seconds }) => {
    const likedUsers: JsonObject = {};
    let likesCount = 0;
    for (let step = 1; step <= 1 + (index % 4); step++) {
      const liker = uids[(owner + step * 3) % uids.length];
      if (liker === uids[owner] || likedUsers[liker] !== undefined) continue;
      if (step % 2 === 1) {
        likedUsers[liker] = now - step * 60000;
        likesCount += 1;
      } else {
        // Super-likes: hearts dropped at moments of the story.
        const hearts: JsonObject = {};
        const count = 2 + ((index + step) % 4);
        for (let heart = 0; heart < count; heart++) hearts[String(now - step * 60000 + heart * 250)] = { video_progress: Math.min(seconds - 1, 1 + heart * 1.5) };
        likedUsers[liker] = hearts;
        likesCount += count;
      }
    }
    if (likesCount > 0) backend.set([root, 'video_likes', videoId], { likesCount, likedUsers });
  });

  const follows: Record<string, 1> = {};
  uids.forEach((fan, index) => {
    for (let step = 1; step <= 3; step++) {
      const star = uids[(index + step * 2) % uids.length];
      follows[`${fan}/stars/${star}`] = 1;
      follows[`${star}/fans/${fan}`] = 1;
    }
  });
  backend.update([root, 'users_relationship'], follows);

  setBestOf(backend, root, bestOfStories(videoIds, shortVideoIds));
  setFeaturedUsers(backend, root, uids.slice(0, 5));
}

/**
 * "Best of Brisko": a story of each person, their short one where they have one (the first of
 * all is short, so a feed opened there soon moves on), else their first.
 */
function bestOfStories(videoIds: readonly string[], shortVideoIds: readonly string[]): string[] {
  const ofPerson = (ids: readonly string[], owner: number) => ids.find((_, index) => index % people.length === owner);
  return people.flatMap((_, owner) => ofPerson(shortVideoIds, owner) ?? ofPerson(videoIds, owner) ?? []);
}
