const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The floor is bundled with every setting the app's Metro config makes beyond the framework's
// defaults (the kinds of files, the resolver's redirects), read from the app's config itself, so
// that the two bundles compare like with like however that config changes.
const appDir = path.resolve(__dirname, '../../app');
const appConfig = require(path.join(appDir, 'metro.config.js'));
const appDefaults = getDefaultConfig(appDir);
const config = getDefaultConfig(__dirname);

// The defaults are made afresh each time: a function of them is the same if its source is.
const same = (a, b) =>
  typeof a === 'function' && typeof b === 'function'
    ? String(a) === String(b)
    : JSON.stringify(a) === JSON.stringify(b);
const isSection = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

for (const [name, value] of Object.entries(appConfig)) {
  if (isSection(value) && isSection(config[name])) {
    for (const [key, setting] of Object.entries(value)) {
      if (!same(setting, appDefaults[name]?.[key])) config[name][key] = setting;
    }
  } else if (!same(value, appDefaults[name])) {
    config[name] = value;
  }
}

module.exports = config;
