// `npm run bench`: runs every benchmark file in turn; each prints its figures as ratios to a
// baseline it measures in the same run. `npm run bench -- soak search` runs only the files whose
// names hold one of the words given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const benchDir = __dirname;
const chosen = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') && (chosen.length === 0 || chosen.some((word) => name.includes(word))))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark file matches ${chosen.join(', ')}`);
  process.exit(1);
}
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync('npx', ['tsx', path.join(benchDir, file)], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
