import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface StoredMail extends Mail {
  /** ISO time of sending. */
  sentAt: string;
}

/**
 * Mail is not sent anywhere: each message becomes one JSON file in `<dataDir>/outbox/`, readable
 * only by the server's user since it carries live action codes, and never served over HTTP.
 */
export class Outbox {
  readonly folder: string;

  constructor(dataDir: string, private readonly now: () => number) {
    this.folder = path.join(dataDir, 'outbox');
  }

  send(mail: Mail): string {
    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const sentAt = new Date(this.now()).toISOString();
    const name = `${sentAt.replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.json`;
    const file = path.join(this.folder, name);
    // Written under a temporary name and renamed, so a reader never sees half a mail.
    const partial = `${file}.partial`;
    try {
      fs.writeFileSync(partial, JSON.stringify({ ...mail, sentAt } satisfies StoredMail, null, 2), { mode: 0o600 });
      fs.renameSync(partial, file);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
    return file;
  }
}

/** Every mail in an outbox folder, oldest first. */
export function readOutbox(folder: string): StoredMail[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as StoredMail);
}
