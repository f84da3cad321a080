// The web build leaves out Paper's community icon set (its glyph table alone is about 50 KiB
// gzip): the app draws its own icons and passes Paper none by name. Should a Paper control
// ever ask for a named icon on the web, Paper draws its placeholder and warns in the console.
// It also gives Paper the app's one copy of the colour library (color 4) in place of Paper's
// own older copy (color 3, with a second color-convert and color-name): the calls Paper's
// controls make here (alpha, rgb, string, mix, fade) answer the same in both.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath);
  if (platform === 'web' && fromPaper && PAPER_ICON_SETS.has(moduleName)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && fromPaper && moduleName === 'color') {
    const fromApp = { ...context, originModulePath: join(__dirname, 'index.ts') };
    return resolve(fromApp, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
