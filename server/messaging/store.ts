import { randomBytes } from 'node:crypto';
import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

/** What a device receives: the payload's text fields, with an optional short notification text. */
export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export interface QueuedMessage {
  id: number;
  message: PushMessage;
}

export interface OutboxLimits {
  /** Messages kept per device while it is away; the oldest go first. */
  perDevice: number;
  /** How long a message waits for its device, in milliseconds. */
  ttlMs: number;
}

const migrations: Migration[] = [
  {
    version: 1,
    description: 'devices, topic subscriptions, outbox',
    up: `
      CREATE TABLE IF NOT EXISTS messaging_devices (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS messaging_subscriptions (
        topic TEXT NOT NULL,
        token TEXT NOT NULL REFERENCES messaging_devices(token) ON DELETE CASCADE,
        PRIMARY KEY (topic, token)
      );
      CREATE TABLE IF NOT EXISTS messaging_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES messaging_devices(token) ON DELETE CASCADE,
        message TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_outbox_by_token ON messaging_outbox (token, id);
    `,
  },
];

/**
 * Devices, their topics and the messages waiting for them, in `messaging_` tables. A message
 * stays in the outbox until its device acknowledges it, so a socket that dies mid-send loses nothing.
 */
export class MessagingStore {
  constructor(
    private readonly db: Sqlite,
    private readonly limits: OutboxLimits,
    private readonly now: () => number,
  ) {
    migrate(db, 'messaging', migrations);
  }

  /** A new device token owned by `uid`. */
  register(uid: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO messaging_devices (token, uid, registered_at) VALUES (?, ?, ?)').run(token, uid, this.now());
    return token;
  }

  /** The uid that registered `token`, or null for a token never issued. */
  ownerOf(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM messaging_devices WHERE token = ?').get(token) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO messaging_subscriptions (topic, token) VALUES (?, ?)').run(topic, token);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM messaging_subscriptions WHERE topic = ? AND token = ?').run(topic, token);
  }

  /** The devices subscribed to `topic`, each with its owner. */
  subscribers(topic: string): { token: string; uid: string }[] {
    return this.db
      .prepare('SELECT d.token, d.uid FROM messaging_subscriptions s JOIN messaging_devices d ON d.token = s.token WHERE s.topic = ? ORDER BY d.token')
      .all(topic) as { token: string; uid: string }[];
  }

  /** Files a message for a device, dropping its oldest beyond the limit; returns the message's id. */
  enqueue(token: string, message: PushMessage): number {
    const file = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO messaging_outbox (token, message, expires_at) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(message), this.now() + this.limits.ttlMs);
      this.db
        .prepare('DELETE FROM messaging_outbox WHERE token = ? AND id NOT IN (SELECT id FROM messaging_outbox WHERE token = ? ORDER BY id DESC LIMIT ?)')
        .run(token, token, this.limits.perDevice);
      return Number(lastInsertRowid);
    });
    return file();
  }

  /** The device's unexpired messages, oldest first; expired ones are dropped on the way. */
  pending(token: string): QueuedMessage[] {
    this.db.prepare('DELETE FROM messaging_outbox WHERE expires_at <= ?').run(this.now());
    const rows = this.db.prepare('SELECT id, message FROM messaging_outbox WHERE token = ? ORDER BY id').all(token) as { id: number; message: string }[];
    return rows.map(({ id, message }) => ({ id, message: JSON.parse(message) as PushMessage }));
  }

  /** Removes a delivered message; only the device it was filed for can acknowledge it. */
  acknowledge(token: string, id: number): void {
    this.db.prepare('DELETE FROM messaging_outbox WHERE id = ? AND token = ?').run(id, token);
  }
}
