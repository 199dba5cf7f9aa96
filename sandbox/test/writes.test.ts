/*
 * Checks what callers can rely on after a database write: a group of writes commits or fails as a
 * whole, and a cached reply does not outlive a write that changes it. The failing commits are
 * provoked inside SQLite by triggers and a deferred foreign key, first on a bare WriteBatch, then
 * under HTTP requests. The cache suite is driven by two tables: READS holds the replies and WRITES
 * pairs each write with the replies it must change. For each write, a new World is built,
 * prepared, read, changed and read again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db/database.ts';
import { WriteBatch } from '../src/db/writeBatch.ts';
import { DAR, Sandbox, type Reply } from './helpers.ts';

const DRIVER = '/api/v1/driver';

/**
 * A row that breaks a deferred foreign key is written beside every row of the given tables: each
 * write succeeds on its own, and the commit that ends its group fails.
 */
function failCommitsOf(db: Db, tables: string[]): void {
  // SQLite checks a deferred key at COMMIT, not at the insert. The parent table stays empty, so
  // the reference to 0 is never satisfied. Triggers belong to the schema, so they also fire for
  // inserts made by other connections to the same file. The tables are created without IF NOT
  // EXISTS, which allows one call per database.
  db.exec(`
    CREATE TABLE commit_guard_parent (id INTEGER PRIMARY KEY);
    CREATE TABLE commit_guard (
      parent INTEGER REFERENCES commit_guard_parent (id) DEFERRABLE INITIALLY DEFERRED
    );
    ${tables
      .map(
        (table) => `CREATE TRIGGER commit_guard_${table} AFTER INSERT ON ${table}
          BEGIN INSERT INTO commit_guard (parent) VALUES (0); END;`,
      )
      .join('\n')}
  `);
}

function letCommitsThrough(db: Db, tables: string[]): void {
  // Removes only the triggers. The guard tables stay, so failCommitsOf cannot be called again on
  // this database.
  db.exec(tables.map((table) => `DROP TRIGGER commit_guard_${table};`).join('\n'));
}

describe('a group commit that fails', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-commit-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('fails every write of its group, also those that went through alone', async () => {
    const db = openDatabase(join(folder, 'batch.db'));
    try {
      db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
      failCommitsOf(db, ['notes']);
      // failCommitsOf installed the tables and a trigger for every insert. That trigger is
      // replaced by one that fires for the text 'bad' only, so 'first' and 'last' break nothing
      // themselves.
      db.exec('DROP TRIGGER commit_guard_notes');
      db.exec(`CREATE TRIGGER commit_guard_notes AFTER INSERT ON notes WHEN NEW.text = 'bad'
        BEGIN INSERT INTO commit_guard (parent) VALUES (0); END;`);
      const batch = new WriteBatch(db);
      // Returns the promise of the batch, which resolves to the statement's `changes`: 1 for one
      // inserted row.
      const note = (text: string) =>
        batch.run(() => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).changes);

      // The three writes are issued without awaiting in between, so that they can share one group.
      // `allSettled` waits for every outcome, where `Promise.all` would reject at the first and
      // hide the others.
      const outcomes = await Promise.allSettled([note('first'), note('bad'), note('last')]);
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['rejected', 'rejected', 'rejected'],
      );
      // 'first' is refused for the foreign key that 'bad' broke, which shows that the error of the
      // commit reaches every caller in the group.
      assert.match(String((outcomes[0] as PromiseRejectedResult).reason), /FOREIGN KEY/);
      // The rollback has to remove the two good rows as well; `pluck` returns the bare count
      // instead of a row object.
      assert.equal(db.prepare('SELECT COUNT(*) FROM notes').pluck().get(), 0);

      // The same batch must still work after the failure. Each insert reports one changed row,
      // hence [1, 1].
      assert.deepEqual(await Promise.all([note('next'), note('after')]), [1, 1]);
    } finally {
      db.close();
    }
  });

  describe('under driver requests', () => {
    // One table for each request in `writes`, in the same order. The counts from `stored` follow
    // that order too.
    const TABLES = ['logins', 'bids', 'location_reports'];
    let sandbox: Sandbox;
    let guard: Database.Database;
    let key: string;
    let orderId: number;
    before(async () => {
      // A file rather than an in-memory database, because the second connection has to see the
      // same tables and add triggers to them.
      const path = join(folder, 'driver.db');
      sandbox = await Sandbox.start({ dbPath: path });
      key = (await sandbox.createTruck()).key;
      orderId = (await sandbox.createOrder()).id;
      // A second connection, as another process on the same file would have.
      guard = new Database(path);
    });
    after(async () => {
      guard.close();
      await sandbox.close();
    });

    // A function, so that each call sends three new requests. They start together, and the same
    // set can be repeated after the failure.
    const writes = (): Promise<Reply>[] => [
      sandbox.post(`${DRIVER}/login`, { truck_key: key, fcm_token: 'token-1' }),
      sandbox.post(`${DRIVER}/cargoes/bid`, {
        truck_key: key,
        shipping_order_id: String(orderId),
        offer_per_trip: '1,900,000',
      }),
      sandbox.post(`${DRIVER}/location/update`, {
        truck_key: key,
        current_location: 'Ubungo',
        lat: '-6.78',
        lng: '39.21',
      }),
    ];
    const stored = async () =>
      Promise.all(
        ['/logins', '/bids', '/location-reports'].map(
          async (path) => (await sandbox.admin('GET', path)).body.data.length as number,
        ),
      );

    it('is answered as a failure to each caller, and stores nothing', async (t) => {
      // Keeps the expected error out of the test output and records the calls for the check below.
      // A mock made through `t` is restored when the test ends.
      const logged = t.mock.method(console, 'error', () => {});
      // Installed only now, after the truck and the order were created, so the setup itself is not
      // disturbed.
      failCommitsOf(guard, TABLES);
      const replies = await Promise.all(writes());
      assert.deepEqual(
        replies.map((reply) => [reply.status, reply.body.success]),
        [
          [500, false],
          [500, false],
          [500, false],
        ],
      );
      assert.deepEqual(await stored(), [0, 0, 0]);
      assert.ok(
        logged.mock.calls.some((call) => /FOREIGN KEY/.test(String(call.arguments[0]))),
        'the failed commit is logged',
      );

      letCommitsThrough(guard, TABLES);
      // The identical requests go through once the triggers are gone, and each table then holds
      // exactly one row: nothing from the failed attempt was left behind.
      const again = await Promise.all(writes());
      assert.deepEqual(
        again.map((reply) => reply.body.success),
        [true, true, true],
      );
      assert.deepEqual(await stored(), [1, 1, 1]);
    });
  });
});

