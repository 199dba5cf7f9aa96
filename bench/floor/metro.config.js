const { getDefaultConfig } = require('expo/metro-config');

const { pointLibraryIconsAtOurs } = require('../../app/metro.libraryIcons');

// The floor is bundled with the app's own resolver setting for the UI library's icons.
module.exports = pointLibraryIconsAtOurs(getDefaultConfig(__dirname));
