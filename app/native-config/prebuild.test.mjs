// Evaluates the app config and generates the native projects, offline, into a temporary folder for
// each combination of push files, then reads what was written.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const expoCli = require.resolve('expo/bin/cli');
const nodeModules = path.dirname(path.dirname(require.resolve('expo/package.json')));
const run = promisify(execFile);

const APP_ID = 'com.orvanetessu.driver';
const MAPS_KEY = 'maps-key-from-the-environment';
const SETTINGS = [
  'ANDROID_GOOGLE_SERVICES_FILE',
  'IOS_GOOGLE_SERVICES_FILE',
  'GOOGLE_MAPS_ANDROID_KEY',
];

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
const IOS_PUSH_FILE = plist.build({
  BUNDLE_ID: APP_ID,
  GOOGLE_APP_ID: '1:100000000001:ios:0000000000000001',
  PROJECT_ID: 'orvanetessu-test',
});

// The maps key rides with the iOS file here so that neither push file decides it.
const cases = [
  { name: 'no push files', android: false, ios: false, mapsKey: false },
  { name: 'the Android push file only', android: true, ios: false, mapsKey: false },
  { name: 'the iOS push file only', android: false, ios: true, mapsKey: true },
  { name: 'both push files', android: true, ios: true, mapsKey: true },
];

async function makeProject(root) {
  const project = path.join(root, 'app');
  await fs.mkdir(project);
  await fs.copyFile(path.join(appDir, 'app.config.ts'), path.join(project, 'app.config.ts'));
  await fs.copyFile(path.join(appDir, 'package.json'), path.join(project, 'package.json'));
  await fs.cp(path.join(appDir, 'plugins'), path.join(project, 'plugins'), { recursive: true });
  await fs.symlink(path.join(appDir, 'assets'), path.join(project, 'assets'));
  await fs.symlink(nodeModules, path.join(project, 'node_modules'));
  return project;
}

function environment(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...settings };
}

