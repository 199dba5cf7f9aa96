/*
 * Checks the barcode endpoint by decoding the PNGs it returns and comparing the text with the code
 * that was asked for. The first group covers which codes are drawn or refused with default
 * settings. The second starts a sandbox with one drawing thread and a short queue, then floods it
 * to see what is turned away and what is still served from the kept images.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeCode128 } from '../../e2e/support/barcode.ts';
import { Sandbox } from './helpers.ts';

describe('barcode', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start();
  });
  after(() => sandbox.close());

  // Encoding keeps slashes, question marks and hashes inside the one path segment; unencoded, they
  // would change the URL itself.
  const fetchCode = (code: string) =>
    fetch(`${sandbox.url}/generate/barcode/${encodeURIComponent(code)}`);

  it('draws the current round-trip code as a Code 128 PNG that scans back to it', async () => {
    const truck = await sandbox.createTruck();
    const { trip } = await sandbox.createTrip(truck.key, { paid: true });
    const details = await sandbox.post('/api/v1/driver/assignments/details', {
      truck_key: truck.key,
      trip_id: String(trip.trip_id),
    });
    // The code is taken from the driver API, so the test covers the same value a driver's client
    // would ask to have drawn.
    const code = details.body.data.round_trip.pickup_code;
    const response = await fetchCode(code);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(decodeCode128(Buffer.from(await response.arrayBuffer())), code);
  });

  it('draws any printable text up to 80 characters, a path included, as itself', async () => {
    for (const code of [
      'D-7F3K9Q2LXA',
      'with spaces and / slashes ?#',
      '../../package.json',
      '~!@#$%^&*()_+{}|:"<>`',
      'Z'.repeat(80),
    ]) {
      const response = await fetchCode(code);
      assert.equal(response.status, 200, code);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(decodeCode128(Buffer.from(await response.arrayBuffer())), code);
    }
  });

  // The path is put in already encoded, because one case is a broken percent escape that
  // encodeURIComponent could not produce. 81 characters is one past the limit, and the empty entry
  // asks for no code at all.
  it('answers 400 in JSON for a code outside the printable set or too long', async () => {
    for (const path of [
      encodeURIComponent('café'),
      encodeURIComponent('bell\u0007'),
      encodeURIComponent('tab\there'),
      'Z'.repeat(81),
      '',
      '%E0%A4%A',
    ]) {
      const response = await fetch(`${sandbox.url}/generate/barcode/${path}`);
      assert.equal(response.status, 400, path);
      assert.match(response.headers.get('content-type')!, /^application\/json/);
      assert.equal((await response.json()).success, false);
    }
  });
});

describe('barcodes under load', () => {
  let sandbox: Sandbox;
  before(async () => {
    // Tiny limits make the overload reachable: one code being drawn and two waiting, so a burst of
    // 30 new codes has to overflow.
    sandbox = await Sandbox.start({ barcodes: { threads: 1, queue: 2, cached: 8 } });
  });
  after(() => sandbox.close());

  const fetchCode = (code: string) => fetch(`${sandbox.url}/generate/barcode/${code}`);

  it('turns codes away with 503 and Retry-After past its queue, and keeps serving kept ones', async () => {
    const kept = await fetchCode('KEPT-1');
    const keptPng = Buffer.from(await kept.arrayBuffer());
    // The codes differ, so none can be answered from an image already kept, and at 68 or 69
    // characters they stay within the limit of 80.
    const codes = Array.from({ length: 30 }, (_, i) => `BURST-${i}-${'X'.repeat(60)}`);
    const burst = await Promise.all(
      [...codes, 'KEPT-1'].map(async (code) => {
        const response = await fetchCode(code);
        const body = Buffer.from(await response.arrayBuffer());
        return { code, response, body };
      }),
    );
    const busy = burst.filter(({ response }) => response.status === 503);
    const drawn = burst.filter(({ response }) => response.status === 200);
    assert.ok(busy.length > 0, 'some codes were turned away');
    // One code on the thread plus two in the queue gives the minimum of 3; the kept image can add
    // one more to the count.
    assert.ok(drawn.length >= 3, 'the thread and the queue were served');
    for (const { response, body } of busy) {
      assert.equal(response.headers.get('retry-after'), '1');
      assert.equal(JSON.parse(body.toString()).success, false);
    }
    for (const { code, body } of drawn) assert.equal(decodeCode128(body), code);
    const again = burst.find(({ code }) => code === 'KEPT-1')!;
    assert.equal(again.response.status, 200, 'a kept image needs no thread');
    // Identical bytes show that the reply in the middle of the burst is the image drawn earlier.
    assert.deepEqual(again.body, keptPng);

    // Once the burst is over, a code that was turned away is drawn.
    const retried = await fetchCode(busy[0]!.code);
    assert.equal(retried.status, 200);
    assert.equal(decodeCode128(Buffer.from(await retried.arrayBuffer())), busy[0]!.code);
  });
});
