import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { boundingBox, distanceKm } from '../src/geo.ts';
import { DAR, Sandbox } from './helpers.ts';
import {
  missingMembers,
  ORDER_MEMBERS,
  ROUND_TRIP_MEMBERS,
  TRIP_MEMBERS,
  TRUCK_MEMBERS,
} from './members.ts';

const API = '/api/v1/driver';

describe('login', () => {
  let sandbox: Sandbox;
  let truck: { key: string; id: number };
  let disabled: { key: string; id: number };

  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck({ assigned_driver: 'Juma Mwakyusa' });
    disabled = await sandbox.createTruck({ registration_number: 'T 200 XYZ' });
    await sandbox.admin('POST', '/trucks/disable', { truck_key: disabled.key });
  });
  after(() => sandbox.close());

  it('accepts a known key with a push token and keeps the token as the truck device', async () => {
    const reply = await sandbox.post(`${API}/login`, { truck_key: truck.key, fcm_token: 'tok-A' });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type')!, /^application\/json/);
    assert.equal(reply.body.success, true);
    assert.deepEqual(Object.keys(reply.body.data.truck), TRUCK_MEMBERS);
    assert.equal(reply.body.data.truck.registration_number, 'T 100 ABC');
    assert.equal(reply.body.data.truck.assigned_driver, 'Juma Mwakyusa');

    const devices = (await sandbox.admin('GET', '/devices')).body.data;
    assert.ok(devices.some((d: any) => d.token === 'tok-A' && d.truck_id === truck.id));
  });

  it('matches the key without regard to case, as a phone keyboard may type it', async () => {
    const reply = await sandbox.post(`${API}/login`, {
      truck_key: truck.key.toLowerCase(),
      fcm_token: 'tok-B',
    });
    assert.equal(reply.body.success, true);
  });

  it('folds the case of a to z only, and trims ASCII blanks only', async () => {
    const key = 'KISIWANISIS12345';
    await sandbox.createTruck({ registration_number: 'T 9 ASC', truck_key: key });
    for (const [typed, accepted] of [
      ['kisiwanisis12345', true],
      [` ${key}\t\r\n`, true],
      ['K\u0131SIWANISIS12345', false],
      ['KI\u017fIWANISIS12345', false],
      ['KISIWANISIS12345'.replace('K', '\u212a'), false],
      [`\ufeff${key}`, false],
      [`\u00a0${key}`, false],
      [`${key}\u3000`, false],
    ] as const) {
      const login = await sandbox.post(`${API}/login`, { truck_key: typed, fcm_token: 'tok-A' });
      assert.equal(login.body.success, accepted, JSON.stringify(typed));
      const info = await sandbox.get(`${API}/truck/information`, { truck_key: typed });
      assert.equal(info.status, accepted ? 200 : 401, JSON.stringify(typed));
    }
  });

  for (const [name, fields, message] of [
    ['an unknown key', () => ({ truck_key: 'ZZZZZZZZZZZZZZZZ', fcm_token: 't' }), /not valid/],
    ['a disabled key', () => ({ truck_key: disabled.key, fcm_token: 't' }), /disabled/],
    ['no key', () => ({ fcm_token: 't' }), /truck_key field is required/],
    ['no push token', () => ({ truck_key: truck.key }), /fcm_token field is required/],
  ] as const) {
    it(`refuses ${name} in the envelope with status 200`, async () => {
      const reply = await sandbox.post(`${API}/login`, fields());
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
      assert.ok(Array.isArray(reply.body.data));
      assert.match(reply.body.data[0], message);
    });
  }

  it('reads a URL-encoded body too, and records every login as it was received', async () => {
    const response = await fetch(`${sandbox.url}${API}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ truck_key: ` ${truck.key}`, fcm_token: 'tok C' }),
    });
    assert.equal((await response.json()).success, true);
    const logins = (await sandbox.admin('GET', '/logins')).body.data;
    const last = logins.at(-1);
    assert.equal(last.truck_key, ` ${truck.key}`);
    assert.equal(last.fcm_token, 'tok C');
    assert.equal(last.accepted, true);
    assert.ok(logins.some((l: any) => l.truck_key === 'ZZZZZZZZZZZZZZZZ' && !l.accepted));
  });
});

describe('cargo list', () => {
  let sandbox: Sandbox;
  let truck: { key: string };
  let other: { key: string };
  const near: number[] = [];

  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck();
    other = await sandbox.createTruck({ registration_number: 'T 300 OTH' });
    // 45 open orders from about 1 to 100 km south of the centre, made in a shuffled order.
    const steps = Array.from({ length: 45 }, (_, i) => (i * 17) % 45);
    for (const step of steps) {
      const order = await sandbox.createOrder({
        pickup_address_name: `Pickup ${step}`,
        pickup_address_lat: Number(DAR.center_lat) - 0.01 - step * 0.02,
        pickup_address_lng: Number(DAR.center_lng),
      });
      near[step] = order.id;
    }
    await sandbox.createOrder({
      pickup_address_name: 'Mwanza',
      pickup_address_lat: -2.52,
      pickup_address_lng: 32.9,
    });
    await sandbox.createOrder({ pickup_address_name: 'Closed nearby', order_status: 'Closed' });
    // Inside the square around the 300 km circle, near its corner, but about 380 km away.
    const box = boundingBox(Number(DAR.center_lat), Number(DAR.center_lng), 300);
    const corner = {
      lat: box.minLat + 0.05 * (box.maxLat - box.minLat),
      lng: box.maxLng - 0.05 * (box.maxLng - box.minLng),
    };
    const cornerKm = distanceKm(
      Number(DAR.center_lat),
      Number(DAR.center_lng),
      corner.lat,
      corner.lng,
    );
    assert.ok(cornerKm > 350, `${cornerKm} km`);
    await sandbox.createOrder({
      pickup_address_name: 'Corner of the box',
      pickup_address_lat: corner.lat,
      pickup_address_lng: corner.lng,
    });
    await sandbox.post(`${API}/cargoes/bid`, {
      shipping_order_id: String(near[0]),
      truck_key: truck.key,
      offer_per_trip: '1,500,000',
    });
  });
  after(() => sandbox.close());

  it('pages through open orders within the radius, nearest first, 20 a page', async () => {
    const pages = [];
    let url: string | null = `${API}/cargoes/paginate`;
    while (url !== null) {
      const reply = await sandbox.get(url, { truck_key: truck.key, ...DAR });
      assert.equal(reply.body.success, true);
      pages.push(reply.body.data);
      url = reply.body.data.next_page_url;
      assert.ok(pages.length <= 3, 'more pages than orders');
    }
    assert.deepEqual(
      pages.map((page) => page.data.length),
      [20, 20, 5],
    );
    assert.equal(pages[0].next_page_url, `${sandbox.url}${API}/cargoes/paginate?page=2`);
    assert.equal(pages[2].next_page_url, null);
    const ids = pages.flatMap((page) => page.data.map((order: any) => order.id));
    assert.deepEqual(ids, near);
  });

  it('carries every member of the order record, with has_bade for the asking truck', async () => {
    const mine = (await sandbox.get(`${API}/cargoes/paginate`, { truck_key: truck.key, ...DAR }))
      .body.data.data;
    const theirs = (await sandbox.get(`${API}/cargoes/paginate`, { truck_key: other.key, ...DAR }))
      .body.data.data;
    assert.deepEqual(missingMembers(mine[0], ORDER_MEMBERS), []);
    assert.equal(mine[0].has_bade, true);
    assert.equal(mine[1].has_bade, false);
    assert.equal(theirs[0].has_bade, false);
    assert.equal(mine[0].pickup_address_lat, String(Number(DAR.center_lat) - 0.01));
    assert.equal(mine[0].number_of_transporters_applied, 1);
  });

  it('takes a radius setting', async () => {
    const small = await Sandbox.start({ cargoRadiusKm: 10 });
    try {
      const key = (await small.createTruck()).key;
      await small.createOrder({ pickup_address_lat: -6.8, pickup_address_lng: 39.21 });
      await small.createOrder({ pickup_address_lat: -7.0, pickup_address_lng: 39.21 });
      const reply = await small.get(`${API}/cargoes/paginate`, { truck_key: key, ...DAR });
      assert.equal(reply.body.data.data.length, 1);
    } finally {
      await small.close();
    }
  });

  it('shows changes made since the last page, by this sandbox or another connection', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sandbox-cargo-'));
    const file = await Sandbox.start({ dbPath: join(folder, 'cargo.db') });
    try {
      const [a, b] = [
        await file.createTruck(),
        await file.createTruck({ registration_number: 'T 2' }),
      ];
      const order = await file.createOrder({ cargo_description: 'before' });
      const first = async () =>
        (await file.get(`${API}/cargoes/paginate`, { truck_key: a.key, ...DAR })).body.data.data[0];
      assert.equal((await first()).number_of_transporters_applied, 0);

      await file.post(`${API}/cargoes/bid`, {
        shipping_order_id: String(order.id),
        truck_key: b.key,
        offer_per_trip: '1',
      });
      assert.equal((await first()).number_of_transporters_applied, 1);

      const other = new Database(join(folder, 'cargo.db'));
      other.prepare("UPDATE shipping_orders SET cargo_description = 'after'").run();
      other.close();
      assert.equal((await first()).cargo_description, 'after');
    } finally {
      await file.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('builds page addresses from the public URL or the listening address, never the Host header', async () => {
    const query = new URLSearchParams({ truck_key: truck.key, ...DAR });
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${sandbox.url}${API}/cargoes/paginate?${query}`,
        { headers: { host: 'evil.example' } },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(
      JSON.parse(text).data.next_page_url,
      `${sandbox.url}${API}/cargoes/paginate?page=2`,
    );

    const proxied = await Sandbox.start({ publicUrl: 'https://sandbox.example.org/' });
    try {
      const key = (await proxied.createTruck()).key;
      for (let i = 0; i < 21; i++) await proxied.createOrder();
      const reply = await proxied.get(`${API}/cargoes/paginate`, { truck_key: key, ...DAR });
      assert.equal(
        reply.body.data.next_page_url,
        `https://sandbox.example.org${API}/cargoes/paginate?page=2`,
      );
    } finally {
      await proxied.close();
    }
  });

  it('answers an empty list past the last page', async () => {
    const reply = await sandbox.get(`${API}/cargoes/paginate?page=9`, {
      truck_key: truck.key,
      ...DAR,
    });
    assert.deepEqual(reply.body.data.data, []);
    assert.equal(reply.body.data.next_page_url, null);
  });
});

