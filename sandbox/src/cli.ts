/*
 * Runs the command line: "admin" hands the remaining arguments to runAdmin, and anything else but
 * a help word starts a server in this process. Settings are resolved first, with a flag winning
 * over its environment variable and that over a default, so bad input fails before the sandbox is
 * created. The signal handlers are in place before the port opens, and the startup lines are
 * printed only once it is listening.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminUsage, runAdmin } from './adminCli.ts';
import { numberFlag, parseArgs, refuseUnknownFlags, textFlag } from './args.ts';
import { createSandbox } from './index.ts';
import { newAdminToken } from './keys.ts';

const SANDBOX_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 8090;

const FLAGS = [
  'port',
  'db',
  'web',
  'seed',
  'admin-token',
  'public-url',
  'places-key',
  'radius-km',
  'ready-json',
  'log',
  'help',
];

const USAGE = `Usage: npm run sandbox -- [--port N] [--db FILE] [--web DIR] [--seed demo|empty]
         [--admin-token T] [--public-url URL] [--places-key K] [--radius-km N] [--ready-json] [--log]
       npm run sandbox -- admin <command> ...

Settings from the environment: SANDBOX_PORT, SANDBOX_DB, SANDBOX_ADMIN_TOKEN, SANDBOX_PLACES_KEY.
Relative paths are taken from the folder npm was started in.

${adminUsage()}`;

function groups(key: string): string {
  // A 16-character key becomes four groups of four; an empty key would match nothing and throw.
  return key.match(/.{1,4}/g)!.join(' ');
}

async function serve(argv: string[]): Promise<void> {
  // These three take no value, so "--log --port 80" does not swallow the next flag.
  const args = parseArgs(argv, new Set(['ready-json', 'log', 'help']));
  if (args.flags.has('help')) {
    console.log(USAGE);
    return;
  }
  refuseUnknownFlags(args, FLAGS);
  if (args.positional.length > 0) throw new Error(`unexpected argument ${args.positional[0]}`);

  // npm runs a script in the package's folder and leaves the folder it was called from in
  // INIT_CWD; relative paths start there.
  const from = process.env.INIT_CWD ?? process.cwd();
  // The || treats an empty variable as unset, while an empty --port is kept by ?? and fails the
  // digits test below.
  const portText = textFlag(args, 'port') ?? (process.env.SANDBOX_PORT || String(DEFAULT_PORT));
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`--port ${portText} is not a port`);
  const dbText = textFlag(args, 'db') ?? (process.env.SANDBOX_DB || undefined);
  // ":memory:" must bypass resolve, which would turn it into an ordinary file path.
  const dbPath =
    dbText === ':memory:'
      ? dbText
      : dbText
        ? resolve(from, dbText)
        : join(SANDBOX_DIR, 'data', 'sandbox.db');
  const web = textFlag(args, 'web');
  const seed = textFlag(args, 'seed') ?? 'demo';
  if (seed !== 'demo' && seed !== 'empty') throw new Error('--seed must be demo or empty');
  const adminToken =
    textFlag(args, 'admin-token') ?? (process.env.SANDBOX_ADMIN_TOKEN || newAdminToken());

  const app = await createSandbox({
    dbPath,
    seed,
    webRoot: web === undefined ? undefined : resolve(from, web),
    publicUrl: textFlag(args, 'public-url'),
    adminToken,
    placesKey: textFlag(args, 'places-key') ?? (process.env.SANDBOX_PLACES_KEY || undefined),
    cargoRadiusKm: numberFlag(args, 'radius-km'),
    logger: args.flags.has('log') ? { level: 'info' } : false,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // A second signal during a slow close ends the process at once with code 1.
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: closing the sandbox`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host: '127.0.0.1', port });
  // Port 0 passes the check above and lets the system choose, so the real port is read back from
  // the socket.
  const { port: actual } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${actual}`;
  const trucks = app.demoTrucks();
  console.log(`Sandbox marketplace listening on ${url}`);
  for (const truck of trucks) {
    const driver = truck.assigned_driver ? `driver ${truck.assigned_driver}` : 'no driver';
    console.log(
      `Truck key ${truck.truck_key} (${groups(truck.truck_key)})  ${truck.registration_number}  ${driver}`,
    );
  }
  if (trucks.length === 0) console.log('No trucks yet: create one with "admin create-truck".');
  console.log(`Admin token ${adminToken}`);
  if (web !== undefined) console.log(`Web app at ${url}/`);
  if (args.flags.has('ready-json')) {
    // startCli looks for this prefix and parses the rest of the line as JSON, so it must stay on
    // one line.
    console.log(`SANDBOX_READY ${JSON.stringify({ url, adminToken, trucks })}`);
  }
}

async function main(argv: string[]): Promise<number> {
  if (argv[0] === 'admin') return runAdmin(argv.slice(1));
  if (argv[0] === 'help' || argv[0] === '-h') {
    console.log(USAGE);
    return 0;
  }
  await serve(argv[0] === 'serve' ? argv.slice(1) : argv);
  // A negative code tells the caller below to leave the exit code alone, because the server keeps
  // running after this returns.
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`sandbox: ${(error as Error).message}`);
    console.error('Run with --help for the options.');
    // Exits outright, since a failure after the sandbox was created could leave open handles that
    // keep the process alive.
    process.exit(1);
  },
);
