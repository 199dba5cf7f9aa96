// Android release builds are signed with the upload key named by the environment of the Gradle
// build; no path, alias or password is written into the project. A release build
// (APP_VARIANT=release) is refused here without that key or the maps key; Gradle itself refuses
// to sign a release without the key.
const fs = require('fs');
const { withAppBuildGradle } = require('expo/config-plugins');

const KEYSTORE_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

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

function missingForRelease(mapsKey) {
  const missing = KEYSTORE_SETTINGS.filter((name) => !process.env[name]);
  const keystore = process.env.ANDROID_KEYSTORE_FILE;
  if (keystore && !fs.existsSync(keystore)) {
    missing.push(`ANDROID_KEYSTORE_FILE (no file at "${keystore}")`);
  }
  if (!mapsKey) missing.push('GOOGLE_MAPS_ANDROID_KEY (every map screen needs it)');
  return missing;
}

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

module.exports = function withAndroidRelease(config, { release = false, mapsKey = false } = {}) {
  return withAppBuildGradle(config, (config) => {
    if (release) {
      const missing = missingForRelease(mapsKey);
      if (missing.length > 0) {
        throw new Error(
          `An Android release build (APP_VARIANT=release) needs:\n- ${missing.join('\n- ')}`,
        );
      }
    }
    config.modResults.contents = withReleaseSigning(config.modResults.contents);
    return config;
  });
};
