// `npm test`: type check and lint, then every Jest project (backend, app, browser journeys), while
// the iOS and Android bundles are exported beside them: the one check here that every native
// variant still compiles and resolves its imports.
// Ends with one "N passed, N failed" line so a reader sees the outcome without scrolling.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command; resolves with its exit status and, when `quiet`, what it printed. */
function run(command, args, { quiet = false, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ status: 1, output: `${output}${error.message}` }));
    child.once('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

/** Exports one platform's bundle offline into a temporary folder, with a Metro cache of its own. */
async function exportNativeBundle(platform) {
  const cache = path.join(root, 'node_modules', '.cache', `brisko-native-${platform}`);
  fs.mkdirSync(cache, { recursive: true });
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), `brisko-${platform}-bundle-`));
  const startedAt = Date.now();
  try {
    const result = await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
      quiet: true,
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache },
    });
    return { platform, ...result, seconds: (Date.now() - startedAt) / 1000 };
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

const nativeBundles = Promise.all(['ios', 'android'].map(exportNativeBundle));

const checked = await run('npm', ['run', '--silent', 'check']);
if (checked.status !== 0) {
  console.error('Type check or lint failed.');
  process.exit(1);
}

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-jest-')), 'results.json');
const jest = await run('npx', ['jest', '--json', `--outputFile=${report}`, ...process.argv.slice(2)]);

let failed = jest.status !== 0;
for (const bundle of await nativeBundles) {
  if (bundle.status === 0) {
    console.log(`\n${bundle.platform} bundle: exported in ${bundle.seconds.toFixed(1)} s`);
  } else {
    failed = true;
    console.error(`\n${bundle.platform} bundle: export failed after ${bundle.seconds.toFixed(1)} s\n${bundle.output}`);
  }
}

if (fs.existsSync(report)) {
  const results = JSON.parse(fs.readFileSync(report, 'utf8'));
  const skipped = results.numPendingTests + results.numTodoTests;
  console.log(`\nTests: ${results.numPassedTests} passed, ${results.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
  if (results.numTotalTests === 0) {
    console.error('No test ran.');
    process.exit(1);
  }
}
process.exit(failed ? 1 : 0);
