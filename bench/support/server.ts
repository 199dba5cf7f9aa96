import { AdminClient } from '../../sandbox/src/adminClient.ts';
import { createSandbox } from '../../sandbox/src/index.ts';

const ADMIN_TOKEN = 'bench-admin-token';

export interface BenchServer {
  /** The address with no trailing slash. */
  url: string;
  admin: AdminClient;
  demoTrucks(): { truck_key: string; assigned_driver: string | null }[];
  close(): Promise<void>;
}

/** The sandbox over a database in memory, serving a web build as `npm start` does. */
export async function benchServer(
  webRoot: string,
  seed: 'demo' | 'empty' = 'empty',
): Promise<BenchServer> {
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed,
    webRoot,
    adminToken: ADMIN_TOKEN,
  });
  const url = (await sandbox.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  return {
    url,
    admin: new AdminClient(url, ADMIN_TOKEN),
    demoTrucks: () => sandbox.demoTrucks(),
    close: () => sandbox.close(),
  };
}
