// Checks the native check: applies each change below to a copy of the app and expects
// prebuild.test.mjs to fail on it. `node app/native-config/mutations.mjs` (a few minutes); run it
// after loosening or restructuring an assertion of that file.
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
 * Builds a mutation that replaces the first occurrence of a piece of app.config.ts. Text that is
 * no longer there throws instead of leaving the config unchanged, because an unchanged copy would
 * say nothing about the check.
 */
const edit = (from, to) => async (app) => {
  const file = path.join(app, 'app.config.ts');
  const text = await fs.readFile(file, 'utf8');
  if (!text.includes(from)) throw new Error(`app.config.ts no longer holds ${from}`);
  await fs.writeFile(file, text.replace(from, to));
};

const mutations = {
  'arbitrary loads on iOS': edit('NSAllowsArbitraryLoads: false,', 'NSAllowsArbitraryLoads: true,'),
  'camera and microphone with their usage strings': async (app) => {
    // Both edits read and rewrite the same file, so the second starts only once the first has been
    // written. The first keeps the opening of the list: the result begins ['CAMERA',
    // 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION'.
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
};

/**
 * Runs the check on one mutated copy. The copy keeps the repository's layout, with the root
 * package files and node_modules one level above app, because the check reads them from there.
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
      // Skips these names only directly under app; a deeper folder called android or ios is still
      // copied.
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
    // A numeric code is the exit status of the test run, so the check failed as hoped. Anything
    // else, such as an edit that found no text or a process that could not start, is rethrown and
    // not counted as caught.
    if (error.code === undefined || typeof error.code !== 'number') throw error;
    return `caught    ${name}`;
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

const queue = Object.entries(mutations);
const results = [];
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    // The workers share one queue. Testing the length and shifting happen without an await between
    // them, so no mutation is taken twice.
    while (queue.length > 0) {
      const line = await survives(queue.shift());
      console.log(line);
      results.push(line);
    }
  }),
);
if (results.some((line) => line.startsWith('SURVIVED'))) process.exitCode = 1;
