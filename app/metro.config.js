const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { pointLibraryIconsAtOurs } = require('./metro.libraryIcons');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

// A style sheet is a file of the build that the code needing it links (the map's Leaflet sheet),
// not a sheet the bundler would link from index.html ahead of the first screen.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');

pointLibraryIconsAtOurs(config);

// The same library's old palette is read by its components for a handful of colours, but taken
// whole through a namespace import; it is pointed at the handful.
const ourPalette = path.join(__dirname, 'src/ui/widgets/libraryPalette.ts');
const LIBRARY_PALETTE =
  /[\\/]react-native-paper[\\/].*[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.[jt]sx?$/;

// The library pins an older major of `color` (and so a second color-convert and color-name); the
// navigation packages bring the current one, whose interface is the same, so there is one copy.
const LIBRARY_OWN_COLOR = /[\\/]react-native-paper[\\/]node_modules[\\/]color[\\/]/;
const sharedColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('@react-navigation/native-stack/package.json'))],
});

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const fromLibrary = context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);
  if (fromLibrary && resolution.type === 'sourceFile') {
    if (LIBRARY_PALETTE.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: ourPalette };
    }
    if (LIBRARY_OWN_COLOR.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: sharedColor };
    }
  }
  return resolution;
};

// --- What a production phone bundle carries -------------------------------------------------
// Babel inlines the EXPO_PUBLIC_* settings into the modules, and Metro caches a transformed module
// by its source alone: keyed on the settings as well, a changed setting is transformed in again.
const { bundleProblems, refuse } = require('./plugins/releaseSettings');

const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto')
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')}`;

// Every production bundle for a phone (`expo export`, and the bundling step of a Release build in
// Xcode or Gradle, which see only their own environment) is a store build's: it carries the
// settings a release accepts, or it is not built. Development bundles keep the sandbox's loopback.
const serializeBundle = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const { platform, dev } = graph.transformOptions;
  if (!dev && (platform === 'android' || platform === 'ios')) {
    refuse(`A production ${platform} bundle`, bundleProblems(process.env));
  }
  return serializeBundle(entryPoint, preModules, graph, options);
};

module.exports = config;
