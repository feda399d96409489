// Jest transform for Node-side code: esbuild strips types (and builds JSX), which is all the
// server and the app's operations need.
const crypto = require('node:crypto');
const fs = require('node:fs');
const { transformSync, version } = require('esbuild');

const ownSource = fs.readFileSync(__filename, 'utf8');

module.exports = {
  // Cached output must change whenever this transform or esbuild does, not only the file.
  getCacheKey(source, filename) {
    return crypto.createHash('sha1').update(ownSource).update(version).update(filename).update(source).digest('hex');
  },
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: filename.endsWith('x') ? 'tsx' : 'ts',
      // The app's views use React's automatic JSX runtime, as Babel builds them.
      jsx: 'automatic',
      format: 'cjs',
      target: 'node20',
      // Jest's module registry runs CommonJS: `await import()` becomes a require it can see.
      supported: { 'dynamic-import': false },
      sourcemap: 'inline',
      sourcefile: filename,
    });
    return { code, map };
  },
};
