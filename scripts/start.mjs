// `npm start`: builds the web app when its sources changed since the last build, then runs the
// server (which serves the build at `/`) in the foreground. `--dev` also runs Expo's web dev server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'dist');
const stampFile = path.join(buildDir, '.built-at');
// Finishing the export (scripts/finishWebBuild.ts) is part of making the build.
const sources = ['app', 'public', 'app.json', 'app.config.js', 'babel.config.js', 'package-lock.json', 'scripts/finishWebBuild.ts', 'server/web/precompress.ts', 'server/web/encodings.ts', 'server/web/launchScripts.ts'];

/**
 * A missing entry counts as 0 and so never makes the build stale. A folder's own time counts too,
 * which is how a deleted file is noticed.
 */
function newestChange(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(full).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

function buildIsStale() {
  if (!fs.existsSync(stampFile)) return true;
  const builtAt = Number(fs.readFileSync(stampFile, 'utf8'));
  return sources.some((entry) => newestChange(entry) > builtAt);
}

if (buildIsStale()) {
  console.log('Building the web app…');
  // Taken before the export, so a source edited while it runs is newer than the stamp and causes
  // another build next time.
  const startedAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const finished = spawnSync('npx', ['tsx', 'scripts/finishWebBuild.ts', buildDir], { cwd: root, stdio: 'inherit' });
  if (finished.status !== 0) process.exit(finished.status ?? 1);
  // Written last: after a failed step the stamp is absent or still older than the sources, so the
  // next start builds again.
  fs.writeFileSync(stampFile, String(startedAt));
}

/**
 * The caller's environment is spread last, so a BRISKO_WEB_BUILD_DIR set there wins over this
 * build folder.
 */
const children = [spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { BRISKO_WEB_BUILD_DIR: buildDir, ...process.env } })];
if (process.argv.includes('--dev')) {
  children.push(spawn('npx', ['expo', 'start', '--web'], { cwd: root, stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } }));
}
// Handling the signal replaces Node's default exit: this process stays until the server has
// stopped, then ends in the handler below.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
// The server is the first child, and its exit ends everything; a null code, from a server killed
// by a signal, becomes 0.
children[0].on('exit', (code) => {
  children.slice(1).forEach((child) => child.kill('SIGTERM'));
  process.exit(code ?? 0);
});
