/*
 * Exercises the sandbox's admin API over HTTP: its bearer guard, the path from a bid to a
 * completed trip, fault rules, and the strictness of input checks. The guard tests start a sandbox
 * per test, while the later groups share one per group, so records and fault rules left by one
 * test are there for the next. Group state comes from the before hook, and tests that need a clean
 * slate clear the faults or filter by their own order id. Calls through sandbox.admin reject on a
 * refusal with the status in the message, so tests that must inspect a refused reply use fetch
 * directly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { RETRY_WINDOW_MS } from '../src/faults.ts';
import { ADMIN_TOKEN, DAR, Sandbox } from './helpers.ts';

const API = '/api/v1/driver';

describe('admin guard', () => {
  // With no token configured even a well-formed bearer header gets 403, which tells a disabled API
  // apart from the 401 for bad credentials. The login that follows uses a made-up key, so its 200
  // shows that the driver API still answers.
  it('turns the admin API off when no token is set, and leaves the driver API on', async () => {
    const sandbox = await Sandbox.start({ adminToken: undefined });
    try {
      const response = await fetch(`${sandbox.url}/admin/trucks`, {
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      assert.equal(response.status, 403);
      assert.equal((await response.json()).success, false);
      const login = await sandbox.post(`${API}/login`, { truck_key: 'X', fcm_token: 'y' });
      assert.equal(login.status, 200);
    } finally {
      await sandbox.close();
    }
  });

  it('asks for the bearer token', async () => {
    const sandbox = await Sandbox.start();
    try {
      // The scheme name is matched without regard to case, but the token must match in full: one
      // extra character, another scheme or a bare token gives 401. The undefined entry sends no
      // authorization header.
      for (const [authorization, status] of [
        [undefined, 401],
        ['Bearer wrong', 401],
        [`Bearer ${ADMIN_TOKEN}x`, 401],
        [`Basic ${ADMIN_TOKEN}`, 401],
        [ADMIN_TOKEN, 401],
        [`Bearer ${ADMIN_TOKEN}`, 200],
        [`bearer ${ADMIN_TOKEN}`, 200],
      ] as const) {
        const response = await fetch(`${sandbox.url}/admin/trucks`, {
          headers: authorization ? { authorization } : {},
        });
        // The header value is the failure message, because otherwise a failing row of the table
        // could not be told from the others.
        assert.equal(response.status, status, String(authorization));
      }
    } finally {
      await sandbox.close();
    }
  });
});

describe('trips through the admin API', () => {
  let sandbox: Sandbox;
  let truck: { key: string; id: number };
  // The trips tests add their orders to this one sandbox and reuse the truck, so listings can hold
  // records from earlier tests.
  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck();
  });
  after(() => sandbox.close());

  // This test has to run before others place bids here, since it takes the first entry of the bid
  // list as its own.
  it('turns a bid into a trip at the bid price, once', async () => {
    const order = await sandbox.createOrder({
      number_of_trucks: 1,
      number_of_round_trips_per_truck: 3,
    });
    await sandbox.post(`${API}/cargoes/bid`, {
      shipping_order_id: String(order.id),
      truck_key: truck.key,
      offer_per_trip: '1,750,000',
    });
    // The admin list supplies the bid id, which the accept call needs; the reply to the driver's
    // bid is not used for it.
    const [bid] = (await sandbox.admin('GET', '/bids')).body.data;
    const { trip, round_trips } = (await sandbox.admin('POST', '/bids/accept', { bid_id: bid.id }))
      .body.data;
    // The price comes back as the same string the driver sent, separators included, so a
    // conversion to a number on the way would fail here.
    assert.equal(trip.offer_per_trip, '1,750,000');
    assert.equal(trip.number_of_round_trips, 3);
    assert.equal(round_trips.length, 3);
    assert.equal(trip.number_of_trucks_assigned, 1);

    // The driver's view must agree with the admin's: the new trip shows up first in the truck's
    // own assignments.
    const jobs = await sandbox.post(`${API}/assignments/latest`, { truck_key: truck.key, ...DAR });
    assert.equal(jobs.body.data.trips.data[0].trip_id, trip.trip_id);
    const cargo = await sandbox.get(`${API}/cargoes/paginate`, { truck_key: truck.key, ...DAR });
    // The order asks for one truck and now has one assigned, so it must drop out of the cargo
    // list.
    assert.ok(
      cargo.body.data.data.every((o: any) => o.id !== order.id),
      'an order with all its trucks is no longer open',
    );
    // A second accept is refused with 409, and the status read afterwards shows that the refusal
    // left the bid accepted.
    await assert.rejects(sandbox.admin('POST', '/bids/accept', { bid_id: bid.id }), /409/);
    const bids = (await sandbox.admin('GET', '/bids')).body.data;
    assert.equal(bids[0].status, 'Accepted');
  });

  // The order has room for 3 trucks but only 2 compete, so a full order cannot be the cause of the
  // refusals. What is tested is the rule of one trip per truck and order under concurrent
  // requests.
  it('gives a truck one trip of an order however many creates arrive at once', async () => {
    const order = await sandbox.createOrder({ number_of_trucks: 3 });
    const other = await sandbox.createTruck({ registration_number: 'T 2 TWO' });
    // Uses fetch rather than sandbox.admin because 48 of these replies are expected refusals, and
    // their statuses have to be counted instead of thrown.
    const create = (truckKey: string) =>
      fetch(`${sandbox.url}/admin/trips`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ truck_key: truckKey, shipping_order_id: order.id, notify: false }),
      });
    // Odd indexes go to the second truck and even ones to the first, so each truck gets 25
    // creates: one succeeds and 24 are refused, making 2 and 48 in total.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => create(i % 2 ? other.key : truck.key)),
    );
    // Replies may succeed at any position, so the statuses are sorted before comparing. The
    // default sort compares text, which is right for three-digit codes.
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [...Array(2).fill(200), ...Array(48).fill(409)]);
    const refused = await replies.find((reply) => reply.status === 409)!.json();
    assert.match(refused.data[0], /trip on shipping order .* already/);
    const trips = (await sandbox.admin('GET', '/trips')).body.data.filter(
      (t: any) => t.trip.shipping_order_id === order.id,
    );
    // Both id lists are sorted the same way because either truck may win its trip first.
    assert.deepEqual(trips.map((t: any) => t.trip.truck_id).sort(), [truck.id, other.id].sort());
    const [listed] = (await sandbox.admin('GET', '/orders')).body.data.filter(
      (o: any) => o.id === order.id,
    );
    assert.equal(listed.number_of_trucks_assigned, 2);
  });

  // Walks one trip through pay, pickup and delivery, and tries a wrong step at each stage. The
  // order of the calls is the subject: each refusal depends on the state left by the step before
  // it.
  it('scans by the printed code and refuses steps out of order', async () => {
    const { trip, round_trips } = await sandbox.createTrip(truck.key, { number_of_round_trips: 1 });
    const [roundTrip] = round_trips;
    const step = (path: string, body?: unknown) => sandbox.admin('POST', path, body);

    await assert.rejects(step(`/trips/${trip.trip_id}/scan-pickup`), /409.*not paid/);
    await step(`/trips/${trip.trip_id}/pay`);
    await assert.rejects(step(`/trips/${trip.trip_id}/pay`), /409.*already paid/);
    // The trip is paid but not picked up, so the delivery code is known yet still refused with
    // 409; an unknown code gives 404 instead.
    await assert.rejects(step('/scan', { code: roundTrip.delivery_code }), /409.*pickup/);
    const picked = (await step('/scan', { code: roundTrip.pickup_code })).body.data;
    assert.equal(picked.round_trips[0].nextscan, 'destination');
    await assert.rejects(step('/scan', { code: roundTrip.pickup_code }), /409.*already picked up/);
    // With a single round trip, its delivery completes the whole trip, and after that cancelling
    // is refused.
    const done = (await step('/scan', { code: roundTrip.delivery_code })).body.data;
    assert.equal(done.trip.trip_status, 'Complete');
    await assert.rejects(step(`/trips/${trip.trip_id}/cancel`), /409/);
    await assert.rejects(step('/scan', { code: 'P-NOSUCHCODE' }), /404/);
  });

  it('creates orders at a known place without coordinates, and rejects unknown fields', async () => {
    const order = await sandbox.createOrder({
      pickup_address_name: 'Arusha',
      pickup_address_lat: undefined,
      pickup_address_lng: undefined,
    });
    // The coordinates were left out, so the latitude must come from the place name. The tolerance
    // accepts values between -3.42 and -3.32.
    assert.ok(Math.abs(Number(order.pickup_address_lat) - -3.37) < 0.05);
    await assert.rejects(
      sandbox.createOrder({ pickup_address_name: 'Atlantis', pickup_address_lat: undefined }),
      /400.*not a known place/,
    );
    // The misspelt field must be refused, since silently dropping it would create an order without
    // the intended value.
    await assert.rejects(sandbox.createOrder({ cargo_descripton: 'typo' }), /400/);
  });
});

describe('fault injection', () => {
  let sandbox: Sandbox;
  let key: string;
  // The retry window runs on this clock, moved by the tests.
  let clock = Date.now();
  // The sandbox gets a function that reads the variable, not its current value, so raising clock
  // in a test moves the running server's fault clock.
  before(async () => {
    sandbox = await Sandbox.start({ faultClock: () => clock });
    key = (await sandbox.createTruck()).key;
  });
  after(() => sandbox.close());

  // Returns the pending fetch without awaiting it, so that a dropped connection surfaces as a
  // rejection in the caller.
  const info = () => fetch(`${sandbox.url}${API}/truck/information?truck_key=${key}`);
  const fault = (rule: object) => sandbox.admin('POST', '/faults', rule);

  it('replies with the status and body it is given, then steps aside once cleared', async () => {
    await fault({
      path: `${API}/truck/information`,
      status: 503,
      body: { success: false, data: ['Down'] },
    });
    const faulted = await info();
    assert.equal(faulted.status, 503);
    assert.deepEqual(await faulted.json(), { success: false, data: ['Down'] });
    // The count of cleared rules confirms that exactly one was active; the next request then gets
    // the real reply.
    assert.equal((await sandbox.admin('DELETE', '/faults')).body.data.cleared, 1);
    assert.equal((await info()).status, 200);
  });

  it('replies with a body that is not JSON', async () => {
    await fault({ path: `${API}/truck/information`, notJson: true, times: 1 });
    const response = await info();
    assert.match(response.headers.get('content-type')!, /^text\/html/);
    assert.equal(response.status, 502);
    await assert.rejects(response.json(), SyntaxError);
    assert.equal((await info()).status, 200, 'times: 1 applies once');
  });

  // Two failures within the window count as one hit, so a rule with times: 2 drops three fetches
  // here: the first two are hit 1, the third, after the clock has moved, is hit 2.
  it('drops the connection, and the retry a browser sends at once, as one request', async () => {
    await fault({ path: `${API}/*`, drop: true, times: 2 });
    await assert.rejects(info(), TypeError);
    await assert.rejects(info(), TypeError, 'the retry at once is dropped too');
    // Moves 100 ms past the window, so the next fetch counts as a new request and not as a retry.
    clock += RETRY_WINDOW_MS + 100;
    const [listed] = (await sandbox.admin('GET', '/faults')).body.data;
    assert.equal(listed.hits, 1, 'one request of two');
    await assert.rejects(info(), TypeError);
    clock += RETRY_WINDOW_MS + 100;
    // After the second hit's window has passed, the used-up rule is no longer listed and requests
    // get through.
    assert.deepEqual((await sandbox.admin('GET', '/faults')).body.data, []);
    assert.equal((await info()).status, 200);
  });

  it('delays the reply, which then comes as usual', async () => {
    await fault({ path: `${API}/truck/information`, delayMs: 1500, times: 1 });
    const order: string[] = [];
    // Left unawaited so that the second request is sent while the first is held back. The recorded
    // order then shows that a delay does not block other requests.
    const delayed = info().then((response) => {
      order.push('delayed');
      return response.status;
    });
    const other = await fetch(`${sandbox.url}/places/autocomplete/json?input=Tanga`);
    order.push('other');
    assert.equal(other.status, 200);
    assert.equal(await delayed, 200);
    assert.deepEqual(order, ['other', 'delayed']);
  });

  // Neither rule may act: info sends a GET while the first rule names POST, and the second targets
  // admin paths. Listing the faults is itself an admin call, so its success proves the exemption.
  it('applies to the method it names only, and never to the admin API', async () => {
    await fault({ path: `${API}/truck/information`, method: 'POST', status: 500 });
    await fault({ path: '/admin/*', status: 500 });
    assert.equal((await info()).status, 200);
    assert.equal((await sandbox.admin('GET', '/faults')).body.data.length, 2);
    await sandbox.admin('DELETE', '/faults');
  });

  it('matches the path as decoded, so an encoded admin path is still exempt', async () => {
    await fault({ path: '/*', status: 503 });
    // Sent as written: fetch would tidy dot segments away before they reach the server.
    const raw = (path: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${sandbox.url}${path}`, { headers }, (res) => {
          // The body is discarded, but it must still be read for the connection to finish.
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        req.end();
      });
    const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };
    // %61 stands for "a" and %66 for "f", so these decode to /admin/faults. Under a rule that
    // matches all paths, 200 shows that the exemption looks at the decoded path.
    for (const path of ['/%61dmin/faults', '/%61%64%6d%69%6e/faults', '/admin/%66aults']) {
      assert.equal(await raw(path, auth), 200, path);
    }
    for (const path of [`/%61pi/v1/driver/truck/information?truck_key=${key}`, `${API}/./login`]) {
      assert.equal(await raw(path), 503, path);
    }
    // The catch-all rule has to go first, so that the 502 below can come only from the narrower
    // one.
    await sandbox.admin('DELETE', '/faults');
    await fault({ path: `${API}/truck/information`, status: 502 });
    assert.equal(await raw(`${API}/truck/%69nformation?truck_key=${key}`), 502);
    await sandbox.admin('DELETE', '/faults');
  });
});

describe('admin input', () => {
  let sandbox: Sandbox;
  let truck: { key: string; id: number };
  // One truck, one order and one pending bid are the baseline that the refusal test checks again
  // at the end.
  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck();
    const order = await sandbox.createOrder();
    await sandbox.post(`${API}/cargoes/bid`, {
      shipping_order_id: String(order.id),
      truck_key: truck.key,
      offer_per_trip: '1,900,000',
    });
  });
  after(() => sandbox.close());

  // Takes the body as raw text, so wrong types and very deep nesting go out exactly as written,
  // and it returns refusals instead of throwing.
  const send = async (method: string, path: string, body?: string) => {
    const response = await fetch(`${sandbox.url}/admin${path}`, {
      method,
      headers: {
        authorization: `Bearer ${ADMIN_TOKEN}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body,
    });
    return { status: response.status, body: await response.json() };
  };
  // Builds the text directly: nested(2) is {"a":{"a":1}}. No object of that depth needs to be
  // built or serialised in the test.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it('refuses values of the wrong type instead of converting them, and stores nothing', async () => {
    // Each row holds the method, the path, the raw body and the expected message. The near misses
    // matter most: "1" for an integer, an id padded with spaces, a query name given twice, and
    // %201, which decodes to a space and 1.
    const cases: [string, string, string | undefined, RegExp][] = [
      ['POST', '/bids/accept', '{"bid_id": true}', /bid_id must be integer/],
      ['POST', '/bids/accept', '{"bid_id": "1"}', /bid_id must be integer/],
      ['POST', '/trips', `{"truck_id": " ${truck.id} ", "shipping_order_id": 1}`, /truck_id/],
      ['POST', '/trips', `{"truck_key": ["${truck.key}"], "shipping_order_id": 1}`, /truck_key/],
      ['GET', `/trips?truck_key=${truck.key}&truck_key=${truck.key}`, undefined, /truck_key/],
      ['GET', `/trips?truck_key[]=${truck.key}`, undefined, /unknown members: truck_key\[\]/],
      ['GET', `/trips?truck_key[0]=${truck.key}`, undefined, /unknown members: truck_key\[0\]/],
      ['GET', `/trips?truckkey=${truck.key}`, undefined, /unknown members: truckkey/],
      ['GET', '/trucks?enabled=1', undefined, /unknown members: enabled/],
      ['GET', '/faults?all', undefined, /unknown members: all/],
      ['DELETE', '/faults?path=/x', undefined, /unknown members: path/],
      ['POST', '/trips/1/pay?notify=false', '{}', /unknown members: notify/],
      ['POST', '/trips/%201/pay', '{}', /params\/id/],
      ['POST', '/trucks', '{"registration_number": 5}', /registration_number must be string/],
      ['POST', '/trucks', '{"registration_number": "T 1", "capacity": "9"}', /capacity/],
      ['POST', '/trucks', '{"registration_number": "T 1", "colour": "red"}', /unknown.*colour/],
      ['POST', '/faults', '{"path": "/x", "times": "1"}', /times must be integer/],
      ['POST', '/faults', `{"path": "/x", "body": ${nested(5000)}}`, /nest at most 32/],
      ['POST', '/push', `{"topic": "all", "data": ${nested(5000)}}`, /nest at most 32/],
      ['POST', '/push', `{"topic": "all", "data": ${'['.repeat(40)}${']'.repeat(40)}}`, /nest/],
    ];
    for (const [method, path, body, message] of cases) {
      const reply = await send(method, path, body);
      const label = `${method} ${path} ${body?.slice(0, 60)}`;
      assert.equal(reply.status, 400, label);
      assert.equal(reply.body.success, false, label);
      assert.match(reply.body.data[0], message, label);
    }
    // A 400 alone would not show that nothing was written, so the stored state is compared with
    // the baseline: no trips, no faults, one truck, and the bid still pending.
    assert.deepEqual((await sandbox.admin('GET', '/trips')).body.data, []);
    assert.deepEqual((await sandbox.admin('GET', '/faults')).body.data, []);
    assert.equal((await sandbox.admin('GET', '/trucks')).body.data.length, 1);
    assert.equal((await sandbox.admin('GET', '/bids')).body.data[0].status, 'Pending');
  });

  it('takes a fault body nested within the limit and serves it', async () => {
    await sandbox.admin('POST', '/faults', {
      path: `${API}/login`,
      status: 503,
      body: JSON.parse(nested(30)),
      times: 1,
    });
    const faulted = await fetch(`${sandbox.url}${API}/login`, { method: 'POST' });
    assert.equal(faulted.status, 503);
    // Parsing and serialising this compact JSON gives the same text, so the bodies can be compared
    // as strings. Its depth of 30 stays under the limit of 32.
    assert.equal(await faulted.text(), nested(30));
  });
});
