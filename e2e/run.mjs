// `npm run test:e2e`: the browser journeys alone (the web build is made first when stale).
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['jest', '--selectProjects', 'e2e', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
