const { getDefaultConfig } = require('expo/metro-config');
const { pointLibraryIconsAtOurs } = require('./metro.libraryIcons');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

// A style sheet is a file of the build that the code needing it links (the map's Leaflet sheet),
// not a sheet the bundler would link from index.html ahead of the first screen.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');

pointLibraryIconsAtOurs(config);

module.exports = config;