/**
 * What one case works on. The trip and the open order are separate: `tripId` serves payment, scans
 * and cancellation, while `orderId` is still free for a bid or an assignment.
 */
interface World {
  sandbox: Sandbox;
  key: string;
  truckId: number;
  orderId: number;
  tripId: number;
  pickupCode: string;
  deliveryCode: string;
}

/** The replies a driver pulls again and again, each kept by the sandbox while nothing changes. */
const READS: Record<string, (world: World) => Promise<Reply>> = {
  'jobs page': ({ sandbox, key }) =>
    sandbox.post(`${DRIVER}/assignments/latest`, { truck_key: key, ...DAR }),
  'cargo page': ({ sandbox, key }) =>
    sandbox.get(`${DRIVER}/cargoes/paginate`, { truck_key: key, ...DAR }),
  'job details': ({ sandbox, key, tripId }) =>
    sandbox.post(`${DRIVER}/assignments/details`, { truck_key: key, trip_id: String(tripId) }),
  'truck lookup': ({ sandbox, key }) =>
    sandbox.get(`${DRIVER}/truck/information`, { truck_key: key }),
};
/**
 * Resolves to `string`, since READS is annotated as a Record with string keys. The names in
 * `changes` therefore have to be matched to the keys of READS by hand.
 */
type Read = keyof typeof READS;

/**
 * The cargo page is read with the position in DAR, so an order picked up here is expected to show
 * up on it.
 */
const ORDER_NEAR_DAR = {
  pickup_address_name: 'Mwenge, Dar es Salaam',
  pickup_address_lat: -6.77,
  pickup_address_lng: 39.22,
};

interface Write {
  /**
   * Names the subtest and appears in the message of a failed comparison.
   */
  write: string;
  /** The cached replies the write changes. */
  changes: Read[];
  /** What comes before, and is read before the write. */
  prepare?: (world: World) => Promise<unknown>;
  act: (world: World) => Promise<unknown>;
}

const bid = ({ sandbox, key, orderId }: World, offer: string) =>
  sandbox.post(`${DRIVER}/cargoes/bid`, {
    truck_key: key,
    shipping_order_id: String(orderId),
    offer_per_trip: offer,
  });

