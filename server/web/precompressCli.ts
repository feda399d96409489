// `tsx server/web/precompressCli.ts DIR`: stores the text files of the web build in DIR compressed
// beside themselves, as the server sends them (run after every `expo export -p web`).
import path from 'node:path';
import { precompressWebBuild } from './precompress';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx server/web/precompressCli.ts <web build folder>');
  process.exit(2);
}
precompressWebBuild(path.resolve(dir)).then(
  ({ written }) => console.log(`Compressed the web build: ${written} file(s) written`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
