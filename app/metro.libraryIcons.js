const path = require('node:path');

// The UI library falls back to the whole community icon set, under any of its package names,
// when it is given no icon renderer. The app gives one (main.tsx), so the fallback is pointed at
// our small set and the full name table stays out of the bundle. The bench's floor build takes
// the same setting, so that the two bundles compare fairly.
const ourIcons = require.resolve('./src/ui/widgets/libraryIconFallback.ts');
const LIBRARY_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** Points the UI library's icon fallback of a Metro config at our icon set. */
function pointLibraryIconsAtOurs(config) {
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
  return config;
}

module.exports = { pointLibraryIconsAtOurs };