const WRITES: Write[] = [
  { write: 'a bid', changes: ['cargo page'], act: (at) => bid(at, '1,800,000') },
  {
    write: 'a location report',
    changes: ['truck lookup'],
    act: ({ sandbox, key }) =>
      sandbox.post(`${DRIVER}/location/update`, {
        truck_key: key,
        current_location: 'Ubungo',
        lat: '-6.78',
        lng: '39.21',
      }),
  },
  {
    write: 'a new order',
    changes: ['cargo page'],
    act: ({ sandbox }) => sandbox.createOrder(ORDER_NEAR_DAR),
  },
  {
    write: 'an assignment',
    changes: ['jobs page', 'cargo page'],
    act: ({ sandbox, key, orderId }) =>
      sandbox.admin('POST', '/trips', { truck_key: key, shipping_order_id: orderId }),
  },
  {
    write: 'an accepted bid',
    changes: ['jobs page', 'cargo page'],
    // Placed before the first reading, so the difference seen afterwards comes from accepting the
    // bid and not from placing it.
    prepare: (at) => bid(at, '1,700,000'),
    act: async ({ sandbox, truckId, orderId }) => {
      const bids = (await sandbox.admin('GET', '/bids')).body.data;
      // The sandbox is shared by all cases, so the list can also hold bids of earlier trucks.
      // Truck and order together pick out the one from `prepare`.
      const placed = bids.find(
        (b: any) => b.truck_id === truckId && b.shipping_order_id === orderId,
      );
      return sandbox.admin('POST', '/bids/accept', { bid_id: placed.id });
    },
  },
  {
    write: 'a payment',
    changes: ['jobs page', 'job details'],
    act: ({ sandbox, tripId }) => sandbox.admin('POST', `/trips/${tripId}/pay`),
  },
  {
    write: 'a pickup scan',
    changes: ['job details'],
    prepare: ({ sandbox, tripId }) => sandbox.admin('POST', `/trips/${tripId}/pay`),
    act: ({ sandbox, pickupCode }) => sandbox.admin('POST', '/scan', { code: pickupCode }),
  },
  {
    write: 'a delivery scan',
    changes: ['jobs page', 'job details'],
    // Payment and pickup come first, in this order, and are already part of the first reading.
    // Only the delivery scan is left to make the difference.
    prepare: async ({ sandbox, tripId, pickupCode }) => {
      await sandbox.admin('POST', `/trips/${tripId}/pay`);
      await sandbox.admin('POST', '/scan', { code: pickupCode });
    },
    act: ({ sandbox, deliveryCode }) => sandbox.admin('POST', '/scan', { code: deliveryCode }),
  },
  {
    write: 'a cancellation',
    changes: ['jobs page', 'job details'],
    act: ({ sandbox, tripId }) => sandbox.admin('POST', `/trips/${tripId}/cancel`),
  },
  {
    write: 'a disabled truck',
    changes: ['jobs page', 'cargo page', 'job details', 'truck lookup'],
    act: ({ sandbox, key }) => sandbox.admin('POST', '/trucks/disable', { truck_key: key }),
  },
  {
    write: 'an enabled truck',
    changes: ['jobs page', 'cargo page', 'job details', 'truck lookup'],
    // The truck is disabled before the first reading, so that enabling it is a real change of
    // state.
    prepare: ({ sandbox, key }) => sandbox.admin('POST', '/trucks/disable', { truck_key: key }),
    act: ({ sandbox, key }) => sandbox.admin('POST', '/trucks/enable', { truck_key: key }),
  },
];

describe('a cached reply after a write', () => {
  let sandbox: Sandbox;
  // Counts the worlds made so far, giving each truck its own registration number: `T 1 CCH`, then
  // `T 2 CCH`.
  let serial = 0;
  before(async () => {
    sandbox = await Sandbox.start();
  });
  after(() => sandbox.close());

  /** A truck of its own for each case, with a trip and an open order near Dar es Salaam. */
  async function world(): Promise<World> {
    serial++;
    const truck = await sandbox.createTruck({ registration_number: `T ${serial} CCH` });
    // With a single round trip, `round_trips[0]` is the whole trip, so one pickup scan and one
    // delivery scan complete it.
    const { trip, round_trips } = await sandbox.createTrip(truck.key, {
      notify: false,
      number_of_round_trips: 1,
    });
    const order = await sandbox.createOrder(ORDER_NEAR_DAR);
    return {
      sandbox,
      key: truck.key,
      truckId: truck.id,
      orderId: order.id,
      tripId: trip.trip_id,
      pickupCode: round_trips[0].pickup_code,
      deliveryCode: round_trips[0].delivery_code,
    };
  }

  it('is read afresh after each kind of write', async (t) => {
    for (const { write, changes, prepare, act } of WRITES) {
      // Awaited, so the cases run one after another and no write of one can refresh the replies
      // another is comparing. A subtest still running when its parent ends would be cancelled.
      await t.test(write, async () => {
        const at = await world();
        await prepare?.(at);
        const before: Partial<Record<Read, string>> = {};
        // Reads every reply, not just those in `changes`. This also gives the sandbox the chance
        // to keep them, without which a stale reply could not show up after the write.
        for (const [name, read] of Object.entries(READS)) {
          before[name as Read] = JSON.stringify((await read(at)).body);
        }
        await act(at);
        // Checks only the replies listed for this write. For 'a payment' these are the jobs page
        // and the job details; the other two may change or not without failing the case.
        for (const name of changes) {
          const now = JSON.stringify((await READS[name]!(at)).body);
          assert.notEqual(now, before[name], `${name} after ${write}`);
        }
      });
    }
  });
});
