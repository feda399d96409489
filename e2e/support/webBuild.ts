import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..', '..');

/** The web build the journeys run against: built with the test hooks on. */
export const e2eBuildDir = path.join(projectRoot, 'dist-e2e');

const stampFile = path.join(e2eBuildDir, '.built-at');
// Metro caches transformed files without regard to EXPO_PUBLIC_… values, which Expo writes into
// them: a build with the test hooks on must neither reuse nor leave behind cached files that other
// builds would pick up. So this build keeps its own cache (Metro's lives in the temporary folder)
// and starts it afresh.
const ownTemporaryDir = path.join(projectRoot, 'node_modules', '.cache', 'brisko-e2e-build');
const sources = ['app', 'public', 'app.json', 'babel.config.js', 'package-lock.json'];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export function e2eBuildIsStale(): boolean {
  if (!fs.existsSync(stampFile)) return true;
  const builtAt = Number(fs.readFileSync(stampFile, 'utf8'));
  return sources.some((entry) => newestChange(path.join(projectRoot, entry)) > builtAt);
}

/** Builds the web app into dist-e2e when a source changed since the last build. */
export function buildE2eWebAppIfStale(): void {
  if (!e2eBuildIsStale()) return;
  const startedAt = Date.now();
  fs.mkdirSync(ownTemporaryDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', e2eBuildDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BRISKO_TEST_HOOKS: '1', TMPDIR: ownTemporaryDir },
  });
  if (result.status !== 0) {
    throw new Error(`Building the web app for the browser tests failed:\n${result.stdout}\n${result.stderr}`);
  }
  fs.writeFileSync(stampFile, String(startedAt));
}