describe('bid', () => {
  let sandbox: Sandbox;
  let truck: { key: string };

  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck();
  });
  after(() => sandbox.close());

  const bid = (fields: Record<string, string>) => sandbox.post(`${API}/cargoes/bid`, fields);

  it('records the offer as typed, and refuses a second bid by the same truck', async () => {
    const order = await sandbox.createOrder();
    const fields = {
      shipping_order_id: String(order.id),
      truck_key: truck.key,
      offer_per_trip: '1,900,000',
    };
    const first = await bid(fields);
    assert.equal(first.body.success, true);
    const second = await bid({ ...fields, offer_per_trip: '1,000' });
    assert.equal(second.status, 200);
    assert.equal(second.body.success, false);
    assert.match(second.body.data[0], /already placed a bid/);
    const bids = (await sandbox.admin('GET', '/bids')).body.data;
    assert.deepEqual(
      bids.map((b: any) => [b.shipping_order_id, b.offer_per_trip]),
      [[order.id, '1,900,000']],
    );
  });

  for (const [offer, taken] of [
    ['1,900,000', true],
    ['TSH 1,900,000', true],
    ['1 900 000', true],
    ['  7  ', true],
    ['abc', false],
    ['-', false],
    ['TSH ,', false],
    ['\uff15\uff10\uff10', false],
  ] as const) {
    it(`${taken ? 'takes' : 'refuses'} the offer ${JSON.stringify(offer)}`, async () => {
      const order = await sandbox.createOrder();
      const reply = await bid({
        shipping_order_id: String(order.id),
        truck_key: truck.key,
        offer_per_trip: offer,
      });
      assert.equal(reply.status, 200);
      const bids = (await sandbox.admin('GET', '/bids')).body.data.filter(
        (b: any) => b.shipping_order_id === order.id,
      );
      if (taken) {
        assert.equal(reply.body.success, true);
        assert.equal(reply.body.data.bid.offer_per_trip, offer.trim());
        assert.deepEqual(
          bids.map((b: any) => b.offer_per_trip),
          [offer.trim()],
        );
      } else {
        assert.deepEqual(reply.body, {
          success: false,
          data: ['The offer must hold the price in digits.'],
        });
        assert.deepEqual(bids, []);
      }
    });
  }

  it('refuses an unknown order, an order that takes no more bids, and an unknown key', async () => {
    const closed = await sandbox.createOrder({ order_status: 'Assigned' });
    const open = await sandbox.createOrder();
    for (const [fields, message] of [
      [{ shipping_order_id: '999999', truck_key: truck.key, offer_per_trip: '1' }, /not found/],
      [
        { shipping_order_id: String(closed.id), truck_key: truck.key, offer_per_trip: '1' },
        /no longer/,
      ],
      [{ shipping_order_id: String(open.id), truck_key: 'NOPE', offer_per_trip: '1' }, /not valid/],
    ] as const) {
      const reply = await bid(fields);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.data[0], message);
    }
  });
});

