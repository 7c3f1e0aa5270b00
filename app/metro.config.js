// Expo's Metro configuration, with two cuts to what the browser's start carries: zod's locale
// namespace down to English (see metro/zod-locales.js), and the UI kit's icon family replaced
// by ours (src/ui/Icon.tsx), whose glyph map holds only the names the app draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ZOD_LOCALES = path.join(__dirname, 'metro', 'zod-locales.js');
const ICON = path.join(__dirname, 'src', 'ui', 'Icon.tsx');
const fromZod = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const fromPackage = /[\\/]node_modules[\\/]/;
const ICON_FAMILY = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && fromZod.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  // The kit draws its glyphs through the app's `settings.icon`, yet still loads the family
  // (under either of its names).
  if (ICON_FAMILY.has(moduleName) && fromPackage.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ICON };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
