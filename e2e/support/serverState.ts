/*
 * Reads what the running server holds, straight from its database backend, accounts and outbox
 * folder, so journeys can check the screen against it. `newestMailTo` polls until a mail is there,
 * and its result can go on to `linkIn`; the other reads answer once, with the state of that
 * moment.
 */
import path from 'node:path';
import type { RunningServer } from '../../server/app';
import { readOutbox, type StoredMail } from '../../server/auth';
import type { Json } from '../../server/database/hooks';
import { eventually } from '../../server/testing/eventually';

/** The app's database root. */
const root = 'prod';

/** A value of the app's database tree, e.g. `readDatabase(server, 'users_relationship/uid/stars')`. */
export function readDatabase(server: RunningServer, treePath: string): Json {
  // Empty segments are dropped: '/videos/a/' reads ['prod', 'videos', 'a'], and '' reads the whole
  // root.
  return server.database.backend.get([root, ...treePath.split('/').filter(Boolean)]);
}

/** How many accounts the auth service holds. */
export function accountCount(server: RunningServer): number {
  return server.auth.accounts.list().length;
}

export function accountByEmail(server: RunningServer, email: string): { uid: string } | null {
  return server.auth.accounts.byEmail(email);
}

function mailsTo(server: RunningServer, address: string): StoredMail[] {
  // Only the wanted address is lower-cased, so a mail matches only if its stored `to` is in lower
  // case.
  return readOutbox(path.join(server.context.settings.dataDir, 'outbox')).filter((mail) => mail.to === address.toLowerCase());
}

/** The newest mail to `address` whose subject matches, waiting for it to arrive. */
export async function newestMailTo(server: RunningServer, address: string, subject: RegExp): Promise<StoredMail> {
  const mails = await eventually(
    () => mailsTo(server, address).filter((mail) => subject.test(mail.subject)),
    (found) => found.length > 0,
    `a mail "${subject.source}" to ${address}`,
  );
  // Taking the last one relies on `readOutbox` listing the oldest mail first.
  return mails[mails.length - 1];
}

/** The one address a mail's text carries. */
export function linkIn(mail: StoredMail): string {
  // A match runs to the next whitespace, so punctuation right behind an address would become part
  // of it.
  const links = mail.text.match(/https?:\/\/\S+/g) ?? [];
  if (links.length !== 1) throw new Error(`expected one link in "${mail.subject}", found ${links.length}`);
  return links[0];
}

export interface HomeStory {
  videoId: string;
  uploaderId: string;
  uploaderName: string;
}

/**
 * A missing or non-numeric order counts as 0: orders 2, none, 1 sort as none, 1, 2.
 */
const orderOf = (value: Json): number => (value !== null && typeof value === 'object' && typeof value.order === 'number' ? value.order : 0);

/** The stories of the first home category, in their order, with their uploaders. */
export function firstHomeCategoryStories(server: RunningServer): HomeStory[] {
  const categories = readDatabase(server, 'featured_videos');
  if (categories === null || typeof categories !== 'object') throw new Error('there are no home categories');
  // Without categories `first` is undefined, which ends in the "no stories" error below.
  const [first] = Object.values(categories).sort((a, b) => orderOf(a) - orderOf(b));
  const videos = first !== null && typeof first === 'object' ? first.videos : null;
  if (videos === null || typeof videos !== 'object') throw new Error('the first home category has no stories');
  return Object.entries(videos)
    .sort(([, a], [, b]) => orderOf(a) - orderOf(b))
    .map(([videoId]) => {
      const uploaderId = readDatabase(server, `videos/${videoId}/user_id`);
      const uploaderName = readDatabase(server, `videos/${videoId}/user_name`);
      // One story without an uploader fails the whole call rather than being left out.
      if (typeof uploaderId !== 'string' || typeof uploaderName !== 'string') throw new Error(`the story ${videoId} has no uploader`);
      return { videoId, uploaderId, uploaderName };
    });
}
