// Expo's Metro configuration, with one module of the icon library swapped for the app's own.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit loads its default icons from the library's Material Design set, under either of the
// names Expo answers for it, and the bundle would take its map of some 7,000 names whole. The app hands
// the toolkit its own icons anyway, so the toolkit's import gets the app's set of the glyphs it can
// show: the same font, the same names.
const LIBRARY_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_SET = path.join(__dirname, 'src', 'screens', 'icons.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  LIBRARY_SET.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_SET }
    : (upstream ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
