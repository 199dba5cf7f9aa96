// Xcode's bundle phase sees only what ios/.xcode.env (and .xcode.env.local) export, so an archive
// started from Xcode would bundle without the settings the release was generated with. A release
// project exports the EXPO_PUBLIC_* settings its config was checked with; none of them is secret,
// each ends up in the bundle.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const MARK = '# The settings this release was generated and checked with (APP_VARIANT=release).';
const quoted = (value) => `'${value.replace(/'/g, `'\\''`)}'`;

module.exports = function withXcodeBundleSettings(config, { release = false } = {}) {
  if (!release) return config;
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, '.xcode.env');
      const text = await fs.promises.readFile(file, 'utf8');
      if (text.includes(MARK)) return config;
      const exports = Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_') && process.env[name])
        .sort()
        .map((name) => `export ${name}=${quoted(process.env[name])}`);
      await fs.promises.writeFile(file, `${text.trimEnd()}\n\n${MARK}\n${exports.join('\n')}\n`);
      return config;
    },
  ]);
};
