/*
 * Runs the command line as a child Node process and hands back its exit code and everything it
 * printed.
 */
import { spawn } from 'node:child_process';
import { CLI, SANDBOX_DIR } from '../src/cliProcess.ts';

export { SANDBOX_DIR, startCli, type CliServer, type Ready } from '../src/cliProcess.ts';

/** Runs one CLI command to its end. */
export function runCli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: SANDBOX_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // The close event comes after both pipes end, so no output is cut; a failing command resolves
  // too, with its code.
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })));
}
