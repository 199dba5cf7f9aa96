/*
 * Checks what the demo seed puts into a fresh database, and how the database code upgrades a file
 * or refuses it. The demo tests mostly share one sandbox on a file in a temporary folder, and read
 * the seed through the app object, the admin routes and the driver API. The restart test closes
 * that sandbox and puts a new one in the same variable, so the closing hook ends whichever is
 * current. The interrupted and the empty seed get sandboxes of their own. The migration tests open
 * database files directly, without a sandbox.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, schemaVersion } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { distanceKm } from '../src/geo.ts';
import { Sandbox } from './helpers.ts';

const API = '/api/v1/driver';

const CITIES = {
  'Dar es Salaam': [-6.8, 39.25],
  Dodoma: [-6.17, 35.75],
  Arusha: [-3.37, 36.68],
  Mwanza: [-2.52, 32.9],
} as const;

describe('demo seed', () => {
  let folder: string;
  let sandbox: Sandbox;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-seed-'));
    // The database is on disk because a later test starts a second sandbox on the same data.
    sandbox = await Sandbox.start({ dbPath: join(folder, 'demo.db'), seed: 'demo' });
  });
  after(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('has two trucks with keys, one with a driver and one without', () => {
    const trucks = sandbox.app.demoTrucks();
    assert.equal(trucks.length, 2);
    for (const truck of trucks) assert.match(truck.truck_key, /^[A-Z0-9]{16}$/);
    assert.equal(typeof trucks[0]!.assigned_driver, 'string');
    assert.equal(trucks[1]!.assigned_driver, null);
  });

  it('has about 60 open orders around the four cities, of every truck type', async () => {
    const orders = (await sandbox.admin('GET', '/orders')).body.data.filter(
      (o: any) => o.order_status === 'Open',
    );
    assert.ok(orders.length >= 55 && orders.length <= 70, `${orders.length} open orders`);
    // Gives the first city within 120 km of the pickup, or undefined when none is that near.
    const cityOf = (order: any) =>
      Object.entries(CITIES).find(
        ([, [lat, lng]]) =>
          distanceKm(lat, lng, Number(order.pickup_address_lat), Number(order.pickup_address_lng)) <
          120,
      )?.[0];
    const byCity = new Map<string, number>();
    for (const order of orders) {
      const city = cityOf(order) ?? 'elsewhere';
      byCity.set(city, (byCity.get(city) ?? 0) + 1);
    }
    // An order far from all four cities is counted under "elsewhere", and that extra key fails
    // this comparison. A city without orders fails it too, because its key is missing.
    assert.deepEqual([...byCity.keys()].sort(), Object.keys(CITIES).sort());
    for (const count of byCity.values()) assert.ok(count >= 10);
    assert.deepEqual([...new Set(orders.map((o: any) => o.truck_type))].sort(), [
      'Any Truck',
      'Box',
      'Covered',
      'Flatbed',
      'Open',
      'Refrigerated',
      'Tanker',
      'Tipper',
      'Tow',
    ]);
    assert.ok(orders.some((o: any) => o.cargo_description.length > 140));
    assert.ok(orders.every((o: any) => o.price_currency === 'TZS'));
    const times = orders.map((o: any) => Date.parse(o.created_at)).sort();
    // The limit is 1,209,600,000 ms, so the oldest and the newest order must lie more than 14 days
    // apart.
    assert.ok(times.at(-1) - times[0] > 14 * 24 * 3_600_000, 'created over some weeks');
  });

  it('gives the first truck trips in every state, one paid trip waiting for its pickup scan', async () => {
    const key = sandbox.app.demoTrucks()[0]!.truck_key;
    const jobs = await sandbox.post(`${API}/assignments/latest`, {
      truck_key: key,
      center_lat: '-6.792401',
      center_lng: '39.208243',
    });
    const states: Record<string, unknown>[] = [];
    // The list gives the status and the active flag; the trips available and the round trip are
    // read from the details, so each trip is asked for on its own.
    for (const trip of jobs.body.data.trips.data) {
      const { data } = (
        await sandbox.post(`${API}/assignments/details`, {
          truck_key: key,
          trip_id: String(trip.trip_id),
        })
      ).body;
      // Without a round trip, next is undefined and picked is true, since undefined is not null. A
      // false picked therefore needs a round trip whose picked_up_at is null.
      states.push({
        status: trip.trip_status,
        active: trip.is_trip_active,
        available: data.trips_available,
        next: data.round_trip?.nextscan,
        picked: data.round_trip?.picked_up_at !== null,
      });
    }
    // One single trip has to match every given pair; fields left out are not compared. The
    // comparison is strict, so a flag must be the string '1', not the number.
    const has = (state: object) =>
      states.some((s) => Object.entries(state).every(([k, v]) => s[k] === v));
    assert.ok(has({ active: '0', status: 'Pending Payment' }), 'unpaid');
    assert.ok(has({ active: '1', available: '1', next: 'destination' }), 'paid, round trips left');
    assert.ok(has({ active: '1', next: 'pickup', picked: false }), 'waiting for the pickup scan');
    assert.ok(has({ status: 'Complete', available: '0' }), 'completed');
    assert.ok(has({ status: 'Cancelled' }), 'cancelled');
  });

  it('does not seed again a database that holds data', async () => {
    const keys = sandbox.app.demoTrucks().map((t) => t.truck_key);
    const orders = (await sandbox.admin('GET', '/orders')).body.data.length;
    await sandbox.close();
    sandbox = await Sandbox.start({ dbPath: join(folder, 'demo.db'), seed: 'demo' });
    // The same keys and, below, the same number of orders show that the second start added
    // nothing.
    assert.deepEqual(
      sandbox.app.demoTrucks().map((t) => t.truck_key),
      keys,
    );
    assert.equal((await sandbox.admin('GET', '/orders')).body.data.length, orders);
  });

  it('leaves nothing of a seed that stopped half-way, and seeds whole on the next start', async () => {
    const path = join(folder, 'interrupted.db');
    // Creates the tables first, since the trigger can only be attached to a trips table that
    // exists.
    openDatabase(path).close();
    const raw = new Database(path);
    // The first insert into trips aborts with this message, which the rejected start has to carry.
    raw.exec(`CREATE TRIGGER stop_seed BEFORE INSERT ON trips
      BEGIN SELECT RAISE(ABORT, 'stopped half-way'); END`);
    raw.close();
    await assert.rejects(Sandbox.start({ dbPath: path, seed: 'demo' }), /stopped half-way/);

    const db = new Database(path);
    // SQL cannot bind a table name as a parameter, so it goes into the text; the calls pass fixed
    // names.
    const count = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
    // The trigger blocks trips alone, so empty trucks and orders show that nothing else of the
    // seed was kept either.
    assert.deepEqual([count('trucks'), count('shipping_orders')], [0, 0]);
    // With the trigger still there, the next seed would stop at the same insert.
    db.exec('DROP TRIGGER stop_seed');
    db.close();

    const restarted = await Sandbox.start({ dbPath: path, seed: 'demo' });
    try {
      assert.equal(restarted.app.demoTrucks().length, 2);
      assert.ok((await restarted.admin('GET', '/trips')).body.data.length >= 5);
    } finally {
      await restarted.close();
    }
  });

  it('leaves an empty database empty with the empty seed', async () => {
    const empty = await Sandbox.start({ seed: 'empty' });
    try {
      assert.deepEqual(empty.app.demoTrucks(), []);
    } finally {
      await empty.close();
    }
  });
});

describe('database migrations', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('applies each version once and records it', () => {
    const path = join(folder, 'a.db');
    const extra = { version: 2, name: 'extra', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY)' };
    // Makes a file at version 1, so the next open has only the extra migration left to apply.
    openDatabase(path).close();
    const db = openDatabase(path, [...migrations, extra]);
    assert.equal(schemaVersion(db), 2);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    db.close();
    // Running the extra migration a second time would throw here, because its CREATE TABLE rejects
    // a table that already exists.
    const again = openDatabase(path, [...migrations, extra]);
    const rows = again.prepare('SELECT version FROM schema_version ORDER BY version').all();
    assert.deepEqual(rows, [{ version: 1 }, { version: 2 }]);
    assert.equal(again.pragma('journal_mode', { simple: true }), 'wal');
    again.close();
  });

  it('refuses a database made by a newer sandbox, and rolls back a failed migration', () => {
    const newer = join(folder, 'newer.db');
    openDatabase(newer).close();
    const raw = new Database(newer);
    // A recorded version above those in the migrations list is what marks the file as newer.
    raw.prepare("INSERT INTO schema_version VALUES (99, 'future', '')").run();
    raw.close();
    assert.throws(() => openDatabase(newer), /schema version 99/);

    const broken = join(folder, 'broken.db');
    openDatabase(broken).close();
    // The first statement is valid and the second is not, so the table has to be rolled back, not
    // merely never created.
    const bad = { version: 2, name: 'bad', sql: 'CREATE TABLE half (id INTEGER); NOT SQL' };
    assert.throws(() => openDatabase(broken, [...migrations, bad]));
    // Opening with the plain list must still work after the failure, and version 1 shows that the
    // failed step was not recorded.
    const db = openDatabase(broken);
    assert.equal(schemaVersion(db), 1);
    assert.equal(
      db
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'half'")
        .get()!.n,
      0,
    );
    db.close();
  });
});
