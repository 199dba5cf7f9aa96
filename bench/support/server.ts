import { createSandbox } from '../../sandbox/src/index.ts';

const ADMIN_TOKEN = 'bench-admin-token';

export interface BenchServer {
  /** The address with no trailing slash. */
  url: string;
  /** Calls the admin API and yields the `data` of its reply. */
  admin<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>;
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
    async admin(method, route, body) {
      const response = await fetch(url + '/admin' + route, {
        method,
        headers: {
          Authorization: `Bearer ${ADMIN_TOKEN}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
      return (JSON.parse(text) as { data: never }).data;
    },
    demoTrucks: () => sandbox.demoTrucks(),
    close: () => sandbox.close(),
  };
}
