// Jest transform for Node-side code: esbuild strips types, which is all the server needs.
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
