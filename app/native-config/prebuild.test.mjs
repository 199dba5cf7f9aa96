// Evaluates the app config and generates the native projects, offline, from a copy of the app
// folder as it is, for development builds with each combination of push files and for a release
// build, then reads what was written. Settings are held to allow-lists: anything added, removed or
// loosened fails here until it is written down below.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { appDir, environment, expo } from './expoCli.mjs';

/**
 * An ES module has no `require` of its own. Anchoring this one at the app's package.json makes it
 * resolve packages as the app would, wherever the install placed them.
 */
const require = createRequire(path.join(appDir, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig, XML } = require('expo/config-plugins');
const { PNG } = require('pngjs');
const semver = require('semver');
/**
 * Going up twice from `node_modules/expo/package.json` gives the folder that really holds the
 * packages, whether that is the app's own or one further up the repository.
 */
const nodeModules = path.dirname(path.dirname(require.resolve('expo/package.json')));
const repoRoot = path.dirname(appDir);

const APP_ID = 'com.orvanetessu.driver';
/**
 * `readFile` without an encoding gives a buffer, which `JSON.parse` turns into text first. The
 * version expected in both native projects is read from here, so raising it in package.json needs
 * no change in this test.
 */
const { version: VERSION } = JSON.parse(await fs.readFile(path.join(appDir, 'package.json')));
const MAPS_KEY = 'maps-key-from-the-environment';
/**
 * Must differ from 1, the number expected of development builds, or the release case could not
 * tell a passed-on build number from the default.
 */
const BUILD_NUMBER = 4711;
const CYAN = '#00BCD4';
const LOCATION_TEXT = 'Your position is reported to the marketplace to find cargoes near you.';
// Google Play refuses uploads that target less (from 31 August 2026).
const STORE_MIN_TARGET_SDK = 36;
/**
 * Compared for equality, unlike the target level, which only has a lower bound: raising the
 * minimum drops devices, so it has to be changed here on purpose.
 */
const MIN_SDK = 24;
/**
 * Used for both the keystore and the key password, so that one search through the generated files
 * covers the two.
 */
const SECRET = 'keystore-password-never-written';
const RELEASE_BACKEND = 'https://marketplace.orvanetessu.example';

/**
 * Kept as a string because the copy in the Android project is compared with it character by
 * character. The package name inside is the app's own id.
 */
const ANDROID_PUSH_FILE = JSON.stringify({
  project_info: { project_number: '100000000001', project_id: 'orvanetessu-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:100000000001:android:0000000000000001',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'not-a-real-key' }],
    },
  ],
});
/**
 * The result is the plist's XML text, which the copy in the iOS project must equal exactly.
 */
const IOS_PUSH_FILE = plist.build({
  BUNDLE_ID: APP_ID,
  GOOGLE_APP_ID: '1:100000000001:ios:0000000000000001',
  PROJECT_ID: 'orvanetessu-test',
});

// The maps key rides with the iOS file here so that neither push file decides it.
const cases = [
  { name: 'no push files', android: false, ios: false, mapsKey: false, release: false },
  { name: 'the Android push file only', android: true, ios: false, mapsKey: false, release: false },
  { name: 'the iOS push file only', android: false, ios: true, mapsKey: true, release: false },
  { name: 'both push files', android: true, ios: true, mapsKey: true, release: false },
  { name: 'both push files, for release', android: true, ios: true, mapsKey: true, release: true },
];

// Generated or installed, never part of the app's sources.
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
// The icons are resized once for all the projects below: Expo keeps them under .expo.
const expoCache = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-native-cache-'));
// Registered outside any `describe`, so it runs once all suites are done. The projects' `.expo`
// links point into this folder, which therefore has to outlive each of them.
after(() => fs.rm(expoCache, { recursive: true, force: true }));

/**
 * Builds a throwaway copy that Expo can write into without touching the real app folder. The
 * sources are copied, while the installed packages and the icon cache are linked, since copying
 * them for each case would be slow and would lose the shared cache.
 */
async function makeProject(root) {
  const project = path.join(root, 'app');
  await fs.cp(appDir, project, {
    recursive: true,
    // Only entries directly inside the app folder are left out: `<appDir>/ios` is skipped, but a
    // nested `<appDir>/some-folder/ios` is copied. The app folder itself passes, because its
    // parent is not `appDir`.
    filter: (source) => path.dirname(source) !== appDir || !NOT_COPIED.has(path.basename(source)),
  });
  // Creating a link fails if its path is taken, so `node_modules` and `.expo` must both stay in
  // `NOT_COPIED`.
  await fs.symlink(nodeModules, path.join(project, 'node_modules'));
  await fs.symlink(expoCache, path.join(project, '.expo'));
  return project;
}

/**
 * Turns the outcome into a boolean and does not reject: an access error of another kind also
 * counts as absent.
 */
const exists = (file) =>
  fs.access(file).then(
    () => true,
    () => false,
  );
// As plain objects (the parser makes them without a prototype), to compare whole.
const readPlist = async (file) =>
  JSON.parse(JSON.stringify(plist.parse(await fs.readFile(file, 'utf8'))));
/**
 * Decodes pixels to four bytes each, red, green, blue and alpha, even when the file stores no
 * alpha. Whether it does is told by the `alpha` property, not by the pixel data.
 */
