import { migrate, type Migration } from '../migrations';
import type { Sqlite } from '../sqlite';

const migrations: Migration[] = [
  { version: 1, description: 'finished items of the demo seeding', up: 'CREATE TABLE IF NOT EXISTS admin_demo_world (item TEXT PRIMARY KEY, value TEXT NOT NULL)' },
];

/**
 * How far seeding the demo world got, one row per finished item (a user, a video, …) with what
 * it produced, so an interrupted seeding resumes where it stopped and a finished one is not redone.
 */
export class DemoProgress {
  constructor(private readonly sqlite: Sqlite) {
    migrate(sqlite, 'admin_demo_world', migrations);
  }

  get(item: string): string | null {
    const row = this.sqlite.prepare('SELECT value FROM admin_demo_world WHERE item = ?').get(item) as { value: string } | undefined;
    return row?.value ?? null;
  }

  set(item: string, value: string): void {
    this.sqlite.prepare('INSERT INTO admin_demo_world (item, value) VALUES (?, ?) ON CONFLICT (item) DO UPDATE SET value = excluded.value').run(item, value);
  }

  /** The value of `item`, made by `produce` the first time only. */
  async once(item: string, produce: () => Promise<string> | string): Promise<string> {
    const done = this.get(item);
    if (done !== null) return done;
    const value = await produce();
    this.set(item, value);
    return value;
  }

  hasStarted(): boolean {
    return this.sqlite.prepare('SELECT 1 FROM admin_demo_world LIMIT 1').get() !== undefined;
  }

  isFinished(): boolean {
    return this.get(finishedItem) !== null;
  }

  markFinished(): void {
    this.set(finishedItem, String(Date.now()));
  }
}

const finishedItem = 'finished';
