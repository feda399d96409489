// Unpacks the Chromium that ships inside @sparticuz/chromium into node_modules/.cache once, and
// prints the binary's path. Parallel test workers may race here: each unpacks into a folder of its
// own and the first rename wins, so no one ever starts a half-written binary.
import fs from 'node:fs';
import path from 'node:path';

const modules = path.resolve(import.meta.dirname, '../../node_modules');
const { version } = JSON.parse(fs.readFileSync(path.join(modules, '@sparticuz/chromium/package.json'), 'utf8'));
const cache = path.join(modules, '.cache');
const home = path.join(cache, `brisko-chromium-${version}`);
const binary = path.join(home, 'chromium');

if (!fs.existsSync(binary)) {
  fs.mkdirSync(cache, { recursive: true });
  const partial = fs.mkdtempSync(`${home}.partial-`);
  // The package unpacks into the temporary folder it reads from TMPDIR at each call.
  process.env.TMPDIR = partial;
  const { default: shipped } = await import('@sparticuz/chromium');
  await shipped.executablePath();
  try {
    fs.renameSync(partial, home);
  } catch (error) {
    if (!fs.existsSync(binary)) throw error;
    fs.rmSync(partial, { recursive: true, force: true });
  }
}
process.stdout.write(binary);
