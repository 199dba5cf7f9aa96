import { AdminClient } from '../../sandbox/src/adminClient.ts';
import { createSandbox } from '../../sandbox/src/index.ts';
import { phoneLink, type PhoneLink } from './link.ts';

const ADMIN_TOKEN = 'bench-admin-token';

export interface BenchServer {
  /** The address the browser is given, on the phone link, with no trailing slash. */
  url: string;
  link: PhoneLink;
  /** The bench's own calls go to the sandbox directly, not over the phone's link. */
  admin: AdminClient;
  demoTrucks(): { truck_key: string; assigned_driver: string | null }[];
  close(): Promise<void>;
}

/**
 * The sandbox over a database in memory, serving a web build as `npm start` does, behind the
 * phone link.
 */
export async function benchServer(
  webRoot: string,
  seed: 'demo' | 'empty' = 'empty',
): Promise<BenchServer> {
  let direct = '';
  const link = await phoneLink(() => direct);
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    seed,
    webRoot,
    adminToken: ADMIN_TOKEN,
    // The addresses in its replies (the next page, a barcode) lead over the link too.
    publicUrl: link.shape ? link.url : undefined,
  });
  direct = (await sandbox.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  return {
    url: link.url,
    link,
    admin: new AdminClient(direct, ADMIN_TOKEN),
    demoTrucks: () => sandbox.demoTrucks(),
    close: async () => {
      await link.close();
      await sandbox.close();
    },
  };
}
