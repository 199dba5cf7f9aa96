// What a store build needs of the settings it is built with, in one place: the app config reads it
// when the native projects are generated, and the bundler (metro.config.js) whenever it builds a
// production bundle for a phone, so a bundle carries only settings this accepted.
const fs = require('fs');

// Addresses that on a phone lead back to the phone itself (10.0.2.2 is the emulator's host).
function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$|\.$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '0.0.0.0' ||
    host === '10.0.2.2' ||
    host === '::' ||
    host === '::1' ||
    /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(host)
  );
}

function isPublicHttps(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && !isLoopback(url.hostname);
}

const shown = (value) => (value === undefined ? 'not set' : `"${value}"`);
const setting = (env, name) => env[name] || undefined;

// The services a phone reaches besides the backend; unset, they are paths of the backend.
const SERVICE_URLS = [
  'EXPO_PUBLIC_PLACES_URL',
  'EXPO_PUBLIC_GEOCODER_URL',
  'EXPO_PUBLIC_MAP_TILES_URL',
];

/** The EXPO_PUBLIC_* settings a production phone bundle cannot carry, one message each. */
function bundleProblems(env = process.env) {
  const problems = [];
  const backend = setting(env, 'EXPO_PUBLIC_BACKEND_URL');
  if (!isPublicHttps(backend)) {
    problems.push(
      `EXPO_PUBLIC_BACKEND_URL must be the HTTPS address of the backend, not a loopback address (it is ${shown(backend)})`,
    );
  }
  for (const name of SERVICE_URLS) {
    const value = setting(env, name);
    if (value !== undefined && !isPublicHttps(value)) {
      problems.push(
        `${name} must be an HTTPS address, not a loopback address, or unset (it is ${shown(value)})`,
      );
    }
  }
  const pushMode = setting(env, 'EXPO_PUBLIC_PUSH_MODE');
  if (pushMode !== undefined && pushMode !== 'device') {
    problems.push(
      `EXPO_PUBLIC_PUSH_MODE must be "device" or unset: the sandbox's push hub reaches no store build (it is ${shown(pushMode)})`,
    );
  }
  return problems;
}

function fileProblem(env, name, why) {
  const file = setting(env, name);
  if (file === undefined) return `${name} must be set: ${why}`;
  if (!fs.existsSync(file)) return `${name} names no file (no file at "${file}")`;
  return undefined;
}

const DEVICE_PUSH = 'a store build uses device push, which needs the push file';
const KEYSTORE_SETTINGS = [
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** What a store build of one platform needs besides the bundle's settings. */
function platformProblems(platform, env = process.env) {
  if (platform === 'ios') {
    return [fileProblem(env, 'IOS_GOOGLE_SERVICES_FILE', DEVICE_PUSH)].filter(Boolean);
  }
  return [
    fileProblem(env, 'ANDROID_GOOGLE_SERVICES_FILE', DEVICE_PUSH),
    fileProblem(env, 'ANDROID_KEYSTORE_FILE', 'the upload key signs every store upload'),
    ...KEYSTORE_SETTINGS.filter((name) => !setting(env, name)).map(
      (name) => `${name} must be set: the upload key signs every store upload`,
    ),
    !setting(env, 'GOOGLE_MAPS_ANDROID_KEY') &&
      'GOOGLE_MAPS_ANDROID_KEY must be set: every map screen needs it',
  ].filter(Boolean);
}

/** Throws one error naming every problem, or returns. */
function refuse(what, problems) {
  if (problems.length > 0) throw new Error(`${what} needs:\n- ${problems.join('\n- ')}`);
}

// The platforms whose native projects this run of the Expo CLI generates, from its command line:
// the config is evaluated before `prebuild --clean` removes anything, but is not told the platforms.
function generatedPlatforms(argv = process.argv) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild') return [];
  const named = [];
  args.forEach((arg, at) => {
    if (arg === '--platform' || arg === '-p') named.push(args[at + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  if (named.length === 0 || named.includes('all')) return ['android', 'ios'];
  return ['android', 'ios'].filter((platform) => named.includes(platform));
}

module.exports = {
  bundleProblems,
  platformProblems,
  refuse,
  generatedPlatforms,
};
