const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

// A style sheet is a file of the build that the code needing it links (the map's Leaflet sheet),
// not a sheet the bundler would link from index.html ahead of the first screen.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');

// The UI library falls back to the whole community icon set, under any of its package names,
// when it is given no icon renderer. The app gives one (main.tsx), so the fallback is pointed at
// our small set and the full name table stays out of the bundle.
const ourIcons = path.join(__dirname, 'src/ui/widgets/libraryIconFallback.ts');
const LIBRARY_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    LIBRARY_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: ourIcons };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
