// Checks the native check: applies each change below to a copy of the app and expects
// prebuild.test.mjs to fail on it. `node app/native-config/mutations.mjs [part of a name]` (some
// minutes for all); run it after loosening or restructuring an assertion of that file.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);
const run = promisify(execFile);
const PARALLEL = 3;

/**
 * Returns a mutation, a function of the copied app's directory. Text that is no longer in
 * app.config.ts throws, since an edit that changed nothing would otherwise be reported as a
 * surviving one. Only the first occurrence is replaced.
 */
const edit = (from, to) => async (app) => {
  const file = path.join(app, 'app.config.ts');
  const text = await fs.readFile(file, 'utf8');
  if (!text.includes(from)) throw new Error(`app.config.ts no longer holds ${from}`);
  await fs.writeFile(file, text.replace(from, to));
};

// A config plugin of the copy, listed in app.config.ts as a library's plugin would be: `body`
// is the function of `config` it returns.
const plugin = (name, body) => async (app) => {
  // `body` is source text, not a function: it is pasted into the generated module, where `plugins`
  // is in scope for it.
  await fs.writeFile(
    path.join(app, 'plugins', `${name}.js`),
    `const plugins = require('expo/config-plugins');\nmodule.exports = (config) => (${body})(config);\n`,
  );
  await edit("'expo-font',", `'expo-font', './plugins/${name}',`)(app);
};
/**
 * JSON.stringify turns both texts into string literals of the generated plugin, so a line break in
 * `to` arrives as an escape instead of breaking the source. A `from` that build.gradle doesn't
 * hold changes nothing there and throws nothing, so its mutation shows up as SURVIVED.
 */
const gradle = (from, to) =>
  plugin(
    'loosenGradle',
    `(config) => plugins.withAppBuildGradle(config, (config) => {
      config.modResults.contents = config.modResults.contents.replace(${JSON.stringify(from)}, ${JSON.stringify(to)});
      return config;
    })`,
  );
const manifest = (change) =>
  plugin(
    'loosenManifest',
    `(config) => plugins.withAndroidManifest(config, (config) => {
      const manifest = config.modResults.manifest;
      const application = manifest.application[0];
      (${change})(manifest, application);
      return config;
    })`,
  );

