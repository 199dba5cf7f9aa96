/*
 * Runs the command line as real processes and checks what they print, how they exit and what the
 * started server answers over HTTP. The first group shares one server and one temporary folder,
 * and its order matters: the SIGTERM test ends that server, so tests that need it must stand
 * before, and those after it run commands of their own. The log group starts a separate server
 * with --log and reads the lines it prints.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runCli, startCli, type CliServer } from './process.ts';

describe('command line', () => {
  let folder: string;
  let server: CliServer;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
    // Port 0 lets the system pick a free port, so the tests take the address from
    // server.ready.url.
    server = await startCli(['--port', '0', '--db', 'data/demo.db', '--seed', 'demo'], {
      env: { INIT_CWD: folder, SANDBOX_ADMIN_TOKEN: '' },
    });
  });
  after(async () => {
    // A clean exit has left code 0 here; the kill is for a run in which the SIGTERM test failed or
    // was filtered out.
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  it('prints the address, the truck keys and a generated admin token', () => {
    const { ready, lines } = server;
    assert.match(ready.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(lines[0], `Sandbox marketplace listening on ${ready.url}`);
    assert.equal(ready.trucks.length, 2);
    for (const [i, truck] of ready.trucks.entries()) {
      const line = lines[1 + i]!;
      assert.ok(line.includes(truck.truck_key) && line.includes(truck.registration_number), line);
      assert.match(line, truck.assigned_driver ? /driver/ : /no driver/);
    }
    assert.match(ready.adminToken, /^[0-9a-f]{32}$/);
    assert.ok(lines.includes(`Admin token ${ready.adminToken}`));
    assert.ok(existsSync(join(folder, 'data', 'demo.db')), 'the path is taken from INIT_CWD');
  });

  it('serves the printed key', async () => {
    const [truck] = server.ready.trucks;
    const response = await fetch(
      `${server.ready.url}/api/v1/driver/truck/information?truck_key=${truck!.truck_key}`,
    );
    assert.equal(
      (await response.json()).data.truck.registration_number,
      truck!.registration_number,
    );
  });

  it('runs admin commands against the running sandbox', async () => {
    const connection = ['--url', server.ready.url, '--admin-token', server.ready.adminToken];
    // The flags are texts, not numbers. The demo data must hold a trip that is neither active nor
    // cancelled, or the next command has no id to pay.
    const unpaid = (await server.admin.trips()).find(
      (t) => t.trip.is_trip_active === '0' && t.trip.trip_status !== 'Cancelled',
    )!;
    const paid = await runCli(['admin', 'pay-trip', String(unpaid.trip.trip_id), ...connection]);
    assert.equal(paid.code, 0, paid.stderr);
    assert.equal(JSON.parse(paid.stdout).data.trip.is_trip_active, '1');

    const again = await runCli(['admin', 'pay-trip', String(unpaid.trip.trip_id), ...connection]);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already paid/);

    const created = await runCli([
      'admin',
      'create-truck',
      '--registration',
      'T 777 CLI',
      '--capacity',
      '12',
      ...connection,
    ]);
    assert.equal(created.code, 0, created.stderr);
    // The driver guard looks keys up in capitals, so an issued key may hold no lower-case letter.
    assert.match(JSON.parse(created.stdout).data.truck_key, /^[A-Z0-9]{16}$/);

    const fault = await runCli([
      'admin',
      'fault',
      '--path',
      '/api/v1/driver/login',
      '--status',
      '503',
      '--times',
      '1',
      ...connection,
    ]);
    assert.equal(fault.code, 0, fault.stderr);
    // The POST carries no fields, yet gets the injected 503: the fault set by another process has
    // reached this server.
    const login = await fetch(`${server.ready.url}/api/v1/driver/login`, { method: 'POST' });
    assert.equal(login.status, 503);

    // For admin commands, 2 means that the arguments cannot be used, and 1 that the request
    // failed, as with the second payment above and the wrong token below.
    const usage = await runCli(['admin', 'pay-trip', 'twelve', ...connection]);
    assert.equal(usage.code, 2);
    const denied = await runCli([
      'admin',
      'list-trips',
      '--url',
      server.ready.url,
      '--admin-token',
      'x',
    ]);
    assert.equal(denied.code, 1);
  });

  it('sends a push to a device named by --token while --admin-token authorises', async () => {
    const device = (await (
      await fetch(`${server.ready.url}/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    const pushed = await runCli([
      'admin',
      'push',
      '--token',
      device.token,
      '--title',
      'Hello',
      '--body',
      'From the command line',
      '--url',
      server.ready.url,
      '--admin-token',
      server.ready.adminToken,
    ]);
    assert.equal(pushed.code, 0, pushed.stderr);
    // Registering opens no stream, so the message is stored for one device and written to none.
    assert.deepEqual(JSON.parse(pushed.stdout).data, { queued: 1, delivered: 0 });
  });

  it('closes on SIGTERM', async () => {
    server.child.kill('SIGTERM');
    // Code 0 without a signal means the process handled SIGTERM and ended by itself; one killed by
    // it would give a null code and 'SIGTERM'.
    assert.deepEqual(await server.exited, { code: 0, signal: null });
  });

  it('refuses bad settings with a message', async () => {
    // Each case breaks one setting; the folder 'missing' is never created, so the web root check
    // fails.
    for (const args of [
      ['--port', 'eighty'],
      ['--seed', 'full'],
      ['--web', join(folder, 'missing')],
    ]) {
      const run = await runCli([...args, '--db', ':memory:']);
      assert.equal(run.code, 1, args.join(' '));
      assert.match(run.stderr, /^sandbox: /);
    }
  });

  it('refuses a flag it does not know, and lists the ones it does', async () => {
    const serve = await runCli(['--admin-tokn', 'Y', '--db', ':memory:', '--port', '0']);
    assert.equal(serve.code, 1);
    assert.match(
      serve.stderr,
      /unknown flag --admin-tokn; the flags are --port, --db, .*--admin-token/,
    );
    assert.doesNotMatch(serve.stdout, /listening/);

    // The same mistake exits with 2 here but with 1 when starting the server.
    const admin = await runCli(['admin', 'list-trips', '--truck-kye', 'K', '--admin-token', 'T']);
    assert.equal(admin.code, 2);
    assert.match(admin.stderr, /unknown flag --truck-kye; the flags are --truck-key, --url/);
  });
});

describe('request log', () => {
  // The polling loop below has no limit of its own; this one fails the test if a log entry never
  // comes.
  const timeout = 30_000;
  it(
    'masks every key and token in a query, and logs no query of a refused request',
    { timeout },
    async () => {
      const server = await startCli(['--port', '0', '--db', ':memory:', '--seed', 'demo', '--log']);
      try {
        const { url, adminToken } = server.ready;
        const key = server.ready.trucks[0]!.truck_key;
        // %5F and %5f both decode to an underscore, so these three reach the route as truck_key.
        // The other names do not: %255F, for one, decodes only to the text %5F, and the request is
        // refused for want of a key.
        const read = ['truck_key', 'truck%5Fkey', 'truck%5fkey'];
        const unread = ['TRUCK_KEY', 'truck_key[]', 'truck_key[0]', 'truck_key.x', 'truck%255Fkey'];
        for (const name of [...read, ...unread]) {
          await fetch(`${url}/api/v1/driver/truck/information?${name}=${key}&marker=${name}`);
        }
        await fetch(`${url}/places/autocomplete/json?input=Tanga&key=${key}&components=country:tz`);
        const admin = await fetch(`${url}/admin/trucks?token=${adminToken}`, {
          headers: { authorization: `Bearer ${adminToken}` },
        });
        assert.equal(admin.status, 400);
        await fetch(`${url}/admin/trucks?token=${adminToken}`);
        // The push stream's device token stands in its path.
        const { token } = await (await fetch(`${url}/push/register`, { method: 'POST' })).json();
        // A HEAD ends at once, while a GET with a known token would hold a stream open. The next
        // two requests get no stream either: one names an unknown device, the other matches no
        // route.
        await fetch(`${url}/push/stream/${token}`, { method: 'HEAD' });
        await fetch(`${url}/push/stream/${token}x?last_event_id=1`);
        await fetch(`${url}/push/Stream/${token}/more`);

        const requests = () =>
          server.lines
            .filter((line) => line.startsWith('{'))
            .map((line) => JSON.parse(line))
            .filter((entry) => entry.req);
        // The 7 are one places request, two admin, one register and three stream requests; with 3
        // read and 5 unread names that makes 15 entries.
        while (requests().length < read.length + unread.length + 7) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Every JSON line is searched, not just the request entries. Plain lines are left out
        // because the start-up text prints the keys and the admin token on purpose.
        const logged = server.lines.filter((line) => line.startsWith('{'));
        assert.deepEqual(
          logged.filter((line) => [key, adminToken, token].some((secret) => line.includes(secret))),
          [],
        );
        const urls = requests().map((entry) => [entry.res.statusCode, entry.req.url]);
        for (const name of read) {
          // Only the value is masked: the name keeps the client's spelling, and the marker after
          // it stays readable.
          const expected = `/api/v1/driver/truck/information?${name}=***&marker=${name}`;
          assert.ok(
            urls.some(([status, logged]) => status === 200 && logged === expected),
            name,
          );
        }
        assert.ok(urls.some(([, logged]) => /^\/places\/.*&key=\*\*\*&components/.test(logged)));
        assert.ok(urls.some(([status, logged]) => status === 200 && logged === '/push/stream/***'));
        assert.ok(urls.some(([, logged]) => logged === '/push/stream/***?last_event_id=1'));
        assert.ok(
          urls.some(([status, logged]) => status === 404 && logged === '/push/Stream/***/more'),
        );
        const refused = urls.filter(([status]) => status === 400 || status === 401);
        // Five unread names and two admin requests make 7. The 404s are not counted, and may keep
        // their masked query, as ?last_event_id=1 does above.
        assert.equal(refused.length, unread.length + 2);
        assert.deepEqual(
          refused.filter(([, logged]) => logged.includes('?')),
          [],
        );
      } finally {
        server.child.kill('SIGKILL');
      }
    },
  );
});
