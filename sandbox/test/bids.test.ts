/*
 * Tests that bids survive concurrency and a sudden kill. The first group sends 200 bids at once to
 * a sandbox started through the test helper and checks that each truck and order pair is stored
 * once with its own offer. The second runs the command line as a child process, kills it while
 * bids are arriving, restarts it on the same database file and looks for acknowledged bids that
 * are gone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { form, Sandbox } from './helpers.ts';
import { startCli, type Ready } from './process.ts';

const BID = '/api/v1/driver/cargoes/bid';

/**
 * Resolves to true for an accepted bid and false for a refused one. A broken connection rejects
 * instead, which the kill test counts separately.
 */
async function bid(url: string, orderId: number, key: string, offer: string): Promise<boolean> {
  const response = await fetch(`${url}${BID}`, {
    method: 'POST',
    body: form({ shipping_order_id: String(orderId), truck_key: key, offer_per_trip: offer }),
  });
  return (await response.json()).success === true;
}

describe('200 bids at once', () => {
  let sandbox: Sandbox;
  let folder: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-bids-'));
    sandbox = await Sandbox.start({ dbPath: join(folder, 'bids.db') });
  });
  // The sandbox is closed before its folder is deleted, since the database file in it is in use
  // until then.
  after(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('records each of 4 trucks on each of 50 orders exactly once', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 4; i++) {
      keys.push((await sandbox.createTruck({ registration_number: `T ${i} BID` })).key);
    }
    const orders: number[] = [];
    for (let i = 0; i < 50; i++) orders.push((await sandbox.createOrder()).id as number);
    const pairs = keys.flatMap((key) => orders.map((order) => [key, order] as const));
    // Each offer names its pair, so that a bid stored under another pair shows.
    const offerOf = (key: string, order: number) => String(order * 10 + keys.indexOf(key) + 1);

    // With order 7 and the third key the offer is 7 * 10 + 2 + 1 = 73. The last digit runs from 1
    // to 4, so no two pairs share an offer.
    const first = await Promise.all(
      pairs.map(([key, order]) => bid(sandbox.url, order, key, offerOf(key, order))),
    );
    assert.equal(first.filter(Boolean).length, 200);
    // The repeats offer '1', so a refused bid that still overwrote the stored one would show in
    // the comparisons below.
    const again = await Promise.all(pairs.map(([key, order]) => bid(sandbox.url, order, key, '1')));
    assert.equal(again.filter(Boolean).length, 0, 'a second bid is always refused');

    const bids = (await sandbox.admin('GET', '/bids')).body.data;
    assert.equal(bids.length, 200);
    assert.deepEqual(
      new Set(bids.map((b: any) => b.offer_per_trip)),
      new Set(pairs.map(([key, order]) => offerOf(key, order))),
    );
    for (const b of bids) {
      assert.equal(b.offer_per_trip, offerOf(b.truck_key, b.shipping_order_id));
    }
  });
});

describe('a sandbox killed under bid load', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-kill-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every bid it acknowledged when restarted on the same file', async () => {
    // Both starts use these same arguments, so the second process opens the file the first one
    // left behind. Port 0 lets the system pick a free port each time.
    const args = [
      '--port',
      '0',
      '--db',
      join(folder, 'kill.db'),
      '--seed',
      'empty',
      '--admin-token',
      'kill-test-token',
    ];
    const first = await startCli(args);
    const ready: Ready = first.ready;
    const keys: string[] = [];
    for (let i = 0; i < 4; i++) {
      keys.push((await first.admin.createTruck({ registration_number: `T ${i} KIL` })).truck_key);
    }
    const orders: number[] = [];
    for (let i = 0; i < 100; i++) {
      orders.push(
        (
          await first.admin.createOrder({
            truck_type: 'Box',
            pickup_address_name: 'Dodoma',
            destination_address_name: 'Arusha',
          })
        ).id,
      );
    }
    const pending = keys.flatMap((key) => orders.map((order) => ({ key, order })));
    const acknowledged: { key: string; order: number }[] = [];
    let failed = 0;
    // The 25 workers share one queue of 400 pairs. Taking a pair is synchronous, so no two workers
    // get the same one, and a failed request does not stop its worker, which lets the queue drain
    // after the kill.
    const worker = async () => {
      for (let next = pending.shift(); next; next = pending.shift()) {
        try {
          if (await bid(ready.url, next.order, next.key, '1500000')) acknowledged.push(next);
        } catch {
          failed++;
        }
        // No await lies between the push and this check, so the count cannot pass 150 unnoticed.
        // That leaves up to 250 pairs unacknowledged when the signal goes out.
        if (acknowledged.length === 150) first.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 25 }, worker));
    const { signal } = await first.exited;
    assert.equal(signal, 'SIGKILL');
    assert.ok(failed > 0, 'the kill came while bids were still being sent');

    const second = await startCli(args);
    try {
      const bids: { truck_key: string; shipping_order_id: number }[] = await second.admin.data(
        'GET',
        '/bids',
      );
      const stored = new Set(bids.map((b) => `${b.truck_key}/${b.shipping_order_id}`));
      assert.equal(stored.size, bids.length, 'no bid is stored twice');
      // The check runs one way. A bid may have been stored just before the kill without its reply
      // arriving, so extra stored bids are allowed and missing ones are not.
      const lost = acknowledged.filter(({ key, order }) => !stored.has(`${key}/${order}`));
      assert.deepEqual(lost, []);
      assert.ok(bids.length >= acknowledged.length);
    } finally {
      second.child.kill('SIGTERM');
      assert.equal((await second.exited).code, 0);
    }
  });
});