const mutations = {
  'arbitrary loads on iOS': edit('NSAllowsArbitraryLoads: false,', 'NSAllowsArbitraryLoads: true,'),
  'camera and microphone with their usage strings': async (app) => {
    // Both edits rewrite the same file, so the second must wait for the first. After this one the
    // list opens with 'CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION'.
    await edit("permissions: ['", "permissions: ['CAMERA', 'RECORD_AUDIO', '")(app);
    await edit(
      'NSLocationWhenInUseUsageDescription: locationWhenInUse,',
      "NSLocationWhenInUseUsageDescription: locationWhenInUse, NSCameraUsageDescription: 'c', NSMicrophoneUsageDescription: 'm',",
    )(app);
  },
  'SDK 33 target and compile, SDK 21 minimum': edit(
    'enableMinifyInReleaseBuilds: true,',
    'compileSdkVersion: 33, targetSdkVersion: 33, minSdkVersion: 21, enableMinifyInReleaseBuilds: true,',
  ),
  "the secure store's backup rules removed": edit(
    '{ faceIDPermission: false }',
    '{ faceIDPermission: false, configureAndroidBackup: false }',
  ),
  'the portrait lock removed': edit("orientation: 'portrait',", "orientation: 'default',"),
  'no app icon': edit("icon: './assets/icon/icon.png',", ''),
  'no adaptive icon': edit('adaptiveIcon: {', 'adaptiveIconRemoved: {'),
  'the icon file deleted': (app) => fs.rm(path.join(app, 'assets/icon/icon.png')),
  'a maps key in .env': (app) =>
    fs.writeFile(path.join(app, '.env'), 'GOOGLE_MAPS_ANDROID_KEY=committed\n'),
  'an app.json with an update server': (app) =>
    fs.writeFile(path.join(app, 'app.json'), '{"expo":{"updates":{"url":"https://u.example"}}}'),
  'a plugin: debuggable release builds': gradle(
    'minifyEnabled enableMinifyInReleaseBuilds',
    'minifyEnabled enableMinifyInReleaseBuilds\n            debuggable true',
  ),
  'a plugin: minifyEnabled false in build.gradle': gradle(
    'minifyEnabled enableMinifyInReleaseBuilds',
    'minifyEnabled false',
  ),
  'a plugin: minifyEnabled false in a later block': gradle(
    '\ndependencies {',
    '\nandroid { buildTypes { release { minifyEnabled false } } }\ndependencies {',
  ),
  'a plugin: CAMERA as uses-permission-sdk-23': manifest(
    `(manifest) => {
      manifest['uses-permission-sdk-23'] = [{ $: { 'android:name': 'android.permission.CAMERA' } }];
    }`,
  ),
  'a plugin: an exported receiver': manifest(
    `(manifest, application) => {
      application.receiver = [{ $: { 'android:name': '.Opened', 'android:exported': 'true' } }];
    }`,
  ),
  'a plugin: an https link on the main activity': manifest(
    `(manifest, application) => {
      application.activity[0]['intent-filter'].push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': 'links.example' } }],
      });
    }`,
  ),
  'a plugin: file sharing and documents opened in place': plugin(
    'loosenInfoPlist',
    `(config) => plugins.withInfoPlist(config, (config) => {
      config.modResults.UIFileSharingEnabled = true;
      config.modResults.LSSupportsOpeningDocumentsInPlace = true;
      return config;
    })`,
  ),
  'a plugin: associated domains and keychain groups': plugin(
    'loosenEntitlements',
    `(config) => plugins.withEntitlementsPlist(config, (config) => {
      config.modResults['com.apple.developer.associated-domains'] = ['applinks:links.example'];
      config.modResults['keychain-access-groups'] = ['$(AppIdentifierPrefix)com.example.shared'];
      return config;
    })`,
  ),
};

/**
 * Tries one mutation in a temporary repository of its own, so that parallel runs never see each
 * other's changes. The result line comes from how the check's process ends: exit status 0 means
 * that the mutation survived, another status that it was caught.
 */
async function survives([name, mutate]) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-mutation-'));
  try {
    for (const file of ['package.json', 'package-lock.json']) {
      await fs.copyFile(path.join(repoRoot, file), path.join(root, file));
    }
    await fs.symlink(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'));
    const app = path.join(root, 'app');
    await fs.cp(appDir, app, {
      recursive: true,
      // Applies to direct children of the app only: app/android is left out, while an android
      // directory deeper down is copied. The app directory itself passes because its parent is the
      // repository.
      filter: (source) =>
        path.dirname(source) !== appDir ||
        !['node_modules', 'android', 'ios', 'dist', '.expo'].includes(path.basename(source)),
    });
    await mutate(app);
    await run(process.execPath, ['--test', 'native-config/prebuild.test.mjs'], {
      cwd: app,
      maxBuffer: 64 * 1024 * 1024,
    });
    return `SURVIVED  ${name}`;
  } catch (error) {
    // A numeric code is the exit status of the check. The error from `edit` has no code and a
    // system error has a string such as ENOENT; both are thrown on, as neither shows that the
    // check noticed the change.
    if (error.code === undefined || typeof error.code !== 'number') throw error;
    return `caught    ${name}`;
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

/**
 * The match is a case-sensitive substring: `icon` selects 'no app icon', 'no adaptive icon' and
 * 'the icon file deleted'.
 */
const only = process.argv[2];
const queue = Object.entries(mutations).filter(([name]) => !only || name.includes(only));
const results = [];
// The workers draw from one queue. No await stands between the length check and shift(), so a
// mutation is taken once and shift() never comes up empty. An error thrown on by `survives`
// rejects the whole run.
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    while (queue.length > 0) {
      const line = await survives(queue.shift());
      console.log(line);
      results.push(line);
    }
  }),
);
// One survivor is enough to fail the run, after all the results are printed.
if (results.some((line) => line.startsWith('SURVIVED'))) process.exitCode = 1;
