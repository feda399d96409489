import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { hostedTestVariables } from '../../app/config/testing/hostedTestVariables';

export const projectRoot = path.resolve(__dirname, '..', '..');

/** One web build the journeys run against: its folder, its settings and its own Metro cache. */
export interface WebBuild {
  dir: string;
  /** The EXPO_PUBLIC_BRISKO_… variables it is built with; none of the caller's own go in. */
  variables: Readonly<Record<string, string>>;
  cacheDir: string;
}

// Metro caches transformed files without regard to EXPO_PUBLIC_… values, which Expo writes into
// them: a build with other settings must neither reuse nor leave behind cached files that other
// builds would pick up. So each build keeps its own cache (Metro's lives in the temporary folder)
// and starts it afresh.
const cacheDirOf = (name: string) => path.join(projectRoot, 'node_modules', '.cache', name);

/** The self-hosted build, with the test hooks on. */
export const e2eBuild: WebBuild = {
  dir: path.join(projectRoot, 'dist-e2e'),
  variables: { EXPO_PUBLIC_BRISKO_TEST_HOOKS: '1' },
  cacheDir: cacheDirOf('brisko-e2e-build'),
};

/** A hosted build of made-up projects and keys, without test hooks: as a hosted release is built. */
export const hostedE2eBuild: WebBuild = {
  dir: path.join(projectRoot, 'dist-e2e-hosted'),
  variables: hostedTestVariables,
  cacheDir: cacheDirOf('brisko-e2e-hosted-build'),
};

/** The self-hosted build as `npm start` makes it (no test hooks), in a folder of its own: what the benchmarks measure. */
export const releaseBuild: WebBuild = {
  dir: path.join(projectRoot, 'dist-bench'),
  variables: {},
  cacheDir: cacheDirOf('brisko-release-build'),
};

export const e2eBuildDir = e2eBuild.dir;

// Finishing the export (scripts/finishWebBuild.ts) is part of making the build.
const sources = ['app', 'public', 'app.json', 'app.config.js', 'babel.config.js', 'package-lock.json', 'scripts/finishWebBuild.ts', 'server/web/precompress.ts', 'server/web/encodings.ts', 'server/web/launchScripts.ts'];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

const stampFileOf = (build: WebBuild) => path.join(build.dir, '.built-at');

export function webBuildIsStale(build: WebBuild): boolean {
  if (!fs.existsSync(stampFileOf(build))) return true;
  const builtAt = Number(fs.readFileSync(stampFileOf(build), 'utf8'));
  return sources.some((entry) => newestChange(path.join(projectRoot, entry)) > builtAt);
}

/** Builds the web app into the build's folder when a source changed since its last build. */
export function buildWebAppIfStale(build: WebBuild): void {
  if (!webBuildIsStale(build)) return;
  const startedAt = Date.now();
  fs.mkdirSync(build.cacheDir, { recursive: true });
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_BRISKO_'))) as NodeJS.ProcessEnv;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', build.dir], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...inherited, ...build.variables, EXPO_OFFLINE: '1', TMPDIR: build.cacheDir },
  });
  if (result.status !== 0) {
    throw new Error(`Building the web app into ${path.basename(build.dir)} for the browser tests failed:\n${result.stdout}\n${result.stderr}`);
  }
  const finished = spawnSync('npx', ['tsx', 'scripts/finishWebBuild.ts', build.dir], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (finished.status !== 0) throw new Error(`Finishing the web build in ${path.basename(build.dir)} failed:\n${finished.stdout}\n${finished.stderr}`);
  fs.writeFileSync(stampFileOf(build), String(startedAt));
}

/** Builds the journeys' self-hosted web app into dist-e2e when a source changed since the last build. */
export function buildE2eWebAppIfStale(): void {
  buildWebAppIfStale(e2eBuild);
}