const readPng = async (file) => PNG.sync.read(await fs.readFile(file));
const readXml = (file) => XML.readXMLAsync({ path: file });
/**
 * Gives the colour of one pixel as `#RRGGBB`, leaving alpha out. Rows follow one another at four
 * bytes a pixel, so in an image 1024 wide the pixel (512, 400) starts at byte (400 * 1024 + 512) *
 * 4 = 1640448. The padding keeps a zero channel as `00`, without which `#00BCD4` would lose a
 * digit.
 */
const hex = (png, x, y) => {
  const i = (y * png.width + x) * 4;
  return `#${[...png.data.subarray(i, i + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

/**
 * Writes both files whatever the case. What makes a case one with or without a push file is
 * whether its settings name the path. A second call for the same root writes the same contents
 * again, which happens in the release case.
 */
async function writePushFiles(root) {
  const files = {
    android: path.join(root, 'secrets', 'google-services.json'),
    ios: path.join(root, 'secrets', 'GoogleService-Info.plist'),
  };
  await fs.mkdir(path.dirname(files.android), { recursive: true });
  await fs.writeFile(files.android, ANDROID_PUSH_FILE);
  await fs.writeFile(files.ios, IOS_PUSH_FILE);
  return files;
}

/**
 * Returns a complete set of release settings, which the refusal tests below then break one piece
 * at a time. The keystore is plain text: it has to exist as a file, but nothing is signed here.
 */
async function releaseSettings(root) {
  const keystore = path.join(root, 'secrets', 'upload.keystore');
  await fs.mkdir(path.dirname(keystore), { recursive: true });
  await fs.writeFile(keystore, 'stands in for a keystore');
  const pushFiles = await writePushFiles(root);
  return {
    APP_VARIANT: 'release',
    APP_BUILD_NUMBER: String(BUILD_NUMBER),
    EXPO_PUBLIC_BACKEND_URL: RELEASE_BACKEND,
    GOOGLE_MAPS_ANDROID_KEY: MAPS_KEY,
    ANDROID_KEYSTORE_FILE: keystore,
    ANDROID_KEYSTORE_PASSWORD: SECRET,
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: SECRET,
    ANDROID_GOOGLE_SERVICES_FILE: pushFiles.android,
    IOS_GOOGLE_SERVICES_FILE: pushFiles.ios,
  };
}

// Every key of the generated Info.plist but those that depend on the push files.
const INFO_PLIST_KEYS = [
  'CADisableMinimumFrameDurationOnPhone',
  'CFBundleDevelopmentRegion',
  'CFBundleDisplayName',
  'CFBundleExecutable',
  'CFBundleIdentifier',
  'CFBundleInfoDictionaryVersion',
  'CFBundleName',
  'CFBundlePackageType',
  'CFBundleShortVersionString',
  'CFBundleSignature',
  'CFBundleURLTypes',
  'CFBundleVersion',
  'ITSAppUsesNonExemptEncryption',
  'LSMinimumSystemVersion',
  'LSRequiresIPhoneOS',
  'NSAppTransportSecurity',
  'NSLocationWhenInUseUsageDescription',
  'RCTMetroPort',
  'UILaunchStoryboardName',
  'UIRequiredDeviceCapabilities',
  'UIRequiresFullScreen',
  'UIStatusBarStyle',
  'UISupportedInterfaceOrientations',
  'UIUserInterfaceStyle',
  'UIViewControllerBasedStatusBarAppearance',
];

// An intent filter as its actions, categories and data attributes.
const filter = (element) => {
  // Any other child tag fails, and so does an attribute on the filter itself, which the parser
  // would list under the key `$`. Without this check, what the returned object leaves out would go
  // unnoticed.
  assert.deepEqual(
    Object.keys(element).filter((key) => !['action', 'category', 'data'].includes(key)),
    [],
  );
  // A tag that does not occur has no key in the parsed element, so it becomes an empty list.
  const names = (items) => (items ?? []).map((item) => item.$['android:name']);
  return {
    action: names(element.action),
    category: names(element.category),
    data: (element.data ?? []).map((item) => item.$),
  };
};

// The lines of a Gradle script without comments and indentation.
const statements = (text) =>
  text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.replace(/(^|\s)\/\/.*$/, '').trim())
    .filter(Boolean);

/**
 * Lists regular files at every depth, with their full paths. Folders and symbolic links are
 * dropped, so a link out of the tree is not followed.
 */
async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

// SDK levels as Gradle will see them: set in gradle.properties, otherwise React Native's defaults.
async function sdkLevels(android) {
  const properties = await fs.readFile(path.join(android, 'gradle.properties'), 'utf8');
  const catalog = await fs.readFile(
    path.join(nodeModules, 'react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  // For `minSdk` it looks for a line `android.minSdkVersion=24` in the properties, then for
  // `minSdk = "24"` in the catalog. A level found in neither place throws, so a renamed entry
  // shows up as a failure rather than as a missing number.
  const level = (name) => {
    const set = properties.match(new RegExp(`^android\\.${name}Version=(\\d+)`, 'm'));
    return Number(set?.[1] ?? catalog.match(new RegExp(`^${name} = "(\\d+)"`, 'm'))[1]);
  };
  return { min: level('minSdk'), target: level('targetSdk'), compile: level('compileSdk') };
}

// Generates the project of one case: the config as Expo evaluates it and the native trees.
async function generate(c) {
  // Each case gets its own root, with the project in `app` and the key files in `secrets` beside
  // it, so cases can be generated at the same time and removed one by one.
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-native-'));
  const project = await makeProject(root);
  const settings = c.release ? await releaseSettings(root) : {};
  const pushFiles = await writePushFiles(root);
  const files = {};
  // The case's flags have the last word: a platform without a push file loses the variable even if
  // the release settings brought it. `files` then has no entry for that platform, and the config
  // test expects the same `undefined` from the evaluated config.
  for (const platform of ['android', 'ios']) {
    const name = `${platform.toUpperCase()}_GOOGLE_SERVICES_FILE`;
    if (c[platform]) {
      files[platform] = pushFiles[platform];
      settings[name] = pushFiles[platform];
    } else delete settings[name];
  }
  if (c.mapsKey) settings.GOOGLE_MAPS_ANDROID_KEY = MAPS_KEY;
  const env = environment(settings);
  try {
    // The evaluated config is kept next to the native trees because some settings, such as the
    // plugin options, are easier to check before they are turned into native files.
    const config = JSON.parse(await expo(project, env, ['config', '--type', 'prebuild', '--json']));
    // `--no-install` leaves out the package and pod installs, so what is read later is the
    // generated project alone, before libraries merge anything into it.
    await expo(project, env, ['prebuild', '--no-install', '--clean', '--platform', 'all']);
    return { root, project, config, files };
  } catch (error) {
    // The caller does not learn the path when this fails, so the folder has to be removed here.
    // The suite's own clean-up then finds no root and skips.
    await fs.rm(root, { recursive: true, force: true });
    throw error;
  }
}

// The first case resizes the icons into the shared cache; the others then generate side by side.
const generated = new Map();
/**
 * Keeps one promise per case, with the case object itself as the key, so however often a case is
 * asked for it is generated once and everyone waits for the same result.
 */
function generation(c) {
  if (!generated.has(c)) {
    const pending = generate(c);
    // A case may fail while an earlier suite is still running and nobody awaits it yet, which Node
    // would report as an unhandled rejection. This handler prevents that, while `pending` itself
    // still rejects for the suite that awaits it later.
    pending.catch(() => undefined);
    generated.set(c, pending);
  }
  return generated.get(c);
}
/**
 * Called by the `before` hook of each suite. A failure of the first case is ignored here so that
 * the other cases still run, and it is reported by the first case's own suite, which gets the
 * rejected promise.
 */
async function projectFor(c) {
  await generation(cases[0]).catch(() => undefined);
  for (const other of cases) generation(other);
  return generation(c);
}

// The suites are declared at once, but their projects exist only after `before` has run. Paths and
// config may therefore be read inside hooks and tests only, not directly in the body of
// `describe`.
for (const c of cases) {
  describe(`native configuration with ${c.name}`, () => {
    let root;
    let project;
    let config;
    let files;
    // Development builds are not given a build number, and the config must then fall back to 1.
    const build = c.release ? BUILD_NUMBER : 1;

    before(async () => {
      ({ root, project, config, files } = await projectFor(c));
    });

    after(async () => {
      // Undefined when the generation failed, as it has already cleaned up after itself. Removing
      // the tree deletes the links to the packages and the cache, not what they point to.
      if (root) await fs.rm(root, { recursive: true, force: true });
    });

    test('the evaluated config: push files and setup per platform, versions, the icon', async () => {
      assert.equal(config.android.package, APP_ID);
      assert.equal(config.ios.bundleIdentifier, APP_ID);
      // The comparison is strict, so without a push file the config must have no such entry at
      // all: neither `null` nor an empty string passes.
      assert.equal(config.android.googleServicesFile, files.android);
      assert.equal(config.ios.googleServicesFile, files.ios);
      // The entitlement and the background mode must both follow the iOS push file, present with
      // it and absent without it, whatever the Android side has.
      assert.equal(config.ios.entitlements?.['aps-environment'] !== undefined, c.ios);
      assert.equal(
        (config.ios.infoPlist.UIBackgroundModes ?? []).includes('remote-notification'),
        c.ios,
      );
      // An entry of `plugins` is either a bare name or a pair of name and options, and only a pair
      // can carry the setting looked for.
      const buildProperties = config.plugins.find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
      );
      assert.equal(buildProperties?.[1].ios.useFrameworks, 'dynamic');

      assert.equal(config.version, VERSION);
      assert.equal(config.android.versionCode, build);
      // iOS takes its build number as a string and Android its version code as a number, and the
      // strict comparisons hold each to its type.
      assert.equal(config.ios.buildNumber, String(build));

      assert.ok(config.icon, 'no app icon is configured');
      const icon = await readPng(path.join(project, config.icon));
      assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    });

    test('iOS: the Info.plist allow-lists, the version, the icon without alpha, the splash', async () => {
      const ios = path.join(project, 'ios');
      // Two links of one chain are checked: the property holds the value, and the Podfile must
      // still read that property. If a new template stopped reading it, the property alone would
      // have no effect.
      const properties = JSON.parse(await fs.readFile(path.join(ios, 'Podfile.properties.json')));
      assert.equal(properties['ios.useFrameworks'], 'dynamic');
      const podfile = await fs.readFile(path.join(ios, 'Podfile'), 'utf8');
      assert.match(
        podfile,
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/,
      );

      const target = path.join(ios, 'OrvaneTessuDriver');
      const info = await readPlist(path.join(target, 'Info.plist'));
      const usageStrings = Object.fromEntries(
        Object.entries(info).filter(([key]) => /UsageDescription$/.test(key)),
      );
      // Compares the texts as well as the keys, so neither a further permission, such as location
      // in the background, nor a library's default wording gets through.
      assert.deepEqual(usageStrings, { NSLocationWhenInUseUsageDescription: LOCATION_TEXT });
      // Every key: one a library's plugin adds (file sharing, opening documents in place...)
      // fails here until it is written down.
      assert.deepEqual(
        Object.keys(info).sort(),
        [...INFO_PLIST_KEYS, ...(c.ios ? ['UIBackgroundModes'] : [])].sort(),
      );
      assert.deepEqual(info.CFBundleURLTypes, [{ CFBundleURLSchemes: ['orvanetessu', APP_ID] }]);
      assert.deepEqual(info.UIRequiredDeviceCapabilities, ['arm64']);
      // Only development builds may load from the local network, where their bundler runs. The
      // release must not have the exception at all, as a key set to `false` would also differ from
      // the expected object.
      assert.deepEqual(
        { ...info.NSAppTransportSecurity },
        c.release
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      );
      assert.deepEqual(info.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
      assert.equal(info['UISupportedInterfaceOrientations~ipad'], undefined);
      // Without the push file the key is already missing by the check of all keys above; with it,
      // this one makes remote notifications the only background mode.
      assert.deepEqual(info.UIBackgroundModes ?? [], c.ios ? ['remote-notification'] : []);
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
      assert.equal(info.UIUserInterfaceStyle, 'Light');
      assert.equal(info.CFBundleShortVersionString, VERSION);
      assert.equal(info.CFBundleVersion, String(build));

      const entitlements = await readPlist(path.join(target, 'OrvaneTessuDriver.entitlements'));
      // Without the iOS push file the entitlements must be an empty dictionary, so that the app
      // does not ask for a capability it has no use for.
      assert.deepEqual(entitlements, c.ios ? { 'aps-environment': 'development' } : {});

      // The app's privacy manifest, with the libraries' manifests merged in when the pods install.
      const privacy = await readPlist(path.join(target, 'PrivacyInfo.xcprivacy'));
      assert.deepEqual(Object.keys(privacy).sort(), [
        'NSPrivacyAccessedAPITypes',
        'NSPrivacyCollectedDataTypes',
        'NSPrivacyTracking',
        'NSPrivacyTrackingDomains',
      ]);
      assert.equal(privacy.NSPrivacyTracking, false);
      assert.deepEqual(privacy.NSPrivacyTrackingDomains, []);
      // The common prefix is cut to keep the list readable: `NSPrivacyCollectedDataTypeUserID`
      // becomes `UserID`. The order of the entries counts, and each must be declared as not used
      // for tracking and for app functionality alone.
      assert.deepEqual(
        privacy.NSPrivacyCollectedDataTypes.map((type) => [
          type.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
          type.NSPrivacyCollectedDataTypeTracking,
          type.NSPrivacyCollectedDataTypePurposes,
        ]),
        ['PreciseLocation', 'UserID', 'DeviceID'].map((type) => [
          type,
          false,
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        ]),
      );
      // Turned into an object by category, so here the order of the categories does not matter,
      // while the reasons within one must match in full.
      assert.deepEqual(
        Object.fromEntries(
          privacy.NSPrivacyAccessedAPITypes.map((api) => [
            api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
            api.NSPrivacyAccessedAPITypeReasons,
          ]),
        ),
        {
          UserDefaults: ['CA92.1'],
          FileTimestamp: ['C617.1'],
          SystemBootTime: ['35F9.1'],
          DiskSpace: ['E174.1'],
        },
      );
      // The Podfile compares with the text `'false'`, so an unset property leaves the merging of
      // privacy manifests on. Both this value and the Podfile's line are needed to know that.
      assert.notEqual(properties['apple.privacyManifestAggregationEnabled'], 'false');
      assert.match(
        podfile,
        /:privacy_file_aggregation_enabled => podfile_properties\['apple\.privacyManifestAggregationEnabled'\] != 'false'/,
      );

      // An archive started from Xcode bundles with the backend the release was checked with.
      const xcodeEnv = await fs.readFile(path.join(ios, '.xcode.env'), 'utf8');
      // A global match gives the whole matching lines, or `null` when there are none. Development
      // builds must therefore have no such line, and a release exactly one: a second public
      // variable written here would fail.
      assert.deepEqual(
        xcodeEnv.match(/^export EXPO_PUBLIC_\w+=.*$/gm),
        c.release ? [`export EXPO_PUBLIC_BACKEND_URL='${RELEASE_BACKEND}'`] : null,
      );

      const copied = path.join(target, 'GoogleService-Info.plist');
      assert.equal(await exists(copied), c.ios);
      if (c.ios) assert.equal(await fs.readFile(copied, 'utf8'), IOS_PUSH_FILE);
      const appDelegate = await fs.readFile(path.join(target, 'AppDelegate.swift'), 'utf8');
      // Configuring Firebase without its plist stops the app at launch, so the call and the copied
      // file must come and go together.
      assert.equal(appDelegate.includes('FirebaseApp.configure()'), c.ios);

      const pbxproj = await fs.readFile(
        path.join(ios, 'OrvaneTessuDriver.xcodeproj', 'project.pbxproj'),
        'utf8',
      );
      assert.match(pbxproj, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}"`));
      // The file's presence on disk is not enough: it reaches the app bundle only if the Xcode
      // project lists it among the resources.
      assert.match(pbxproj, /PrivacyInfo\.xcprivacy in Resources/);
      // iPhone only, so the iPad's orientations never apply.
      assert.deepEqual(
        [...new Set(pbxproj.match(/TARGETED_DEVICE_FAMILY = .*;/g))],
        ['TARGETED_DEVICE_FAMILY = "1";'],
      );

      // The store refuses an icon with an alpha channel, even a fully opaque one.
      const assets = path.join(target, 'Images.xcassets');
      const iconSet = JSON.parse(
        await fs.readFile(path.join(assets, 'AppIcon.appiconset/Contents.json')),
      );
      const [entry] = iconSet.images;
      assert.equal(entry.size, '1024x1024');
      const icon = await readPng(path.join(assets, 'AppIcon.appiconset', entry.filename));
      // `alpha` and `color` come from the PNG's header, so an opaque image that is still stored
      // with an alpha channel fails here, although its pixels would look right.
      assert.deepEqual(
        [icon.width, icon.height, icon.alpha, icon.color],
        [1024, 1024, false, true],
      );
      // The corner shows the background and the second point lies on the white artwork, so an icon
      // that came out blank, or with its transparent parts filled in another colour, is caught.
      assert.deepEqual([hex(icon, 0, 0), hex(icon, 512, 400)], [CYAN, '#FFFFFF']);

      const splash = JSON.parse(
        await fs.readFile(path.join(assets, 'SplashScreenBackground.colorset/Contents.json')),
      );
      const { red, green, blue } = splash.colors[0].color.components;
      // The colour set stores each channel as a fraction of 1. A green of 0.7373 gives 188.01,
      // rounded to 188, which is 0xBC; rounding makes up for the digits lost in the fraction.
      const rgb = [red, green, blue].map((v) => Math.round(Number(v) * 255));
      assert.deepEqual(rgb, [0x00, 0xbc, 0xd4]);
      assert.ok(await exists(path.join(assets, 'SplashScreenLogo.imageset/image@3x.png')));
    });

    test('Android: the manifest allow-lists, SDK levels, versions, signing, icons, splash, channel', async () => {
      const android = path.join(project, 'android');
      const main = path.join(android, 'app/src/main');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(main, 'AndroidManifest.xml'),
      );
      const permissions = manifest.manifest['uses-permission'] ?? [];
      // Splits the permissions by the marker: `names(true)` lists those marked for removal and
      // `names(false)` those really requested. The platform prefix is cut, while a permission from
      // another namespace keeps its full name and so stands out.
      const names = (removed) =>
        permissions
          .filter((p) => (p.$['tools:node'] === 'remove') === removed)
          .map((p) => p.$['android:name'].replace('android.permission.', ''))
          .sort();
      assert.deepEqual(names(false), [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ]);
      // Libraries merged in at build time may still ask for these; the remove marker drops them.
      assert.deepEqual(names(true), [
        'READ_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'WRITE_EXTERNAL_STORAGE',
        'WRITE_SETTINGS',
      ]);

      // No cleartext, no network security config, and backups keep the secure store's data out.
      const application = manifest.manifest.application[0];
      assert.deepEqual(application.$, {
        'android:name': '.MainApplication',
        'android:label': '@string/app_name',
        'android:icon': '@mipmap/ic_launcher',
        'android:roundIcon': '@mipmap/ic_launcher_round',
        'android:allowBackup': 'true',
        'android:theme': '@style/AppTheme',
        'android:supportsRtl': 'true',
        'android:enableOnBackInvokedCallback': 'false',
        'android:fullBackupContent': '@xml/secure_store_backup_rules',
        'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
      });
      // The two rule files that the manifest refers to are resources of the secure store library
      // and enter the app when Gradle merges them. They are looked for in the package, since a
      // renamed file there would leave the reference dangling.
      const rules = path.join(nodeModules, 'expo-secure-store/android/src/main/res/xml');
      assert.ok(await exists(path.join(rules, 'secure_store_backup_rules.xml')));
      assert.ok(await exists(path.join(rules, 'secure_store_data_extraction_rules.xml')));

      // Every tag, every component with its export and its filters: a permission declared another
      // way, a component or a link that a library's plugin adds fails here until written down.
      assert.deepEqual(Object.keys(manifest.manifest).sort(), [
        '$',
        'application',
        'queries',
        'uses-permission',
      ]);
      assert.deepEqual(
        manifest.manifest.queries.flatMap((query) => {
          assert.deepEqual(Object.keys(query), ['intent']);
          // An intent under `queries` has the same children as an intent filter, so the same
          // helper reads both.
          return query.intent.map(filter);
        }),
        [
          {
            action: ['android.intent.action.VIEW'],
            category: ['android.intent.category.BROWSABLE'],
            data: [{ 'android:scheme': 'https' }],
          },
        ],
      );
      assert.deepEqual(Object.keys(application).sort(), ['$', 'activity', 'meta-data']);
      // The whole list is compared, so a second activity or a new attribute fails. The filters are
      // set equal to themselves here only to keep them out of this comparison; the next assertion
      // checks them.
      assert.deepEqual(application.activity, [
        {
          $: {
            'android:name': '.MainActivity',
            'android:configChanges':
              'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths',
            'android:launchMode': 'singleTask',
            'android:windowSoftInputMode': 'adjustResize',
            'android:theme': '@style/Theme.App.SplashScreen',
            'android:exported': 'true',
            'android:screenOrientation': 'portrait',
          },
          'intent-filter': application.activity[0]['intent-filter'],
        },
      ]);
      // The activity is exported, so these filters are what other apps can open it with: the
      // launcher entry and the app's own link scheme.
      assert.deepEqual(application.activity[0]['intent-filter'].map(filter), [
        {
          action: ['android.intent.action.MAIN'],
          category: ['android.intent.category.LAUNCHER'],
          data: [],
        },
        {
          action: ['android.intent.action.VIEW'],
          category: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
          data: [{ 'android:scheme': 'orvanetessu' }],
        },
      ]);

      // An entry holds either a plain value or a reference to a resource, as the notification icon
      // does. Reading only the value would show such entries as undefined.
      const metaData = Object.fromEntries(
        (application['meta-data'] ?? []).map(({ $ }) => [
          $['android:name'],
          $['android:value'] ?? $['android:resource'],
        ]),
      );
      // Spreading `false` adds nothing, so the maps key and the messaging entries are expected
      // only in the cases that have them, and their presence in another case fails.
      assert.deepEqual(metaData, {
        'expo.modules.updates.ENABLED': 'false',
        'expo.modules.updates.ENABLE_BSDIFF_PATCH_SUPPORT': 'true',
        'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
        'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
        ...(c.mapsKey && { 'com.google.android.geo.API_KEY': MAPS_KEY }),
        ...(c.android && {
          'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
          'com.google.firebase.messaging.default_notification_channel_id': 'trips',
        }),
      });

      const sdk = await sdkLevels(android);
      assert.equal(sdk.min, MIN_SDK);
      // A lower bound lets an SDK upgrade raise the target without a change here. The compile
      // level has to keep up with it: a target of 36 with a compile level of 35 fails the next
      // check.
      assert.ok(sdk.target >= STORE_MIN_TARGET_SDK, `target SDK ${sdk.target}`);
      assert.ok(sdk.compile >= sdk.target, `compile SDK ${sdk.compile}`);

      const appGradle = await fs.readFile(path.join(android, 'app/build.gradle'), 'utf8');
      assert.match(appGradle, new RegExp(`applicationId '${APP_ID}'`));
      // The line break after the number matters: with build 1, a `versionCode 10` must not match.
      assert.match(
        appGradle,
        new RegExp(`\\n\\s*versionCode ${build}\\n\\s*versionName "${VERSION}"\\n`),
      );
      // Google's Gradle plugin stops the build when its JSON file is missing, so it may be applied
      // only in the cases where that file is copied.
      assert.equal(appGradle.includes("apply plugin: 'com.google.gms.google-services'"), c.android);
      // Starts at `buildTypes` because `signingConfigs` has a `release` block too. The match ends
      // at the first closing brace indented by eight spaces, so more deeply nested braces stay
      // inside. If the template's layout changes, nothing matches and the index throws.
      const releaseType = appGradle.match(
        /buildTypes \{[\s\S]*?\n\s{8}release \{([\s\S]*?)\n\s{8}\}/,
      )[1];
      // The release build type whole, and every line anywhere in the file that could sign,
      // minify, shrink or debug a build otherwise.
      assert.deepEqual(statements(releaseType), [
        'signingConfig signingConfigs.release',
        "def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'",
        'shrinkResources enableShrinkResources.toBoolean()',
        'minifyEnabled enableMinifyInReleaseBuilds',
        'proguardFiles getDefaultProguardFile("proguard-android.txt"), "proguard-rules.pro"',
        "def enablePngCrunchInRelease = findProperty('android.enablePngCrunchInReleaseBuilds') ?: 'true'",
        'crunchPngs enablePngCrunchInRelease.toBoolean()',
      ]);
      // The lines are expected in the order of the file. `release {` occurs twice, once under the
      // signing configs and once under the build types, and the debug key may sign just one build
      // type. A line added to another block or at the end of the file shows up here, though the
      // block above would still match.
      assert.deepEqual(
        statements(appGradle).filter((line) =>
          /debuggable|minify|shrink|signingConfig|proguard|buildTypes|^release \{/i.test(line),
        ),
        [
          "def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()",
          'signingConfigs {',
          'release {',
          'buildTypes {',
          'signingConfig signingConfigs.debug',
          'release {',
          'signingConfig signingConfigs.release',
          "def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'",
          'shrinkResources enableShrinkResources.toBoolean()',
          'minifyEnabled enableMinifyInReleaseBuilds',
          'proguardFiles getDefaultProguardFile("proguard-android.txt"), "proguard-rules.pro"',
        ],
      );
      for (const name of [
        'ANDROID_KEYSTORE_FILE',
        'ANDROID_KEYSTORE_PASSWORD',
        'ANDROID_KEY_ALIAS',
        'ANDROID_KEY_PASSWORD',
      ]) {
        // The script must look the values up while Gradle runs, which is what allows them to be
        // absent from the generated project.
        assert.ok(appGradle.includes(`System.getenv('${name}')`), `${name} is not read`);
      }
      const properties = await fs.readFile(path.join(android, 'gradle.properties'), 'utf8');
      // Both lookups in the Gradle script fall back to false, so without these two properties a
      // release would be built neither minified nor shrunk.
      assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
      assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      const copied = path.join(android, 'app/google-services.json');
      assert.equal(await exists(copied), c.android);
      if (c.android) assert.equal(await fs.readFile(copied, 'utf8'), ANDROID_PUSH_FILE);

      // Launcher icons at every density: the legacy ones at 48 dp, the adaptive layers at 108 dp.
      const res = path.join(main, 'res');
      // The side in pixels is the size in dp times the scale: a legacy icon at hdpi is 48 * 1.5 =
      // 72, an adaptive layer at xxxhdpi 108 * 4 = 432.
      for (const [density, scale] of Object.entries({
        mdpi: 1,
        hdpi: 1.5,
        xhdpi: 2,
        xxhdpi: 3,
        xxxhdpi: 4,
      })) {
        for (const [name, dp] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_monochrome', 108],
        ]) {
          // The files have a `.webp` name, yet the reader accepts PNG data only. Should Expo start
          // to write real WebP images, this line would throw before any size is compared.
          const png = await readPng(path.join(res, `mipmap-${density}`, `${name}.webp`));
          assert.deepEqual([png.width, png.height], [dp * scale, dp * scale], `${density} ${name}`);
          // The legacy icon has to contain the background colour itself, while the adaptive one
          // takes it from a separate layer.
          if (name === 'ic_launcher') assert.equal(hex(png, 0, 0), CYAN, `${density} ${name}`);
        }
      }
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = await readXml(path.join(res, 'mipmap-anydpi-v26', `${name}.xml`));
        // A layer that is missing becomes `undefined` in the object, so the comparison names it
        // instead of failing on the lookup.
        const layers = Object.fromEntries(
          ['background', 'foreground', 'monochrome'].map((layer) => [
            layer,
            adaptive['adaptive-icon'][layer]?.[0].$['android:drawable'],
          ]),
        );
        assert.deepEqual(layers, {
          background: '@color/iconBackground',
          foreground: '@mipmap/ic_launcher_foreground',
          monochrome: '@mipmap/ic_launcher_monochrome',
        });
      }
      // Maps each resource's name to its text. A file without the tag gives an empty object, so a
      // missing name reads as `undefined`.
      const values = async (file, tag) =>
        Object.fromEntries(
          ((await readXml(path.join(res, 'values', file))).resources[tag] ?? []).map((item) => [
            item.$.name,
            item._,
          ]),
        );
      const colors = await values('colors.xml', 'color');
      assert.equal(colors.iconBackground, CYAN);
      assert.equal(colors.splashscreen_background, CYAN);
      const strings = await values('strings.xml', 'string');
      assert.equal(strings.expo_system_ui_user_interface_style, 'light');
      assert.equal(strings.notification_channel_trips, c.android ? 'Trips' : undefined);
      assert.ok(await exists(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));

      const mainApplication = await fs.readFile(
        path.join(main, 'java/com/orvanetessu/driver/MainApplication.kt'),
        'utf8',
      );
      // The id `trips` must be the same as the manifest's default channel, since Android does not
      // show a notification sent to a channel that does not exist. The pattern also wants the
      // channel created after `super.onCreate()`, under the name taken from the string resources.
      assert.equal(
        /super\.onCreate\(\)\n[\s\S]*createNotificationChannel\([\s\S]*"trips",\s*getString\(R\.string\.notification_channel_trips\)/.test(
          mainApplication,
        ),
        c.android,
      );
      if (c.android) {
        const icon = path.join(res, 'drawable/notification_icon.xml');
        assert.match(await fs.readFile(icon, 'utf8'), /<vector/);
      }

      // The signing key's path and passwords stay in the environment of the build.
      if (c.release) {
        // Both native trees are searched, as a value meant for Gradle could just as well end up in
        // a file of the iOS project.
        for (const file of [
          ...(await filesUnder(android)),
          ...(await filesUnder(path.join(project, 'ios'))),
        ]) {
          // Latin-1 gives every byte one character, so images and other binary files can be
          // searched like text without decoding errors. Looking for the keystore's file name
          // catches its path in absolute and relative form.
          const text = await fs.readFile(file, 'latin1');
          assert.ok(
            !text.includes(SECRET) && !text.includes('upload.keystore'),
            `${file} holds a secret`,
          );
        }
      }
    });
  });
}

