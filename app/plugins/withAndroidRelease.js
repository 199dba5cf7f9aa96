// Android release builds are signed with the upload key named by the environment of the Gradle
// build; no path, alias or password is written into the project. Gradle refuses to sign a release
// without the key (and withReleaseRefusals refuses to generate one).
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def keystoreFile = System.getenv('ANDROID_KEYSTORE_FILE')
            if (keystoreFile) {
                storeFile file(keystoreFile)
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`withAndroidRelease: the generated app/build.gradle has no ${what}`);
  }
  return text.replace(pattern, replacement);
}

function withReleaseSigning(gradle) {
  if (gradle.includes("System.getenv('ANDROID_KEYSTORE_FILE')")) return gradle;
  gradle = replaceOnce(
    gradle,
    /(\n(\s*)signingConfigs \{\n\s*debug \{[^}]*\n\2 {4}\})/,
    `$1${RELEASE_SIGNING}`,
    'debug signing config',
  );
  return replaceOnce(
    gradle,
    /(\n\s*release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
}

module.exports = function withAndroidRelease(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = withReleaseSigning(config.modResults.contents);
    return config;
  });
};
