// Expo reads this before every build and dev server. Resolving the app's settings here makes a
// hosted build with a setting missing (or any malformed setting) stop before it is built, with
// the message that names it, instead of shipping an app that fails at start.
const { require: requireTypeScript } = require('tsx/cjs/api');

module.exports = ({ config }) => {
  requireTypeScript('./app/config/settings.ts', __filename);
  return config;
};
