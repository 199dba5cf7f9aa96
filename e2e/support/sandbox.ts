/*
 * Starts a sandbox server through its CLI over a new temporary folder that holds the database, and
 * hands back the server's ready data with an admin client. The caller owns the result and must
 * call `stop`, which ends the server and removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { AdminClient } from '@orvanetessu/sandbox/admin-client';
import { startCli, type Ready } from '@orvanetessu/sandbox/cli-process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type SandboxTruck = Ready['trucks'][number];

export interface Sandbox {
  url: string;
  adminToken: string;
  trucks: SandboxTruck[];
  admin: AdminClient;
  stop(): Promise<void>;
}

/**
 * A fresh sandbox over its own database file, serving the web build (or the folder `web`), on a
 * free port.
 */
export async function startSandbox(
  seed: 'demo' | 'empty' = 'demo',
  { web = path.join(root, 'app/dist') }: { web?: string } = {},
): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanetessu-e2e-'));
  const args = ['--port', '0', '--db', path.join(dataDir, 'sandbox.db'), '--web', web];
  const server = await startCli([...args, '--seed', seed], {
    env: { INIT_CWD: root },
    stderr: 'inherit',
    timeoutMs: 30_000,
  }).catch((error: unknown) => {
    // A start that fails returns no `stop` to the caller, so the folder is removed here before the
    // error goes on.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...server.ready,
    admin: server.admin,
    async stop() {
      // The server ends first, as its database lies in the folder.
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
