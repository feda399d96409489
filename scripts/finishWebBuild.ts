// `tsx scripts/finishWebBuild.ts DIR`: what the web build in DIR needs beyond `expo export -p web`,
// run after every export: the app's scripts started after the launch screen's first paint, the app's
// icon and the web app manifest (from app.json), then every text file stored compressed beside
// itself, as the server sends it.
import fs from 'node:fs';
import path from 'node:path';
import appJson from '../app.json';
import { loadScriptsAfterFirstPaint } from '../server/web/launchScripts';
import { precompressWebBuild } from '../server/web/precompress';

const projectRoot = path.resolve(__dirname, '..');
const iconName = 'app-icon.png';

/** What a browser shows for the app installed or added to a home screen (index.html links it). */
function webManifest() {
  const { name, orientation, web } = appJson.expo;
  return {
    name,
    short_name: name,
    description: web.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation,
    background_color: web.themeColor,
    theme_color: web.themeColor,
    icons: [{ src: `/${iconName}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
  };
}

async function finishWebBuild(dir: string): Promise<void> {
  const indexPath = path.join(dir, 'index.html');
  fs.writeFileSync(indexPath, loadScriptsAfterFirstPaint(fs.readFileSync(indexPath, 'utf8')));
  fs.copyFileSync(path.join(projectRoot, appJson.expo.icon), path.join(dir, iconName));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const { written } = await precompressWebBuild(dir);
  console.log(`Finished the web build in ${path.relative(process.cwd(), dir) || '.'}: icon, manifest, ${written} compressed file(s)`);
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/finishWebBuild.ts <web build folder>');
  process.exit(2);
}
finishWebBuild(path.resolve(dir)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
