const { createHash } = require('node:crypto');
const path = require('node:path');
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

// react-native-paper looks for an icon package under these names; our own few icons stand in, so
// neither a glyph map nor an icon font goes into the bundle.
const PAPER_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcons = path.join(__dirname, 'src', 'common', 'paper_icons.tsx');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The protocol package is bundled from its TypeScript sources; its built dist/ is for the server.
config.resolver.unstable_conditionNames = [...(config.resolver.unstable_conditionNames ?? []), 'zuvo-source'];

module.exports = config;
