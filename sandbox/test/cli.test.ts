import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { adminRequest, runCli, startCli, type CliServer } from './process.ts';

describe('command line', () => {
  let folder: string;
  let server: CliServer;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
    server = await startCli(['--port', '0', '--db', 'data/demo.db', '--seed', 'demo'], {
      INIT_CWD: folder,
      SANDBOX_ADMIN_TOKEN: '',
    });
  });
  after(async () => {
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
    const unpaid = (await adminRequest(server.ready, 'GET', '/trips')).find(
      (t: any) => t.trip.is_trip_active === '0' && t.trip.trip_status !== 'Cancelled',
    );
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
    const login = await fetch(`${server.ready.url}/api/v1/driver/login`, { method: 'POST' });
    assert.equal(login.status, 503);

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
    assert.deepEqual(JSON.parse(pushed.stdout).data, { queued: 1, delivered: 0 });
  });

  it('closes on SIGTERM', async () => {
    server.child.kill('SIGTERM');
    assert.deepEqual(await server.exited, { code: 0, signal: null });
  });

  it('refuses bad settings with a message', async () => {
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
});

describe('request log', () => {
  const timeout = 30_000;
  it('masks the truck key in a query however its name is written', { timeout }, async () => {
    const server = await startCli(['--port', '0', '--db', ':memory:', '--seed', 'demo', '--log']);
    try {
      const key = server.ready.trucks[0]!.truck_key;
      const names = ['truck_key', 'truck%5Fkey', 'truck%5fkey', 'TRUCK_KEY'];
      for (const name of names) {
        await fetch(
          `${server.ready.url}/api/v1/driver/truck/information?${name}=${key}&marker=${name}`,
        );
      }
      const logged = () => server.lines.filter((line) => line.includes('truck/information'));
      while (logged().length < names.length) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const logLines = server.lines.filter((line) => line.startsWith('{'));
      assert.deepEqual(
        logLines.filter((line) => line.includes(key)),
        [],
      );
      for (const name of names) {
        assert.ok(
          logged().some((line) => line.includes(`${name}=***&marker=${name}`)),
          `${name} is logged masked`,
        );
      }
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