describe('jobs list, assignment details and truck information', () => {
  let sandbox: Sandbox;
  let truck: { key: string; id: number };
  let other: { key: string };
  const tripIds: number[] = [];

  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck({ assigned_driver: 'Asha Mrema' });
    other = await sandbox.createTruck({ registration_number: 'T 300 OTH' });
    for (let i = 0; i < 45; i++) {
      tripIds.push((await sandbox.createTrip(truck.key)).trip.trip_id);
    }
  });
  after(() => sandbox.close());

  const jobs = (url: string, key = truck.key) =>
    sandbox.post(url, { truck_key: key, center_lat: '-6.792401', center_lng: '39.208243' });

  it('pages through the truck trips, newest first, with the 60 trip members', async () => {
    const seen: number[] = [];
    let url: string | null = `${API}/assignments/latest`;
    const sizes = [];
    while (url !== null) {
      const reply = await jobs(url);
      assert.equal(reply.body.success, true);
      const { trips } = reply.body.data;
      sizes.push(trips.data.length);
      seen.push(...trips.data.map((trip: any) => trip.trip_id));
      for (const trip of trips.data) assert.deepEqual(Object.keys(trip), TRIP_MEMBERS);
      url = trips.next_page_url;
      assert.ok(sizes.length <= 3);
    }
    assert.deepEqual(sizes, [20, 20, 5]);
    assert.deepEqual(seen, [...tripIds].reverse());
  });

  it('gives another truck only its own trips', async () => {
    const reply = await jobs(`${API}/assignments/latest`, other.key);
    assert.deepEqual(reply.body.data.trips.data, []);
    assert.equal(reply.body.data.trips.next_page_url, null);
  });

  it('answers status 401 for an unknown or disabled key on the jobs list and the truck', async () => {
    const off = await sandbox.createTruck({ registration_number: 'T 400 OFF' });
    await sandbox.admin('POST', '/trucks/disable', { truck_key: off.key });
    for (const key of ['UNKNOWNKEY000000', off.key, '']) {
      for (const reply of [
        await jobs(`${API}/assignments/latest`, key),
        await sandbox.get(`${API}/truck/information`, { truck_key: key }),
      ]) {
        assert.equal(reply.status, 401);
        assert.equal(reply.body.success, false);
        assert.equal(typeof reply.body.data[0], 'string');
      }
    }
  });

  it('gives the truck record from the truck information, read from the query', async () => {
    const reply = await sandbox.get(`${API}/truck/information`, { truck_key: truck.key });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body.data.truck), TRUCK_MEMBERS);
    assert.equal(reply.body.data.truck.assigned_driver, 'Asha Mrema');
    const driverless = await sandbox.createTruck({ registration_number: 'T 500 NOD' });
    const none = await sandbox.get(`${API}/truck/information`, { truck_key: driverless.key });
    assert.equal(none.body.data.truck.assigned_driver, null);
  });

  it('follows a trip through payment, scans and completion in the assignment details', async () => {
    const { trip } = await sandbox.createTrip(truck.key, { number_of_round_trips: 2 });
    const id = trip.trip_id;
    const details = async () => {
      const reply = await sandbox.post(`${API}/assignments/details`, {
        truck_key: truck.key,
        trip_id: String(id),
      });
      assert.equal(reply.body.success, true);
      return reply.body.data;
    };
    const steps: [string | null, Record<string, unknown>][] = [
      [null, { active: '0', available: '1', next: 'pickup', picked: false, count: 0 }],
      ['pay', { active: '1', available: '1', next: 'pickup', picked: false, count: 0 }],
      ['scan-pickup', { active: '1', available: '1', next: 'destination', picked: true, count: 0 }],
      ['scan-delivery', { active: '1', available: '1', next: 'pickup', picked: false, count: 1 }],
      ['scan-pickup', { active: '1', available: '1', next: 'destination', picked: true, count: 1 }],
      [
        'scan-delivery',
        { active: '1', available: '0', next: 'destination', picked: true, count: 2 },
      ],
    ];
    const codes = new Set<string>();
    for (const [action, expected] of steps) {
      if (action) await sandbox.admin('POST', `/trips/${id}/${action}`);
      const data = await details();
      const seen = {
        active: data.trip.is_trip_active,
        available: data.trips_available,
        next: data.round_trip.nextscan,
        picked: data.round_trip.picked_up_at !== null,
        count: data.complete_round_trips_count,
      };
      assert.deepEqual(seen, expected, `after ${action ?? 'creation'}`);
      assert.equal(data.has_assignment, true);
      assert.deepEqual(Object.keys(data.trip), TRIP_MEMBERS);
      assert.deepEqual(Object.keys(data.round_trip), ROUND_TRIP_MEMBERS);
      assert.deepEqual(Object.keys(data.truck), TRUCK_MEMBERS);
      codes.add(data.round_trip.pickup_code);
    }
    assert.equal(codes.size, 2, 'each round trip has its own code');
    const done = await details();
    assert.equal(done.trip.trip_status, 'Complete');
    assert.equal(done.trip.complete_round_trips, 2);
  });

  it('shows a cancelled trip as no assignment, and refuses another truck and a bad trip id', async () => {
    const { trip } = await sandbox.createTrip(truck.key);
    await sandbox.admin('POST', `/trips/${trip.trip_id}/cancel`);
    const cancelled = await sandbox.post(`${API}/assignments/details`, {
      truck_key: truck.key,
      trip_id: String(trip.trip_id),
    });
    assert.equal(cancelled.body.data.has_assignment, false);
    assert.equal(cancelled.body.data.trip.trip_status, 'Cancelled');

    for (const [fields, message] of [
      [{ truck_key: other.key, trip_id: String(trip.trip_id) }, /not found/],
      [{ truck_key: truck.key, trip_id: 'abc' }, /trip_id field must be a whole number/],
      [{ truck_key: truck.key }, /trip_id field is required/],
    ] as const) {
      const reply = await sandbox.post(`${API}/assignments/details`, fields);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.data[0], message);
    }
  });
});