// All the tests share one project and one complete set of settings. Each takes away or spoils what
// it is about, so the refusal can be put down to that change.
describe('a release build refuses to be configured', () => {
  let root;
  let project;
  let complete;

  before(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-release-'));
    project = await makeProject(root);
    complete = await releaseSettings(root);
  });

  after(async () => {
    if (root) await fs.rm(root, { recursive: true, force: true });
  });

  const refusals = [
    [
      'without a backend',
      { EXPO_PUBLIC_BACKEND_URL: undefined },
      /EXPO_PUBLIC_BACKEND_URL.*not set/,
    ],
    [
      'with a plain HTTP backend',
      { EXPO_PUBLIC_BACKEND_URL: 'http://marketplace.orvanetessu.example' },
      /HTTPS/,
    ],
    ...[
      'https://127.0.0.1:8090',
      'https://localhost',
      'https://[::1]:8090',
      'https://[::ffff:127.0.0.1]',
      'https://10.0.2.2',
    ].map((url) => [
      `with the loopback backend ${url}`,
      { EXPO_PUBLIC_BACKEND_URL: url },
      /loopback/,
    ]),
    [
      "with the sandbox's push hub",
      { EXPO_PUBLIC_PUSH_MODE: 'hub' },
      /EXPO_PUBLIC_PUSH_MODE must be "device" or unset/,
    ],
    ...['EXPO_PUBLIC_PLACES_URL', 'EXPO_PUBLIC_GEOCODER_URL', 'EXPO_PUBLIC_MAP_TILES_URL'].map(
      (name) => [
        `with a plain HTTP ${name}`,
        { [name]: 'http://service.orvanetessu.example' },
        new RegExp(`${name} must be an HTTPS address`),
      ],
    ),
    ['without a build number', { APP_BUILD_NUMBER: undefined }, /APP_BUILD_NUMBER must be set/],
    ['with a build number that is no whole number', { APP_BUILD_NUMBER: '1.2' }, /whole number/],
    [
      'with a misspelt variant, rather than as a development build',
      { APP_VARIANT: 'Release' },
      /APP_VARIANT/,
    ],
  ];

  // The subtests can share the project and run side by side because they only evaluate the config
  // and generate nothing. The parent has to wait for all of them, as a subtest still running when
  // its parent ends is cancelled.
  test('on both platforms without what a store build needs', { concurrency: true }, (t) =>
    Promise.all(
      refusals.map(([name, change, message]) =>
        t.test(name, async () => {
          const env = environment({ ...complete, ...change });
          // `undefined` in a change stands for a variable that is not set, so the key itself is
          // taken out of the environment.
          for (const [key, value] of Object.entries(change))
            if (value === undefined) delete env[key];
          // The pattern is part of the check: a command that fails for some other reason does not
          // count as the refusal.
          await assert.rejects(
            expo(project, env, ['config', '--type', 'prebuild', '--json']),
            message,
          );
        }),
      ),
    ),
  );

  // Each platform's own needs are refused as its project is generated, before the old project
  // is removed, while the other platform builds without them.
  const platformRefusals = [
    [
      'android',
      {
        ANDROID_GOOGLE_SERVICES_FILE: undefined,
        GOOGLE_MAPS_ANDROID_KEY: undefined,
        ANDROID_KEY_PASSWORD: undefined,
        ANDROID_KEYSTORE_FILE: 'no.keystore',
      },
      [
        /ANDROID_GOOGLE_SERVICES_FILE must be set/,
        /GOOGLE_MAPS_ANDROID_KEY must be set/,
        /ANDROID_KEY_PASSWORD must be set/,
        /ANDROID_KEYSTORE_FILE names no file/,
      ],
    ],
    ['ios', { IOS_GOOGLE_SERVICES_FILE: undefined }, [/IOS_GOOGLE_SERVICES_FILE must be set/]],
  ];
  for (const [platform, change, messages] of platformRefusals) {
    test(`for ${platform} without what only ${platform} needs`, async () => {
      const env = environment({ ...complete, ...change });
      for (const [key, value] of Object.entries(change)) if (value === undefined) delete env[key];
      const prebuild = (name) =>
        expo(project, env, ['prebuild', '--no-install', '--clean', '--platform', name]);
      // With `--clean` a prebuild deletes the platform's folder first. This empty file therefore
      // survives only if the refusal comes before the deletion.
      const kept = path.join(project, platform, 'kept-until-a-prebuild-succeeds');
      await fs.mkdir(path.dirname(kept), { recursive: true });
      await fs.writeFile(kept, '');
      // The messages are all looked for in one error, so the refusal has to name everything that
      // is missing at once, not just the first item. The function must return true, or `rejects`
      // itself fails.
      await assert.rejects(prebuild(platform), (error) => {
        for (const message of messages) assert.match(error.message, message);
        return true;
      });
      assert.ok(await exists(kept), `the old ${platform} project was removed`);
      // Asking for both platforms must be refused as well, although the other one has all it
      // needs, and again without deleting the old project.
      await assert.rejects(prebuild('all'), messages[0]);
      assert.ok(await exists(kept), `the old ${platform} project was removed`);
      // Uses the same incomplete environment, so it passes only if the missing settings do not
      // matter to the other platform. It comes last because it really generates a project.
      await prebuild(platform === 'android' ? 'ios' : 'android');
    });
  }
});

