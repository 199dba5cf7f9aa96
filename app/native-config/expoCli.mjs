// Runs the Expo CLI of the app offline, in an environment without the settings of the shell it was
// started from, so each check names every setting it builds with.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
const run = promisify(execFile);

export function environment(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (
      /^(EXPO_PUBLIC_|APP_|ANDROID_KEY|GOOGLE_MAPS_)/.test(name) ||
      name.endsWith('_GOOGLE_SERVICES_FILE')
    ) {
      delete env[name];
    }
  }
  return { ...env, ...settings };
}

export async function expo(project, env, args) {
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
