const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build-time settings (app.config.ts reads ZUVO_*) are inlined into the bundle when files are
// transformed; a build with other settings must not reuse transforms cached by an earlier one.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('ZUVO_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
