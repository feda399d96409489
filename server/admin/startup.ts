import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from '../app';
import { demoFacebookPeople, demoPeople, demoEmailOf, demoSeedingUnfinished, seedDemoWorld } from './demoWorld';
import { DemoProgress } from './demoProgress';
import { signInsFile } from './signIns';

/** True before the server has ever stored anything in `dataDir`. */
export function isNewDataFolder(dataDir: string): boolean {
  return !fs.existsSync(path.join(dataDir, 'brisko.sqlite'));
}

/**
 * `npm start`: seeds the demo world into a new data folder (or finishes a seeding that was
 * interrupted) and returns the lines telling where the demo sign-ins are.
 */
export async function demoWorldOnStart(server: RunningServer, newDataFolder: boolean, size: { videos?: number } = {}): Promise<string[]> {
  if (newDataFolder || demoSeedingUnfinished(server)) {
    await seedDemoWorld(server, { ...size, publicUrl: server.url, report: (line) => server.context.log.info(line) });
  }
  if (!new DemoProgress(server.context.sqlite).isFinished()) return [];
  return [
    `Demo sign-ins: ${demoPeople.map(demoEmailOf).join(', ')}`,
    `"Continue with Facebook" as: ${demoFacebookPeople.map((person) => person.name).join(', ')}`,
    `Their passwords: ${signInsFile(server.context.settings.dataDir)} (readable by you only)`,
  ];
}
