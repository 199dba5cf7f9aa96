// A store build (APP_VARIANT=release) of a platform is refused without what that platform needs
// (releaseSettings.platformProblems). The platforms a prebuild names are checked as the config is
// evaluated, before `--clean` removes the old projects; the mods check again for a generation the
// command line does not name.
const { withDangerousMod } = require('expo/config-plugins');

const { generatedPlatforms, platformProblems, refuse } = require('./releaseSettings');

const LABEL = { android: 'An Android', ios: 'An iOS' };

function refuseFor(platform) {
  refuse(`${LABEL[platform]} release build (APP_VARIANT=release)`, platformProblems(platform));
}

module.exports = function withReleaseRefusals(config, { release = false } = {}) {
  if (!release) return config;
  generatedPlatforms().forEach(refuseFor);
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (config) => {
        refuseFor(platform);
        return config;
      },
    ]);
  }
  return config;
};