describe('location update', () => {
  let sandbox: Sandbox;
  let truck: { key: string };

  before(async () => {
    sandbox = await Sandbox.start();
    truck = await sandbox.createTruck();
  });
  after(() => sandbox.close());

  it('stores the report with numeric coordinates and makes it the truck place', async () => {
    const reply = await sandbox.post(`${API}/location/update`, {
      truck_key: truck.key,
      current_location: 'Kariakoo, Dar es Salaam, Ilala,Dar es Salaam',
      lat: '-6.8195',
      lng: '39.2742',
    });
    assert.equal(reply.body.success, true);
    const [report] = (await sandbox.admin('GET', '/location-reports')).body.data;
    assert.equal(report.truck_key, truck.key);
    assert.equal(report.current_location, 'Kariakoo, Dar es Salaam, Ilala,Dar es Salaam');
    assert.equal(report.lat, -6.8195);
    assert.equal(report.lng, 39.2742);
    const info = await sandbox.get(`${API}/truck/information`, { truck_key: truck.key });
    assert.equal(info.body.data.truck.current_location, report.current_location);
  });

  it('refuses an unknown key and a position that is not a number, and stores neither', async () => {
    const before = (await sandbox.admin('GET', '/location-reports')).body.data.length;
    for (const fields of [
      { truck_key: 'NOPE', current_location: 'x', lat: '1', lng: '2' },
      { truck_key: truck.key, current_location: 'x', lat: 'north', lng: '2' },
    ]) {
      const reply = await sandbox.post(`${API}/location/update`, fields);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
    }
    assert.equal((await sandbox.admin('GET', '/location-reports')).body.data.length, before);
  });
});