describe('dependencies', () => {
  // Has no assertion of its own: the test fails when the command does. It runs on the app folder
  // itself, as the installed packages are what it looks at.
  test('native modules are at the versions the SDK was built with', async () => {
    // Offline, the check compares against the versions the installed SDK lists.
    await expo(appDir, environment({}), ['install', '--check']);
  });

  test('each patched package is pinned to the version its patch is for, and installed at it', async () => {
    const app = JSON.parse(await fs.readFile(path.join(appDir, 'package.json')));
    const root = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json')));
    // A patch that no longer applies fails the install.
    assert.match(root.scripts.postinstall, /^patch-package --error-on-fail$/);
    const patches = await fs.readdir(path.join(repoRoot, 'patches'));
    // Without this, an empty folder would let the loop below pass without having checked anything.
    assert.ok(patches.length > 0);
    for (const patch of patches) {
      const [, file, version] = patch.match(/^(.+)\+(\d+\.\d+\.\d+)\.patch$/);
      // A scoped package's patch writes its slash as a plus.
      const name = file.replace(/^(@[^+]+)\+/, '$1/');
      // The text must be the exact version. A range such as `^1.2.3` fails, because it would let
      // an install pick a release that the patch was not made for.
      assert.equal(app.dependencies[name], version, `${name} is not pinned to ${version}`);
      const installed = JSON.parse(await fs.readFile(require.resolve(`${name}/package.json`)));
      assert.equal(installed.version, version, name);
    }
  });

  test('the Node versions the repository asks for satisfy every installed package', async () => {
    const root = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json')));
    const lock = JSON.parse(await fs.readFile(path.join(repoRoot, 'package-lock.json')));
    // The lock file lists packages by path, with the root project under an empty name, which is
    // left out. `subset` asks whether every Node version the root allows is also allowed by the
    // package: `>=20` fits a package that wants `>=18`, but not one that wants `>=22`, as 20 would
    // be refused.
    const unmet = Object.entries(lock.packages)
      .filter(([name, entry]) => name && entry.engines?.node)
      .filter(([, entry]) => !semver.subset(root.engines.node, entry.engines.node))
      .map(
        ([name, entry]) => `${name.replace(/^.*node_modules\//, '')} needs ${entry.engines.node}`,
      );
    // Comparing the list with an empty one, rather than its length with zero, puts every package
    // that does not fit into the failure message.
    assert.deepEqual(unmet, []);
  });
});