async function expo(project, env, args) {
  try {
    const { stdout } = await run(process.execPath, [expoCli, ...args], {
      cwd: project,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    throw new Error(`expo ${args.join(' ')} failed:\n${error.stdout}\n${error.stderr}`);
  }
}

const exists = (file) =>
  fs.access(file).then(
    () => true,
    () => false,
  );
const readPlist = async (file) => plist.parse(await fs.readFile(file, 'utf8'));

for (const c of cases) {
  describe(`native configuration with ${c.name}`, () => {
    let root;
    let project;
    let config;
    const files = {};

    before(async () => {
      root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanetessu-native-'));
      project = await makeProject(root);
      const settings = {};
      if (c.android) {
        files.android = path.join(root, 'secrets', 'google-services.json');
        await fs.mkdir(path.dirname(files.android), { recursive: true });
        await fs.writeFile(files.android, ANDROID_PUSH_FILE);
        settings.ANDROID_GOOGLE_SERVICES_FILE = files.android;
      }
      if (c.ios) {
        files.ios = path.join(root, 'secrets', 'GoogleService-Info.plist');
        await fs.mkdir(path.dirname(files.ios), { recursive: true });
        await fs.writeFile(files.ios, IOS_PUSH_FILE);
        settings.IOS_GOOGLE_SERVICES_FILE = files.ios;
      }
      if (c.mapsKey) settings.GOOGLE_MAPS_ANDROID_KEY = MAPS_KEY;
      const env = environment(settings);

      config = JSON.parse(await expo(project, env, ['config', '--type', 'prebuild', '--json']));
      await expo(project, env, ['prebuild', '--no-install', '--clean', '--platform', 'all']);
    });

    after(async () => {
      if (root) await fs.rm(root, { recursive: true, force: true });
    });

    test('the evaluated config gives each platform its own push file and push setup', () => {
      assert.equal(config.android.package, APP_ID);
      assert.equal(config.ios.bundleIdentifier, APP_ID);
      assert.equal(config.android.googleServicesFile, files.android);
      assert.equal(config.ios.googleServicesFile, files.ios);
      assert.equal(config.ios.entitlements?.['aps-environment'] !== undefined, c.ios);
      assert.equal(
        (config.ios.infoPlist.UIBackgroundModes ?? []).includes('remote-notification'),
        c.ios,
      );
      const buildProperties = config.plugins.find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
      );
      assert.equal(buildProperties?.[1].ios.useFrameworks, 'dynamic');
    });

    test('iOS: dynamic frameworks, push entitlement and background mode exactly with the iOS file, no unused permission strings', async () => {
      const ios = path.join(project, 'ios');
      const properties = JSON.parse(await fs.readFile(path.join(ios, 'Podfile.properties.json')));
      assert.equal(properties['ios.useFrameworks'], 'dynamic');
      assert.match(
        await fs.readFile(path.join(ios, 'Podfile'), 'utf8'),
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/,
      );

      const target = path.join(ios, 'OrvaneTessuDriver');
      const info = await readPlist(path.join(target, 'Info.plist'));
      assert.match(info.NSLocationWhenInUseUsageDescription, /marketplace/);
      for (const key of [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSMotionUsageDescription',
        'NSFaceIDUsageDescription',
      ]) {
        assert.equal(info[key], undefined, `${key} should not be in Info.plist`);
      }
      assert.deepEqual(info.UIBackgroundModes ?? [], c.ios ? ['remote-notification'] : []);

      const entitlements = await readPlist(path.join(target, 'OrvaneTessuDriver.entitlements'));
      assert.equal(entitlements['aps-environment'], c.ios ? 'development' : undefined);

      const copied = path.join(target, 'GoogleService-Info.plist');
      assert.equal(await exists(copied), c.ios);
      if (c.ios) assert.equal(await fs.readFile(copied, 'utf8'), IOS_PUSH_FILE);
      const appDelegate = await fs.readFile(path.join(target, 'AppDelegate.swift'), 'utf8');
      assert.equal(appDelegate.includes('FirebaseApp.configure()'), c.ios);

      const pbxproj = await fs.readFile(
        path.join(ios, 'OrvaneTessuDriver.xcodeproj', 'project.pbxproj'),
        'utf8',
      );
      assert.match(pbxproj, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}"`));
    });

    test('Android: the needed permissions only, no cleartext in release, push and maps key exactly with their settings', async () => {
      const android = path.join(project, 'android');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(android, 'app/src/main/AndroidManifest.xml'),
      );
      const permissions = manifest.manifest['uses-permission'] ?? [];
      const granted = permissions
        .filter((p) => p.$['tools:node'] !== 'remove')
        .map((p) => p.$['android:name']);
      const removed = permissions
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']);
      for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']) {
        assert.ok(granted.includes(`android.permission.${name}`), `${name} is missing`);
      }
      // Libraries merged in at build time may still ask for these; the remove marker drops them.
      for (const name of [
        'SYSTEM_ALERT_WINDOW',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
      ]) {
        assert.ok(!granted.includes(`android.permission.${name}`), `${name} is granted`);
        assert.ok(removed.includes(`android.permission.${name}`), `${name} is not blocked`);
      }
      assert.ok(!granted.includes('android.permission.ACCESS_BACKGROUND_LOCATION'));

      const application = manifest.manifest.application[0];
      assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
      assert.equal(application.$['android:networkSecurityConfig'], undefined);

      const metaData = Object.fromEntries(
        (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$]),
      );
      assert.equal(
        metaData['com.google.android.geo.API_KEY']?.['android:value'],
        c.mapsKey ? MAPS_KEY : undefined,
      );
      assert.equal(
        metaData['com.google.firebase.messaging.default_notification_icon']?.['android:resource'],
        c.android ? '@drawable/notification_icon' : undefined,
      );
      if (c.android) {
        const icon = path.join(android, 'app/src/main/res/drawable/notification_icon.xml');
        assert.match(await fs.readFile(icon, 'utf8'), /<vector/);
      }

      const appGradle = await fs.readFile(path.join(android, 'app/build.gradle'), 'utf8');
      assert.match(appGradle, new RegExp(`applicationId '${APP_ID}'`));
      assert.equal(appGradle.includes("apply plugin: 'com.google.gms.google-services'"), c.android);
      const copied = path.join(android, 'app/google-services.json');
      assert.equal(await exists(copied), c.android);
      if (c.android) assert.equal(await fs.readFile(copied, 'utf8'), ANDROID_PUSH_FILE);
    });
  });
}
